/*
 * Shows a "Connect a TV" button that opens into a small form for typing a TV's MAC address. On
 * submit the typed text is cleaned first; a bad address stops there with a message, and a good one
 * goes to the caller's `onAdd` inside the guard. Whether that promise resolves or rejects decides
 * which message appears under the input. All state is local to the component, so the caller
 * supplies just the action and an optional note.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { cleanMac } from '@/lib/format';

import { Icon } from './icon';
import { C, F } from './theme';
import { useGuard } from './use-guard';

export const ADDED_TEXT =
  "Added. Turn the TV's Wi-Fi off and on. It connects without a login page, usually within 2 minutes.";
export const BAD_MAC_TEXT =
  'Enter the MAC address exactly as the TV shows it, e.g. A1:B2:C3:D4:E5:F6.';

/**
 * Turns anything thrown into text for the user. A non-blank string `message` is shown as it is; a
 * thrown string, null or an object whose message is blank, such as `{ message: '  ' }`, gives the
 * fixed sentence.
 */
function failureText(e: unknown): string {
  // `typeof null` is 'object', so the truthiness test has to come first or reading `message` would
  // throw.
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m : "Couldn't add the TV.";
}

/** Puts a TV on a plan or a code by its Wi-Fi MAC; `onAdd` gets the MAC in colon form. */
export function AddTvForm({
  onAdd,
  note,
}: {
  /**
   * Must reject to report a failure, and the rejection's `message` is what the user reads. The
   * resolved value is ignored.
   */
  onAdd: (mac: string) => Promise<unknown>;
  note?: string;
}) {
  const [open, setOpen] = useState(false);
  // Holds the text exactly as typed; cleaning waits until submit, so the input never changes under
  // the user's fingers.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState('');
  const guard = useGuard();

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render, open or closed.
  if (!open) {
    return (
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.opener}>
        <Icon name="tv" size={18} color={C.accent700} />
        <Text style={styles.openerText}>Connect a TV</Text>
      </Pressable>
    );
  }

  const submit = async () => {
    const mac = cleanMac(text);
    // A bad address returns before the guard, so `onAdd` is not called and the text stays in the
    // input to be corrected.
    if (!mac) {
      setError(BAD_MAC_TEXT);
      return;
    }
    await guard(async () => {
      // Messages from an earlier try are cleared before the request starts, so an old success
      // cannot stand beside a new error.
      setBusy(true);
      setError('');
      setDone('');
      try {
        await onAdd(mac);
        // The input is emptied only after `onAdd` resolves; when it rejects, the address stays for
        // another try.
        setText('');
        setDone(ADDED_TEXT);
      } catch (e) {
        setError(failureText(e));
      } finally {
        // Runs on success and failure alike. Without it a rejected request would leave the button
        // disabled and the spinner turning.
        setBusy(false);
      }
    });
  };

  // Closing drops the messages but keeps the typed text, which is there again on reopening because
  // the component stays mounted. It does not cancel a request already under way.
  const close = () => {
    setOpen(false);
    setError('');
    setDone('');
  };

  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <Icon name="tv" size={18} color={C.accent700} />
        <Text style={styles.title}>Connect a TV</Text>
      </View>
      <Text style={styles.step}>
        1. On the TV, open Settings → Network (or About) and find its Wi-Fi MAC address.
      </Text>
      <Text style={styles.step}>
        2. Type it below, then turn the TV&apos;s Wi-Fi off and on again.
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <TextInput
        value={text}
        onChangeText={setText}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder="A1:B2:C3:D4:E5:F6"
        placeholderTextColor={C.ink300}
        accessibilityLabel="TV MAC address"
        style={styles.input}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {done ? <Text style={styles.done}>{done}</Text> : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={close} style={[styles.btn, styles.close]}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add TV"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={submit}
          style={[styles.btn, styles.add, busy && styles.dimmed]}
        >
          {busy ? (
            <ActivityIndicator color={C.accentInk} testID="add-tv-spinner" />
          ) : (
            <Text style={styles.addText}>Add TV</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `btn` gives both buttons `flex: 1`, so they split the row evenly, and `close` and `add` supply
 * their colours. `dimmed` is added only while a request runs.
 */
const styles = StyleSheet.create({
  opener: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.surface2,
  },
  openerText: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 13 },
  box: {
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line2,
    backgroundColor: C.canvas,
    gap: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: C.ink, fontFamily: F.bodyBold, fontSize: 15 },
  step: { color: C.ink600, fontFamily: F.body, fontSize: 13, lineHeight: 18 },
  note: {
    color: C.amber,
    backgroundColor: 'rgba(244,183,64,0.12)',
    borderRadius: 10,
    padding: 10,
    fontFamily: F.bodySemi,
    fontSize: 13,
    lineHeight: 18,
  },
  input: {
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line2,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: C.ink,
    fontFamily: F.mono,
    fontSize: 15,
  },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 13 },
  done: { color: C.accent700, fontFamily: F.bodySemi, fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  btn: { flex: 1, minHeight: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  close: { backgroundColor: C.surface2, borderWidth: 1, borderColor: C.line },
  closeText: { color: C.ink600, fontFamily: F.bodyBold, fontSize: 14 },
  add: { backgroundColor: C.accent },
  addText: { color: C.accentInk, fontFamily: F.bodyX, fontSize: 14 },
  dimmed: { opacity: 0.6 },
});
