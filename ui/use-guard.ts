import { useCallback, useRef } from 'react';

/**
 * One request at a time for a handler. A busy flag in state is drawn only after React commits,
 * so two presses in one batch both find the button enabled; this flag is set synchronously.
 * `run` resolves at once (running nothing) while an earlier run is still under way.
 */
export function useGuard(): (work: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }, []);
}
