import { useEffect, useState } from 'react';

import { getSubdomain, signInWithSaved, type AccountSummary } from '@/lib/platform';

/**
 * The open-time check: signs in with the stored credentials, once per screen. True while it
 * runs.
 */
export function useSavedSignIn({
  setEmail,
  setPassword,
  setAccount,
}: {
  setEmail: (email: string) => void;
  setPassword: (password: string) => void;
  setAccount: (account: AccountSummary | null) => void;
}): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let open = true;
    (async () => {
      const saved = await signInWithSaved(await getSubdomain());
      // Closed meanwhile: the cache write and the removal of refused credentials stand, the
      // screen state is gone.
      if (!open) return;
      if (saved.creds) {
        setEmail(saved.creds.email);
        setPassword(saved.creds.password);
      }
      setAccount(saved.account);
    })()
      .catch(() => undefined)
      .finally(() => {
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
    // The setters are React's own: this runs once per screen.
  }, [setEmail, setPassword, setAccount]);
  return loading;
}
