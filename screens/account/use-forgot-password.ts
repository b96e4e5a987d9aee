/*
 * Keeps the reset-link form's own state and sends its request under the guard and busy flag handed
 * in by the sign-in forms.
 */
import { useCallback, useState } from 'react';

import { forgotPassword, getSubdomain } from '@/lib/platform';

import { userName } from './logic';

type Guard = (run: () => Promise<void>) => Promise<void>;

/** The Sign in tab's reset-link form; it shares the form's busy flag and guard. */
export function useForgotPassword({
  email,
  formGuard,
  setBusy,
}: {
  email: string;
  formGuard: Guard;
  setBusy: (busy: boolean) => void;
}) {
  const [forgot, setForgot] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [resetSent, setResetSent] = useState(false);

  const startForgot = () => {
    // Starts from the address typed for sign-in; edits made here leave that field alone.
    setResetEmail(email);
    setResetSent(false);
    setForgot(true);
  };

  const doForgot = () =>
    formGuard(async () => {
      setBusy(true);
      try {
        await forgotPassword(await getSubdomain(), userName(resetEmail));
      } finally {
        setBusy(false);
        // Set in the finally block, so a failed request also ends with the form marked as sent.
        setResetSent(true);
      }
    });

  // Keeps one identity across renders, because the tab setter depends on it.
  const leaveForgot = useCallback(() => setForgot(false), []);

  return {
    forgot,
    startForgot,
    leaveForgot,
    resetEmail,
    setResetEmail,
    resetSent,
    doForgot,
  };
}
