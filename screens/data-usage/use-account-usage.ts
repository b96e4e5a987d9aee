import { useEffect, useState } from 'react';

import { getSubdomain, signInWithSaved, type AccountSummary } from '@/lib/platform';

/**
 * The signed-in account's summary, for its plans' figures; null while signed out or before it
 * is known. Offline, the summary kept last time stands in, as on the account screen.
 */
export function useAccountUsage(): AccountSummary | null {
  const [account, setAccount] = useState<AccountSummary | null>(null);
  useEffect(() => {
    let open = true;
    void (async () => {
      const saved = await signInWithSaved(await getSubdomain());
      if (open) setAccount(saved.account);
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return account;
}
