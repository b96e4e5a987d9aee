/*
 * Draws the round power button and, behind it, a glow driven by the caller's animated value. It
 * holds no state: the caller supplies the look, the label, the busy flag and the tap handler. A
 * busy button still passes taps on, so the handler has to ignore them, as powerDecision does with
 * its 'ignore' answer.
 */
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { C } from '@/ui/theme';

import type { PowerState } from './power';

/**
 * The glow is 12 wider than this, 76 against 64, so it shows 6 beyond the button on each side.
 */
const SIZE = 64;

export function PowerButton({
  state,
  label,
  busy,
  pulse,
  onPress,
}: {
  state: PowerState;
  /** What a tap will do. */
  label: string;
  busy: boolean;
  pulse: Animated.Value;
  onPress: () => void;
}) {
  // 'connecting' is lit as well as 'on'. The spinner follows busy instead, so the caller has to
  // keep the two in step.
  const lit = state !== 'off';
  // Both values follow pulse from 0 to 1: at 0.5 the opacity is 0.55 and the shadow radius 23.
  const glow = {
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.75] }),
    shadowRadius: pulse.interpolate({ inputRange: [0, 1], outputRange: [16, 30] }),
  };
  return (
    <View style={styles.wrap}>
      {lit ? <Animated.View pointerEvents="none" style={[styles.glow, glow]} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy }}
        testID="power"
        onPress={onPress}
        style={[styles.button, lit ? styles.lit : styles.off]}
      >
        {busy ? (
          <ActivityIndicator color={lit ? C.ink : C.canvas} testID="power-spinner" />
        ) : (
          <Icon name="power" size={28} color={lit ? '#FFFFFF' : C.canvas} width={2.4} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: SIZE + 12,
    height: SIZE + 12,
    borderRadius: (SIZE + 12) / 2,
    backgroundColor: C.accent,
    shadowColor: C.accent,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 1,
  },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lit: {
    backgroundColor: '#0A1220',
    borderWidth: 2,
    borderColor: C.accent,
    shadowColor: C.accent,
    shadowOpacity: 0.6,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 0 },
    elevation: 10,
  },
  off: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
