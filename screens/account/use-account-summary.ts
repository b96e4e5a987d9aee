import { useCallback, useRef, useState, type RefObject } from 'react';

import { getSubdomain, login, type AccountSummary } from '@/lib/platform';

import { withBalance } from './logic';
import type { Creds } from './use-credentials';

/** The signed-in account's summary: shown, refreshed after a change, dropped at sign-out. */
export function useAccountSummary(creds: RefObject<Creds>) {
  const [account, setAccount] = useState<AccountSummary | null>(null);
  // Counts sign-outs: a refresh still out when the account signs out must not bring it back.
  const signOuts = useRef(0);

  /** A fresh summary after a change; a failure keeps the one shown. */
  const refreshLogin = useCallback(async () => {
    const asOf = signOuts.current;
    try {
      const { username, password } = creds.current;
      const summary = await login(await getSubdomain(), username, password);
      if (asOf === signOuts.current) setAccount(summary);
    } catch {
      // the figures shown stay until the next refresh
    }
  }, [creds]);

  const setBalance = useCallback((kobo: number | undefined) => {
    setAccount((a) => withBalance(a, kobo));
  }, []);

  /** From now on no refresh under way may show the account again. */
  const signingOut = useCallback(() => {
    signOuts.current += 1;
  }, []);

  return { account, setAccount, refreshLogin, setBalance, signingOut };
}
