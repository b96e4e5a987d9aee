import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { config } from '@/lib/config';
import { topupCheckoutUrl } from '@/lib/format';
import { errorText, getSubdomain, walletStatus, walletTopup } from '@/lib/platform';
import { payRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';
import { useGuard } from '@/ui/use-guard';

import { amountAccepted, amountToPay, DEFAULT_AMOUNT } from './logic';
import type { Creds } from './use-account';

export const TOPUP_POLL_MS = 4000;
export const TOPUP_FAILED_TEXT = 'Payment failed or was cancelled.';

/**
 * The wallet top-up sheet and its status poll. The poll lives while its sheet is open (the
 * sheet only steps aside while the checkout is on top): it stops when a check sees the payment
 * settled, when another top-up replaces it, when the sheet closes, on sign-out, or when the
 * screen closes.
 */
export function useTopup(creds: RefObject<Creds>, setBalance: (kobo: number | undefined) => void) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(DEFAULT_AMOUNT);
  const [custom, setCustom] = useState('');
  const [starting, setStarting] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [reference, setReference] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Why the last payment did not go through, shown over the amounts.
  const [failure, setFailure] = useState('');
  const startGuard = useGuard();
  const checkGuard = useGuard();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The top-up whose answers still count: the last one started, until it is seen settled, its
  // sheet closes or the screen closes. Checks overlap (a tick beside "check now", slow ticks), and an answer for a
  // replaced or credited top-up must not stop the current poll or say "complete" twice.
  const watched = useRef<string | null>(null);
  const alive = useRef(true);
  // Moves on each time the sheet stops watching, so a top-up answered after that opens nothing.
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
          setWaiting(false);
          setOpen(false);
          setCustom('');
          setBalance(answer.balance_kobo);
          showAlert('Top up complete', 'Your wallet has been credited.');
        } else if (answer.status === 'failed') {
          watched.current = null;
          stopPoll();
          setWaiting(false);
          setFailure(TOPUP_FAILED_TEXT);
        } else if (!silent) {
          showAlert('Not confirmed yet', "If you've paid, give it a moment and check again.");
        }
      } catch (e) {
        if (!silent && watched.current === ref) {
          showAlert('Top up', errorText(e, "Couldn't check payment."));
        }
      }
    },
    [creds, setBalance, stopPoll],
  );

  const pollTopup = useCallback(
    (ref: string) => {
      stopPoll();
      timer.current = setInterval(() => void checkTopup(ref, true), TOPUP_POLL_MS);
    },
    [checkTopup, stopPoll],
  );

  const amount = amountToPay(custom, chosen);

  const startTopup = async () => {
    if (!amountAccepted(amount)) {
      showAlert('Amount', 'Enter at least ₦100.');
      return;
    }
    await startGuard(async () => {
      setStarting(true);
      setFailure('');
      const at = epoch.current;
      try {
        const { username, password } = creds.current;
        const answer = await walletTopup(await getSubdomain(), username, password, amount);
        // Left or closed meanwhile: no checkout over another screen, and no poll nobody can stop.
        if (!alive.current || at !== epoch.current) return;
        const url = topupCheckoutUrl(answer, config.paystackCheckoutHost);
        if (!url) {
          showAlert('Top up', "Payment couldn't open. Please try again.");
          return;
        }
        setReference(answer.reference);
        watched.current = answer.reference;
        setWaiting(true);
        router.push(payRoute(url));
        pollTopup(answer.reference);
      } catch (e) {
        showAlert('Top up', errorText(e, "Couldn't start top-up."));
        setWaiting(false);
      } finally {
        setStarting(false);
      }
    });
  };

  /** No payment is watched any more: the sheet was closed, or the account signed out. */
  const stopWatching = useCallback(() => {
    epoch.current += 1;
    watched.current = null;
    stopPoll();
    setWaiting(false);
  }, [stopPoll]);

  /** Opens the sheet on its amount view. */
  const openTopup = useCallback(() => {
    stopWatching();
    setCustom('');
    setFailure('');
    setOpen(true);
  }, [stopWatching]);

  const close = useCallback(() => {
    stopWatching();
    setOpen(false);
  }, [stopWatching]);

  const checkNow = () =>
    checkGuard(async () => {
      if (!reference) return;
      setChecking(true);
      try {
        await checkTopup(reference, false);
      } finally {
        if (alive.current) setChecking(false);
      }
    });

  return {
    open,
    openTopup,
    close,
    /** Sign-out: the next account must not be asked about this one's payment. */
    forget: useCallback(() => {
      stopWatching();
      setOpen(false);
      setReference(null);
    }, [stopWatching]),
    chosen,
    choose: (kobo: number) => {
      setChosen(kobo);
      setCustom('');
    },
    custom,
    setCustom,
    amount,
    starting,
    waiting,
    failure,
    startTopup,
    checking,
    checkNow,
  };
}

export type TopupState = ReturnType<typeof useTopup>;
