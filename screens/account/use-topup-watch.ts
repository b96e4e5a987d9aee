import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { errorText, getSubdomain, walletStatus } from '@/lib/platform';
import { showAlert } from '@/ui/alert';

import type { Creds } from './use-credentials';

export const TOPUP_POLL_MS = 4000;

/**
 * The watch over one started top-up: its status poll and the checks that settle it. The poll
 * stops when a check sees the payment settled, when another top-up replaces it, when the watch
 * is dropped (the sheet closes, sign-out) or when the screen closes.
 */
export function useTopupWatch({
  creds,
  onPaid,
  onFailed,
}: {
  creds: RefObject<Creds>;
  /** The wallet is credited: its new balance. */
  onPaid: (balance: number | undefined) => void;
  onFailed: () => void;
}) {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The top-up whose answers still count: the last one started, until it is seen settled, its
  // sheet closes or the screen closes. Checks overlap (a tick beside "check now", slow ticks),
  // and an answer for a replaced or credited top-up must not stop the current poll or say
  // "complete" twice.
  const watched = useRef<string | null>(null);
  const alive = useRef(true);
  // Moves on each time the watch is dropped, so a top-up answered after that opens nothing.
  const epoch = useRef(0);

  const stopPoll = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      watched.current = null;
      stopPoll();
    };
  }, [stopPoll]);

  const checkTopup = useCallback(
    async (ref: string, silent: boolean) => {
      try {
        const { username, password } = creds.current;
        const answer = await walletStatus(await getSubdomain(), username, password, ref);
        if (watched.current !== ref) return;
        if (answer.status === 'paid') {
          watched.current = null;
          stopPoll();
          onPaid(answer.balance_kobo);
          showAlert('Top up complete', 'Your wallet has been credited.');
        } else if (answer.status === 'failed') {
          watched.current = null;
          stopPoll();
          onFailed();
        } else if (!silent) {
          showAlert('Not confirmed yet', "If you've paid, give it a moment and check again.");
        }
      } catch (e) {
        if (!silent && watched.current === ref) {
          showAlert('Top up', errorText(e, "Couldn't check payment."));
        }
      }
    },
    [creds, onPaid, onFailed, stopPoll],
  );

  /** Watches a top-up just started, in place of any watched before. */
  const watch = useCallback(
    (ref: string) => {
      watched.current = ref;
      stopPoll();
      timer.current = setInterval(() => void checkTopup(ref, true), TOPUP_POLL_MS);
    },
    [checkTopup, stopPoll],
  );

  /** No payment is watched any more. */
  const drop = useCallback(() => {
    epoch.current += 1;
    watched.current = null;
    stopPoll();
  }, [stopPoll]);

  /** Whether what starts now may still open a checkout when it answers. */
  const ticket = useCallback(() => {
    const at = epoch.current;
    return () => alive.current && at === epoch.current;
  }, []);

  return { checkTopup, watch, drop, ticket, isAlive: () => alive.current };
}
