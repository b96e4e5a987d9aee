import { useState } from 'react';

import { useCopy } from '@/ui/use-copy';

import { useAccountSummary } from './use-account-summary';
import { useCredentials } from './use-credentials';
import { useSavedSignIn } from './use-saved-sign-in';
import { useSignInForms } from './use-sign-in-forms';
import { useSignOut } from './use-sign-out';

export type { Creds } from './use-credentials';

/**
 * The account frame: the open-time check, the signed-out forms, sign-out, and the summary the
 * other pieces read and refresh.
 */
export function useAccount() {
  const c = useCredentials();
  const s = useAccountSummary(c.creds);
  const { setAccount } = s;
  const loading = useSavedSignIn({ setEmail: c.setEmail, setPassword: c.setPassword, setAccount });
  const f = useSignInForms({ ...c, setAccount });
  const signOut = useSignOut({
    formGuard: f.formGuard,
    setBusy: f.setBusy,
    signingOut: s.signingOut,
    signedOut: () => {
      setAccount(null);
      c.setPassword('');
    },
  });
  // The device whose pause, resume or removal is under way, on a plan card or the code card.
  const [busyMac, setBusyMac] = useState<string | null>(null);
  const { copied, copy } = useCopy();

  const copyRef = async () => {
    const code = s.account?.referral_code;
    if (code) await copy(code);
  };

  return {
    loading,
    account: s.account,
    creds: c.creds,
    refreshLogin: s.refreshLogin,
    setBalance: s.setBalance,
    signOut,
    copyRef,
    copied,
    busyMac,
    setBusyMac,
    form: f.form,
  };
}

export type AccountState = ReturnType<typeof useAccount>;
export type FormState = AccountState['form'];
