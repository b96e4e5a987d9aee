import { router } from 'expo-router';
import { useCallback, useState, type RefObject } from 'react';

import { config } from '@/lib/config';
import { topupCheckoutUrl } from '@/lib/format';
import { errorText, getSubdomain, walletTopup } from '@/lib/platform';
import { payRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';
import { useGuard } from '@/ui/use-guard';

import { amountAccepted } from './logic';
import type { Creds } from './use-credentials';
import { useTopupAmount } from './use-topup-amount';
import { useTopupWatch } from './use-topup-watch';

export { TOPUP_POLL_MS } from './use-topup-watch';
export const TOPUP_FAILED_TEXT = 'Payment failed or was cancelled.';

/**
 * The wallet top-up sheet. Its payment is watched while the sheet is open (the sheet only steps
 * aside while the checkout is on top).
 */
export function useTopup(creds: RefObject<Creds>, setBalance: (kobo: number | undefined) => void) {
  const [open, setOpen] = useState(false);
  const [starting, setStarting] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [reference, setReference] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Why the last payment did not go through, shown over the amounts.
  const [failure, setFailure] = useState('');
  const amount = useTopupAmount();
  const { setCustom } = amount;
  const startGuard = useGuard();
  const checkGuard = useGuard();

  const w = useTopupWatch({
    creds,
    onPaid: useCallback(
      (balance: number | undefined) => {
        setWaiting(false);
        setOpen(false);
        setCustom('');
        setBalance(balance);
      },
      [setBalance, setCustom],
    ),
    onFailed: useCallback(() => {
      setWaiting(false);
      setFailure(TOPUP_FAILED_TEXT);
    }, []),
  });
  const { drop } = w;

  const startTopup = async () => {
    const kobo = amount.amount;
    if (!amountAccepted(kobo)) {
      showAlert('Amount', 'Enter at least ₦100.');
      return;
    }
    await startGuard(async () => {
      setStarting(true);
      setFailure('');
      const current = w.ticket();
      try {
        const { username, password } = creds.current;
        const answer = await walletTopup(await getSubdomain(), username, password, kobo);
        // Left or closed meanwhile: no checkout over another screen, and no poll nobody can stop.
        if (!current()) return;
        const url = topupCheckoutUrl(answer, config.paystackCheckoutHost);
        if (!url) {
          showAlert('Top up', "Payment couldn't open. Please try again.");
          return;
        }
        setReference(answer.reference);
        setWaiting(true);
        router.push(payRoute(url));
        w.watch(answer.reference);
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
    drop();
    setWaiting(false);
  }, [drop]);

  /** Opens the sheet on its amount view. */
  const openTopup = useCallback(() => {
    stopWatching();
    setCustom('');
    setFailure('');
    setOpen(true);
  }, [stopWatching, setCustom]);

  const close = useCallback(() => {
    stopWatching();
    setOpen(false);
  }, [stopWatching]);

  const checkNow = () =>
    checkGuard(async () => {
      if (!reference) return;
      setChecking(true);
      try {
        await w.checkTopup(reference, false);
      } finally {
        if (w.isAlive()) setChecking(false);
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
    ...amount,
    starting,
    waiting,
    failure,
    startTopup,
    checking,
    checkNow,
  };
}

export type TopupState = ReturnType<typeof useTopup>;
