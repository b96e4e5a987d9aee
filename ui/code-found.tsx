/*
 * Lays out a scrollable result screen around one code, with optional text above and below the box
 * that copies it. Pressing the box hands the code to the copy hook, whose copied flag comes back
 * to change the hint. Leaving is up to the caller: the two controls at the bottom just call its
 * callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, LinkButton } from './button';
import { Icon } from './icon';
import { C, F } from './theme';
import { useCopy } from './use-copy';

/**
 * A code the user has just obtained: a check mark, the title, the code in a box that copies it
 * when tapped, and the ways on ("Get online now", "Done").
 */
export function CodeFound({
  title,
  before,
  after,
  code,
  onGetOnline,
  onDone,
}: {
  title: string;
  /**
   * Rendered inside a Text, so it should be a string or inline text; an empty value leaves out the
   * whole line, as with after.
   */
  before?: ReactNode;
  after?: ReactNode;
  code: string;
  onGetOnline: () => void;
  onDone: () => void;
}) {
  const { copied, copy } = useCopy();
  // One value feeds both the visible hint and the spoken label, so the two cannot disagree.
  const hint = copied ? 'Copied!' : 'Tap to copy';
  // The box's label repeats the code because an explicit label stands in for the text inside.
  // Nothing here waits for the copy to finish.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.mark}>
        <Icon name="check" size={34} color={C.accentInk} width={3} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {before ? <Text style={styles.text}>{before}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Access code ${code}. ${hint}`}
        onPress={() => void copy(code)}
        style={({ pressed }) => [styles.codeBox, pressed && styles.pressed]}
      >
        <Text style={styles.code} selectable>
          {code}
        </Text>
        <Text style={[styles.hint, copied && styles.hintDone]}>{hint}</Text>
      </Pressable>
      {after ? <Text style={styles.text}>{after}</Text> : null}
      <Button title="Get online now" onPress={onGetOnline} style={styles.wide} />
      <LinkButton title="Done" onPress={onDone} style={styles.done} />
    </ScrollView>
  );
}

/**
 * The body centres its children, so the code box and main button need alignSelf stretch to fill
 * the width. The mark is a circle because its radius, 36, is half of 72.
 */
const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 48, alignItems: 'center', gap: 16 },
  mark: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: C.ink, fontFamily: F.display, fontSize: 26, textAlign: 'center' },
  text: {
    color: C.ink600,
    fontFamily: F.body,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  codeBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.accent,
    borderStyle: 'dashed',
  },
  pressed: { opacity: 0.85 },
  code: { color: C.ink, fontFamily: F.mono, fontSize: 32, letterSpacing: 3 },
  hint: { color: C.ink500, fontFamily: F.bodySemi, fontSize: 13 },
  hintDone: { color: C.accent700 },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  done: { paddingVertical: 6 },
});
