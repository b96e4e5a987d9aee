/*
 * Holds the recovery form's state and runs its search. `recover` checks the e-mail, asks the
 * platform, turns the reply into an `Outcome`, keeps a found code and only then updates the
 * screen.
 */
import { useEffect, useRef, useState } from 'react';

import { adoptCode, getSubdomain, purchaseRecover } from '@/lib/platform';
import { registerForCodeWarnings } from '@/lib/push';
import { useGuard } from '@/ui/use-guard';

import { answered, emailValid, refused, TEXT, type Found, type Outcome } from './logic';

export function useRecover() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  const [notFound, setNotFound] = useState(false);
  const alive = useRef(true);
  const guard = useGuard();
  useEffect(() => {
    // Set again on every mount, because React's strict mode can run the cleanup and then the
    // effect once more on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const recover = async () => {
    if (!emailValid(email)) {
      setError(TEXT.invalid);
      return;
    }
    await guard(async () => {
      setBusy(true);
      setError('');
      setFound(null);
      setNotFound(false);
      let outcome: Outcome;
      const subdomain = await getSubdomain();
      try {
        outcome = answered(await purchaseRecover(subdomain, email));
      } catch (e) {
        outcome = refused(e);
      }
      if ('found' in outcome) {
        // Home's code from now on, even if the user never taps "Get online now".
        await adoptCode(subdomain, outcome.found.code).catch(() => undefined);
        // Not awaited, so the code is shown without waiting for registration.
        void registerForCodeWarnings(outcome.found.code);
      }
      // Placed after the code is kept: leaving the screen mid-search skips the state updates but
      // not the saving.
      if (!alive.current) return;
      if ('error' in outcome) setError(outcome.error);
      else if (outcome.kind === 'not-found') setNotFound(true);
      else setFound(outcome.found);
      setBusy(false);
    });
  };

  return { email, setEmail, busy, error, found, notFound, recover };
}
