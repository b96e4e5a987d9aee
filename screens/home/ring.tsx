/*
 * Draws a small circular gauge with a text label in its middle. A faint full circle is the track,
 * and a second circle on the same centre and radius is dashed so that just part of it shows.
 * ringDash and ringLabel both take the same fraction, so arc and text describe one value. The
 * drawing is hidden from screen readers, leaving the label to be read.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Circle, Svg } from '@/ui/svg';
import { C, F } from '@/ui/theme';

import { ringDash, ringLabel } from './meter';

const SIZE = 56;
const STROKE = 5;
/**
 * A stroke straddles its path, so the radius gives up half of it: 25.5 plus 2.5 is 28, exactly
 * half of SIZE, and nothing is clipped.
 */
const R = (SIZE - STROKE) / 2;

/** A gauge from the top, clockwise, over `fraction` of the circle. */
export function Ring({
  fraction,
  on,
  unlimited = false,
}: {
  fraction: number;
  on: boolean;
  unlimited?: boolean;
}) {
  // length serves as both dash and gap, and offset slides that pattern along the circle to set how
  // much is drawn.
  const { length, offset } = ringDash(fraction, R);
  return (
    <View style={styles.box}>
      <Svg
        width={SIZE}
        height={SIZE}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={R}
          stroke="rgba(243,246,250,0.08)"
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          testID="ring-arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={R}
          stroke={on ? C.accent700 : C.accent}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={offset}
          fill="none"
          // Circles start at three o'clock; turn the start to twelve.
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <Text style={[styles.label, on && { color: C.accent700 }]}>
        {ringLabel(fraction, unlimited)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    color: C.ink,
    fontFamily: F.bodyX,
    fontSize: 13,
  },
});
