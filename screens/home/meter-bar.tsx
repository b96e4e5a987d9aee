/*
 * Draws the bar along the bottom edge with the ring, two lines of meter text and the "Buy data"
 * button. It computes nothing about data itself: the caller passes a finished Meter, and a tap
 * goes straight to `onBuy`. The bar is positioned absolutely, so it takes no room in the layout
 * and content behind it needs its own bottom space.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/button';
import { C, F } from '@/ui/theme';

import type { Meter } from './meter';
import { Ring } from './ring';

export const METER_HEIGHT = 92;

export function MeterBar({ meter, on, onBuy }: { meter: Meter; on: boolean; onBuy: () => void }) {
  // The inset is added to the base padding, so an inset of 34 gives 48 below the content;
  // METER_HEIGHT is fixed and does not follow it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}>
      <Ring fraction={meter.fraction} on={on} unlimited={meter.unlimited} />
      <View style={styles.texts}>
        <Text style={styles.big} numberOfLines={1}>
          {meter.big}
        </Text>
        {/* Two lines: the longer hints do not fit one line of a phone-sized screen. */}
        <Text style={styles.small} numberOfLines={2}>
          {meter.small}
        </Text>
      </View>
      <Button title="Buy data" onPress={onBuy} style={styles.buy} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingTop: 14,
    backgroundColor: C.surface,
    borderTopWidth: 1,
    borderColor: C.line,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
  },
  texts: { flex: 1 },
  big: { color: C.ink, fontFamily: F.bodyX, fontSize: 15 },
  small: { color: C.ink500, fontFamily: F.body, fontSize: 12, marginTop: 3 },
  buy: { minHeight: 44, paddingHorizontal: 14 },
});
