import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { config } from '@/lib/config';
import { syncRouting } from '@/lib/connect';
import { useLater } from '@/ui/use-later';

import { openExternal, returnStep, type Outside, type ReturnState } from './logic';

/** Seconds enough for the platform's "thank you" page to show before the screen closes. */
export const RETURN_DELAY_MS = 400;

export async function openWithSystem(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const leave = () => {
  if (router.canGoBack()) router.back();
  else router.replace('/');
};

export function usePay(url: string) {
  const [page, setPage] = useState(url);
  const nav = useRef<ReturnState>({ leftPlatform: false, done: false });
  const later = useLater();
  // The screen stays mounted while it slides out: a "Done" tapped then, or the return rule
  // firing then, would otherwise go back a second time and close the opener too.
  const gone = useRef(false);
  const leaveOnce = useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    leave();
  }, []);

  useEffect(() => {
    syncRouting();
  }, []);

  const outside = useMemo<Outside>(() => ({ open: openWithSystem, load: setPage }), []);

  const onShouldStartLoadWithRequest = useCallback(
    (req: { url?: string }) => openExternal(req.url ?? '', outside),
    [outside],
  );

  const onNavigationStateChange = useCallback(
    (e: { url?: string }) => {
      const step = returnStep(nav.current, e.url ?? '', config.webDomain);
      nav.current = { leftPlatform: step.leftPlatform, done: step.done };
      if (step.close) later(leaveOnce, RETURN_DELAY_MS);
    },
    [later, leaveOnce],
  );

  return { page, leave: leaveOnce, onShouldStartLoadWithRequest, onNavigationStateChange };
}
