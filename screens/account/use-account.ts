import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { disconnectThisPhone } from '@/lib/hotspot';
import {
  errorText,
  forgotPassword,
  forgetSignIn,
  getSubdomain,
  login,
  registerAccount,
  saveCreds,
  signInWithSaved,
  type AccountSummary,
} from '@/lib/platform';
import { showAlert } from '@/ui/alert';
import { useGuard } from '@/ui/use-guard';
import { useLater } from '@/ui/use-later';

import { loginProblem, registerProblem, userName, withBalance, type Tab } from './logic';

export const COPIED_MS = 1800;

/** The user name and password every signed-in call of the screen sends. */
export type Creds = { username: string; password: string };

/**
 * The account frame: the open-time check, the signed-out forms, sign-out, and the summary the
 * other pieces read and refresh.
 */
export function useAccount() {
  const [loading, setLoading] = useState(true);
  const [account, setAccount] = useState<AccountSummary | null>(null);
  const [tab, setTabState] = useState<Tab>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [forgot, setForgot] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [resetSent, setResetSent] = useState(false);
  const [fullName, setFullName] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [copied, setCopied] = useState(false);
  // The device whose pause, resume or removal is under way, on a plan card or the code card.
  const [busyMac, setBusyMac] = useState<string | null>(null);
  const later = useLater();
  // Sign-in, create, reset link and sign-out share the form's busy flag, and so its guard.
  const formGuard = useGuard();
  // Counts sign-outs: a refresh still out when the account signs out must not bring it back.
  const signOuts = useRef(0);

  // Timers and later pieces read the credentials as they stand, not as they were rendered.
  const creds = useRef<Creds>({ username: '', password: '' });
  useLayoutEffect(() => {
    creds.current = { username: userName(email), password };
  }, [email, password]);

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
  }, []);

  const setTab = useCallback((t: Tab) => {
    setTabState(t);
    setError('');
    setForgot(false);
  }, []);

  const doLogin = async () => {
    const problem = loginProblem(email, password);
    if (problem) return setError(problem);
    await formGuard(async () => {
      setBusy(true);
      setError('');
      const username = userName(email);
      try {
        const summary = await login(await getSubdomain(), username, password);
        await saveCreds(username, password);
        setAccount(summary);
      } catch (e) {
        setError(errorText(e, 'Login failed.'));
      } finally {
        setBusy(false);
      }
    });
  };

  const doRegister = async () => {
    const problem = registerProblem(newEmail, newPassword);
    if (problem) return setError(problem);
    await formGuard(async () => {
      setBusy(true);
      setError('');
      const mail = userName(newEmail);
      try {
        const summary = await registerAccount(
          await getSubdomain(),
          fullName.trim(),
          mail,
          newPassword,
        );
        setEmail(mail);
        setPassword(newPassword);
        await saveCreds(mail, newPassword);
        setAccount(summary);
      } catch (e) {
        setError(errorText(e, 'Could not create your account.'));
      } finally {
        setBusy(false);
      }
    });
  };

  const startForgot = () => {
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
        setResetSent(true);
      }
    });

  const finishSignOut = (then: () => void) =>
    formGuard(async () => {
      signOuts.current += 1;
      setBusy(true);
      try {
        // Still signed in here, so the platform can take this phone off the account's plans.
        await disconnectThisPhone().catch(() => undefined);
        await forgetSignIn(await getSubdomain());
        setAccount(null);
        setPassword('');
        then();
      } finally {
        setBusy(false);
      }
    });

  /** `then` drops what the other pieces kept for the account. */
  const signOut = (then: () => void) =>
    showAlert(
      'Sign out?',
      'This phone is also taken off your plan and disconnected, so the Wi-Fi asks for a code or sign-in again.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive', onPress: () => void finishSignOut(then) },
      ],
    );

  /** A fresh summary after a change; a failure keeps the one shown. */
  const refreshLogin = useCallback(async () => {
    const asOf = signOuts.current;
    try {
      const { username, password: pw } = creds.current;
      const summary = await login(await getSubdomain(), username, pw);
      if (asOf === signOuts.current) setAccount(summary);
    } catch {
      // the figures shown stay until the next refresh
    }
  }, []);

  const setBalance = useCallback((kobo: number | undefined) => {
    setAccount((a) => withBalance(a, kobo));
  }, []);

  const copyRef = async () => {
    const code = account?.referral_code;
    if (!code) return;
    try {
      await Clipboard.setStringAsync(code);
      setCopied(true);
      later(() => setCopied(false), COPIED_MS);
    } catch {
      // nothing to copy to
    }
  };

  return {
    loading,
    account,
    creds,
    refreshLogin,
    setBalance,
    signOut,
    copyRef,
    copied,
    busyMac,
    setBusyMac,
    form: {
      tab,
      setTab,
      email,
      setEmail,
      password,
      setPassword,
      shown,
      toggleShown: () => setShown((s) => !s),
      busy,
      error,
      setError,
      forgot,
      startForgot,
      leaveForgot: () => setForgot(false),
      resetEmail,
      setResetEmail,
      resetSent,
      fullName,
      setFullName,
      newEmail,
      setNewEmail,
      newPassword,
      setNewPassword,
      doLogin,
      doRegister,
      doForgot,
    },
  };
}

export type AccountState = ReturnType<typeof useAccount>;
export type FormState = AccountState['form'];
