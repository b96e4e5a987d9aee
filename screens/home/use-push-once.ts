import { useMemo, useRef } from 'react';

import type { Subscription } from '@/lib/platform';
import { registerForCodeWarnings, registerForSession } from '@/lib/push';

/**
 * Push registration for this screen: once, for the usable plan or the active code, whichever
 * comes first. A provider chosen anew starts over.
 */
export function usePushOnce() {
  const registered = useRef(false);
  return useMemo(() => {
    const once = (register: () => Promise<unknown>) => {
      if (registered.current) return;
      registered.current = true;
      void register();
    };
    return {
      forSession: (session: Subscription['session_id']) => once(() => registerForSession(session)),
      forCode: (code: string) => once(() => registerForCodeWarnings(code)),
      reset: () => {
        registered.current = false;
      },
    };
  }, []);
}
