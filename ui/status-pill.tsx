import { StyleSheet, Text, View } from 'react-native';

import { C, F } from './theme';

export type PillTone = 'green' | 'grey' | 'amber' | 'blue';

const TONES: Record<PillTone, { fg: string; bg: string; border: string }> = {
  green: { fg: C.accent700, bg: 'rgba(16,185,129,0.14)', border: C.accent },
  grey: { fg: C.ink500, bg: C.surface, border: C.line },
  amber: { fg: C.amber, bg: 'rgba(244,183,64,0.14)', border: C.amber },
  // On hold: neither usable now (green) nor over (grey, amber).
  blue: { fg: '#8CCBFF', bg: 'rgba(140,203,255,0.14)', border: '#8CCBFF' },
};

/** A state word in a capsule coloured by how usable the thing is. */
export function StatusPill({ label, tone }: { label: string; tone: PillTone }) {
  const t = TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: t.bg, borderColor: t.border }]}>
      <Text style={[styles.text, { color: t.fg }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, borderWidth: 1 },
  text: { fontFamily: F.bodyX, fontSize: 12, letterSpacing: 0.5 },
});
