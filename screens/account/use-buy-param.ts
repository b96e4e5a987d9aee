import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { ROUTE_TOKEN } from '@/lib/routes';

/** How long the web build waits for the router to rewrite the address before acting anyway. */
const ADDRESS_WAIT_MS = 500;

/**
 * Acts on the route's `buy` parameter once, as soon as `ready`, and drops it from the address,
 * so that coming back to this entry (the browser's back, a reload) opens nothing by itself.
 *
 * On the web the router rewrites the current history entry when the parameter goes; an overlay
 * opened before that would have its own entry rewritten, so `act` waits for the new address.
 */
export function useBuyParam(buy: string | undefined, ready: boolean, act: (buy: string) => void) {
  const handled = useRef(false);
  const pending = useRef<string | null>(null);
  const actRef = useRef(act);
  useEffect(() => {
    actRef.current = act;
  }, [act]);

  const fire = useCallback(() => {
    const value = pending.current;
    pending.current = null;
    if (value !== null) actRef.current(value);
  }, []);
  // Closed before the address changed: nothing opens.
  useEffect(
    () => () => {
      pending.current = null;
    },
    [],
  );

  useEffect(() => {
    if (!ready || !buy || handled.current) return;
    handled.current = true;
    // The route's token goes with it: spent, it would only sit in the address.
    router.setParams({ buy: undefined, [ROUTE_TOKEN]: undefined });
    if (Platform.OS !== 'web') {
      actRef.current(buy);
      return;
    }
    pending.current = buy;
    setTimeout(fire, ADDRESS_WAIT_MS);
  }, [ready, buy, fire]);

  // Web: the address has lost the parameter; the router writes it to the history in its own
  // effect, which runs after this one, so one more turn and the entry is the new one.
  useEffect(() => {
    if (pending.current !== null && !buy) setTimeout(fire, 0);
  }, [buy, fire]);
}
