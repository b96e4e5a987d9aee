/*
 * Draws the sheet in which a voucher code is typed, and holds no state of its own beyond a ref to
 * the field. The text, the busy flag and the note come in as props, and typing, connecting, buying
 * and closing go straight back out through callbacks, so the caller decides what is checked, saved
 * or shown next. The button and the keyboard's submit key lead to the same connect callback.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { webReloadNote } from '@/lib/platform';
import { Button } from '@/ui/button';
import { CODE_PLACEHOLDER, Field } from '@/ui/field';
import { Sheet } from '@/ui/sheet';
import { C, F } from '@/ui/theme';

export function CodeSheet({
  visible,
  title,
  note,
  input,
  busy,
  onInput,
  onConnect,
  onBuy,
  onClose,
}: {
  visible: boolean;
  title: string;
  /**
   * An empty string draws no note line.
   */
  note: string;
  input: string;
  busy: boolean;
  onInput: (text: string) => void;
  onConnect: () => void;
  onBuy: () => void;
  onClose: () => void;
}) {
  // Focus waits for the sheet's onShow; until the field is mounted the ref is null, hence the
  // optional call.
  const field = useRef<TextInput>(null);
  // A falsy answer leaves the line under the button out.
  const reloadNote = webReloadNote('code');
  return (
    <Sheet visible={visible} onClose={onClose} onShow={() => field.current?.focus()}>
      <Text style={styles.title}>Enter your voucher code</Text>
      <Text style={styles.lead}>
        We&apos;ll get you online on <Text style={styles.bold}>{title}</Text>.
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <Field
        ref={field}
        value={input}
        // The keyboard offers capitals, but some providers' codes hold small letters: what was
        // typed is what is sent.
        onChangeText={onInput}
        onSubmitEditing={() => {
          // The submit key does not pass through the disabled button, so busy is tested here too;
          // otherwise a second connect could start during the first.
          if (!busy) onConnect();
        }}
        returnKeyType="go"
        submitBehavior="submit"
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        placeholder={CODE_PLACEHOLDER}
        style={styles.input}
        accessibilityLabel="Voucher code"
      />
      <Button title="Connect" onPress={onConnect} busy={busy} disabled={busy} />
      {reloadNote ? <Text style={styles.reload}>{reloadNote}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onBuy} hitSlop={8} style={styles.link}>
        <Text style={styles.linkText}>
          Don&apos;t have a code? <Text style={styles.accent}>Buy data</Text>
        </Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { color: C.ink, fontFamily: F.displayBold, fontSize: 20 },
  lead: { color: C.ink500, fontFamily: F.body, fontSize: 14, marginTop: 6 },
  bold: { color: C.ink, fontFamily: F.bodyBold },
  note: { color: C.amber, fontFamily: F.bodySemi, fontSize: 14, marginTop: 12, lineHeight: 20 },
  input: {
    marginTop: 16,
    marginBottom: 14,
    textAlign: 'center',
    fontFamily: F.mono,
    fontSize: 20,
    letterSpacing: 2,
  },
  reload: { color: C.ink500, fontFamily: F.body, fontSize: 13, marginTop: 10, textAlign: 'center' },
  link: { alignSelf: 'center', marginTop: 16, paddingVertical: 4 },
  linkText: { color: C.ink500, fontFamily: F.body, fontSize: 14 },
  accent: { color: C.accent700, fontFamily: F.bodyBold },
});
