/*
 * Draws a label in a capsule whose fill, border and text colour switch together on one flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import { C, F } from './theme';

/** A short status word in a rounded capsule; accent colours while `active`. */
export function Pill({ label, active = false }: { label: string; active?: boolean }) {
  return (
    <View style={[styles.pill, active ? styles.on : styles.off]}>
      <Text style={[styles.text, { color: active ? C.accent700 : C.ink500 }]}>{label}</Text>
    </View>
  );
}

/**
 * `pill` sets the border width while `on` and `off` give only colours, so flipping the flag
 * doesn't change the capsule's size.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, borderWidth: 1 },
  on: { backgroundColor: 'rgba(16,185,129,0.14)', borderColor: C.accent },
  off: { backgroundColor: C.surface, borderColor: C.line },
  text: { fontFamily: F.bodyX, fontSize: 12, letterSpacing: 1 },
});
