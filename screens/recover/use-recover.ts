import { useEffect, useRef, useState } from 'react';

import { getSubdomain, purchaseRecover } from '@/lib/platform';
import { registerForCodeWarnings } from '@/lib/push';

import { answered, emailValid, refused, TEXT, type Found, type Outcome } from './logic';

export function useRecover() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  const [notFound, setNotFound] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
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
    setBusy(true);
    setError('');
    setFound(null);
    setNotFound(false);
    let outcome: Outcome;
    try {
      outcome = answered(await purchaseRecover(await getSubdomain(), email));
    } catch (e) {
      outcome = refused(e);
    }
    if (!alive.current) return;
    if ('error' in outcome) setError(outcome.error);
    else if (outcome.kind === 'not-found') setNotFound(true);
    else {
      setFound(outcome.found);
      void registerForCodeWarnings(outcome.found.code);
    }
    setBusy(false);
  };

  return { email, setEmail, busy, error, found, notFound, recover };
}
