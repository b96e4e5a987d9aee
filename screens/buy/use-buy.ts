import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  adoptCode,
  errorText,
  getSubdomain,
  purchaseInitiate,
  purchaseStatus,
  rememberBoughtCode,
} from '@/lib/platform';
import { registerForCodeWarnings } from '@/lib/push';
import { payRoute } from '@/lib/routes';
import { useGuard } from '@/ui/use-guard';

import { buyerValid, checked, polled, POLL_MS, started, TEXT } from './logic';

/**
 * A code paid for is Home's code from now on, even if the user never taps "Get online now", and
 * listed among the codes this phone bought.
 */
async function keepCode(code: string, planName: string) {
  const subdomain = await getSubdomain();
  await rememberBoughtCode(subdomain, code, planName);
  await adoptCode(subdomain, code);
}

/** The guest purchase of one plan: the form, the checkout hand-off and the status poll. */
export function useBuy(planId: string, planName: string) {
  const [customerName, setCustomerName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The platform's word that the payment is not in yet: news, not a fault.
  const [notYet, setNotYet] = useState('');
  const [reference, setReference] = useState<string | null>(null);
  const [code, setCode] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  const got = useRef<string | null>(null);

  // Each poll gets its own number, so an answer to a stopped poll's request changes nothing.
  const poll = useRef<{ timer: ReturnType<typeof setInterval>; id: number } | null>(null);
  const pollIds = useRef(0);
  const alive = useRef(true);
  // The form's "Pay" and the waiting card's check share the busy flag, and so its guard.
  const guard = useGuard();

  const stopPoll = useCallback(() => {
    if (poll.current) clearInterval(poll.current.timer);
    poll.current = null;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopPoll();
    };
  }, [stopPoll]);

  const gotCode = useCallback(
    (c: string) => {
      // Overlapping checks may each see it paid: the code is taken once.
      if (got.current === c) return;
      got.current = c;
      stopPoll();
      setCode(c);
      setWaiting(false);
      void keepCode(c, planName).catch(() => undefined);
      void registerForCodeWarnings(c);
    },
    [planName, stopPoll],
  );

  const startPolling = useCallback(
    (ref: string) => {
      setWaiting(true);
      stopPoll();
      const id = ++pollIds.current;
      const current = () => alive.current && poll.current?.id === id;
      const tick = async () => {
        try {
          const answer = polled(await purchaseStatus(await getSubdomain(), ref));
          // A code paid for is kept even when the screen closed while the answer was out.
          if (answer.kind === 'paid' && (current() || !alive.current)) gotCode(answer.code);
          else if (!current()) return;
          else if (answer.kind === 'failed') {
            stopPoll();
            setNotYet('');
            setError(TEXT.failed);
            setWaiting(false);
          }
        } catch {
          // the next tick asks again
        }
      };
      poll.current = { timer: setInterval(() => void tick(), POLL_MS), id };
    },
    [gotCode, stopPoll],
  );

  const startPurchase = async () => {
    if (!buyerValid(customerName, email)) {
      setError(TEXT.invalid);
      return;
    }
    await guard(async () => {
      setBusy(true);
      setError('');
      setNotYet('');
      try {
        const answer = started(
          await purchaseInitiate(await getSubdomain(), planId, email, customerName),
        );
        if (answer.kind === 'paid') {
          gotCode(answer.code);
          return;
        }
        if (!alive.current) return;
        setReference(answer.reference);
        if (answer.kind === 'checkout') {
          router.push(payRoute(answer.url));
          startPolling(answer.reference);
        } else {
          setError(TEXT.noCheckout);
        }
      } catch (e) {
        setError(errorText(e, TEXT.startFailed));
      } finally {
        if (alive.current) setBusy(false);
      }
    });
  };

  const checkNow = () =>
    guard(async () => {
      if (!reference) return;
      // Should the poll settle the purchase as failed while this check is out, its word stands.
      const watching = poll.current?.id;
      const stillWatching = () => poll.current?.id === watching;
      setBusy(true);
      try {
        const answer = checked(await purchaseStatus(await getSubdomain(), reference));
        if ('code' in answer) gotCode(answer.code);
        else if (!alive.current) return;
        else if (stillWatching()) {
          setError('');
          setNotYet(answer.notYet);
        }
      } catch (e) {
        if (stillWatching()) {
          setNotYet('');
          setError(errorText(e, TEXT.checkFailed));
        }
      } finally {
        if (alive.current) setBusy(false);
      }
    });

  return {
    customerName,
    setCustomerName,
    email,
    setEmail,
    busy,
    error,
    notYet,
    code,
    waiting,
    startPurchase,
    checkNow,
  };
}
