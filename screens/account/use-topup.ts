import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { config } from '@/lib/config';
import { topupCheckoutUrl } from '@/lib/format';
import { errorText, getSubdomain, walletStatus, walletTopup } from '@/lib/platform';
import { payRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';

import { amountAccepted, amountToPay, DEFAULT_AMOUNT } from './logic';
import type { Creds } from './use-account';

export const TOPUP_POLL_MS = 4000;

/**
 * The wallet top-up sheet and its status poll. The poll outlives the sheet: it stops when a
 * check sees the payment, when another top-up replaces it, or when the screen closes.
 */
export function useTopup(creds: RefObject<Creds>, setBalance: (kobo: number | undefined) => void) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(DEFAULT_AMOUNT);
  const [custom, setCustom] = useState('');
  const [starting, setStarting] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [reference, setReference] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The top-up whose answers still count: the last one started, until it is seen paid or the
  // screen closes. Checks overlap (a tick beside "check now", slow ticks), and an answer for a
  // replaced or credited top-up must not stop the current poll or say "complete" twice.
  const watched = useRef<string | null>(null);
  const alive = useRef(true);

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
    setStarting(true);
    try {
      const { username, password } = creds.current;
      const answer = await walletTopup(await getSubdomain(), username, password, amount);
      // Left meanwhile: no checkout over another screen, and no poll nobody can stop.
      if (!alive.current) return;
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
  };

  /** Opens the sheet on its amount view; a payment being watched stays watched. */
  const openTopup = useCallback(() => {
    setCustom('');
    setWaiting(false);
    setOpen(true);
  }, []);

  return {
    open,
    openTopup,
    close: () => setOpen(false),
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
    startTopup,
    checkNow: () => {
      if (reference) void checkTopup(reference, false);
    },
  };
}

export type TopupState = ReturnType<typeof useTopup>;
