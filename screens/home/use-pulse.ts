/*
 * Runs one Animated.Value back and forth between 0 and 1. The current loop sits in a ref, so a
 * restart, a stop and an unmount all act on the same animation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

const HALF_MS = 650;

/** The power button's glow while a connect runs: 0 → 1 → 0, over and over. */
export function usePulse() {
  const [value] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  // Stopping leaves the value wherever it was; only the next startPulse puts it back to 0.
  const stopPulse = useCallback(() => {
    loop.current?.stop();
    loop.current = null;
  }, []);

  const startPulse = useCallback(() => {
    stopPulse();
    value.setValue(0);
    const ease = Easing.inOut(Easing.quad);
    // Shadow radius cannot run on the native driver.
    loop.current = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: HALF_MS,
          easing: ease,
          useNativeDriver: false,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: HALF_MS,
          easing: ease,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.current.start();
  }, [stopPulse, value]);

  // The cleanup is stopPulse itself, so no loop outlives the screen.
  useEffect(() => stopPulse, [stopPulse]);

  return { value, startPulse, stopPulse };
}
