/*
 * Runs the actions that move the phone on or off the Wi-Fi and keeps one busy state around them.
 * Connecting with a code checks it if it was typed, saves it, joins the Wi-Fi and opens the login
 * screen; connecting with a plan only joins and opens it. Disconnecting logs out, clears the
 * connected flag and refreshes. Each action releases busy in a finally block, so a thrown error
 * cannot leave the button locked.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { joinAlertButtons, joinErrorText, joinProviderWifi } from '@/lib/connect';
import { disconnectThisPhone } from '@/lib/hotspot';
import { setConnected, setSavedCode, type Subscription } from '@/lib/platform';
import { codeRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';

import { planSessionRoute } from './routes';
import { checkTypedCode } from './typed-code';
import type { CodeSheetState } from './use-code-sheet';
import type { HomeData } from './use-home-data';
import { usePulse } from './use-pulse';

/**
 * Connecting and disconnecting: joining the provider's Wi-Fi, then the login screen with a code
 * or a plan; the busy state and its progress text while either runs.
 */
export function useConnect(
  data: HomeData,
  sheet: CodeSheetState,
  busyText: { set: (text: string) => void },
) {
  const [busy, setBusyState] = useState(false);
  // Taps can arrive before React re-renders with busy set.
  const busyRef = useRef(false);
  const setBusy = useCallback((b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  }, []);
  const { value: pulse, startPulse, stopPulse } = usePulse();
  const { provider, subdomain, adopt, setOn, refresh } = data;
  const { setNote, done } = sheet;
  const progress = busyText.set;

  const joinWifi = useCallback(async (): Promise<boolean> => {
    if (!provider) return true;
    const result = await joinProviderWifi(provider.wifi_ssids ?? [], provider.name, progress);
    progress('');
    // The login screen still opens where joining is unsupported; any other failure shows an alert,
    // and the false stops the caller from navigating.
    if (result.ok || result.reason === 'unsupported') return true;
    showAlert('Join the Wi-Fi', joinErrorText(result, provider.name), joinAlertButtons(result));
    return false;
  }, [progress, provider]);

  const doConnect = useCallback(
    async (withCode: string, typed = false) => {
      if (busyRef.current) return;
      setBusy(true);
      startPulse();
      let refused = false;
      try {
        const answer = typed ? await checkTypedCode(subdomain, withCode) : { status: null };
        if ('note' in answer) {
          // Read in the finally block, which runs even after the return below: without it done()
          // would close the sheet and wipe the typed code just as the note asks for it to be
          // mended.
          refused = true;
          setNote(answer.note);
          return;
        }
        // Saved before the join, so a join that fails still leaves the code stored for the next
        // tap.
        await setSavedCode(withCode, subdomain ?? undefined);
        adopt(withCode, answer.status);
        if (await joinWifi()) router.push(codeRoute(withCode));
      } finally {
        setBusy(false);
        stopPulse();
        if (!refused) done();
      }
    },
    [adopt, done, joinWifi, setBusy, setNote, startPulse, stopPulse, subdomain],
  );

  const connectPlan = useCallback(
    async (plan: Subscription) => {
      if (busyRef.current) return;
      setBusy(true);
      startPulse();
      try {
        if (await joinWifi()) router.push(planSessionRoute(plan));
      } finally {
        setBusy(false);
        stopPulse();
      }
    },
    [joinWifi, setBusy, startPulse, stopPulse],
  );

  const disconnect = useCallback(
    async (withCode: string | null) => {
      setBusy(true);
      progress('Disconnecting…');
      try {
        const result = await disconnectThisPhone({ code: withCode ?? undefined });
        // Stored before the refresh in the finally block, which reads this flag back: with no
        // Wi-Fi state settle falls back on it, and a stale true could show ON again.
        await setConnected(false);
        setOn(false);
        if (!result.knewPhone) {
          showAlert(
            'Disconnected',
            "This phone was logged out of the Wi-Fi. If it comes back online by itself, open My account and remove it from your plan's devices.",
          );
        }
      } finally {
        setBusy(false);
        progress('');
        void refresh();
      }
    },
    [progress, refresh, setBusy, setOn],
  );

  return useMemo(
    () => ({
      busy,
      // Reads the ref at call time, so callers that hold an older copy still get the current
      // answer.
      isBusy: () => busyRef.current,
      pulse,
      doConnect,
      connectPlan,
      disconnect,
    }),
    [busy, pulse, doConnect, connectPlan, disconnect],
  );
}

export type Connect = ReturnType<typeof useConnect>;
