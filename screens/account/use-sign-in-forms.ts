/*
 * Holds the signed-out tabs' fields and turns a submitted form into an account summary for the
 * caller. Signing in and creating an account take the same path: check the fields, then under the
 * guard call the platform, store the credentials and hand over the summary. A failure on that path
 * becomes the error line. The guard and busy setter are returned beside the form so that sign-out
 * can share them.
 */
import { useCallback, useState } from 'react';

import {
  errorText,
  getSubdomain,
  login,
  registerAccount,
  saveCreds,
  type AccountSummary,
} from '@/lib/platform';
import { useGuard } from '@/ui/use-guard';

import { loginProblem, registerProblem, userName, type Tab } from './logic';
import { useForgotPassword } from './use-forgot-password';

/** The signed-out tabs: signing in, creating an account, and the reset link. */
export function useSignInForms({
  email,
  setEmail,
  password,
  setPassword,
  setAccount,
}: {
  email: string;
  setEmail: (email: string) => void;
  password: string;
  setPassword: (password: string) => void;
  setAccount: (account: AccountSummary) => void;
}) {
  const [tab, setTabState] = useState<Tab>('signin');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [fullName, setFullName] = useState('');
  // Kept apart from the sign-in e-mail, which the caller's credentials follow, so typing here does
  // not change them.
  const [newEmail, setNewEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Sign-in, create, reset link and sign-out share the form's busy flag, and so its guard.
  const formGuard = useGuard();
  const reset = useForgotPassword({ email, formGuard, setBusy });
  const { leaveForgot } = reset;

  const setTab = useCallback(
    (t: Tab) => {
      setTabState(t);
      setError('');
      // Coming back to the Sign in tab then shows the sign-in fields, not a reset form left open.
      leaveForgot();
    },
    [leaveForgot],
  );

  const doLogin = async () => {
    const problem = loginProblem(email, password);
    // Checked before the guard is entered, so a refused form shows its problem without raising the
    // busy flag.
    if (problem) return setError(problem);
    await formGuard(async () => {
      setBusy(true);
      setError('');
      const username = userName(email);
      try {
        const summary = await login(await getSubdomain(), username, password);
        // Awaited before the account is set: if storing throws, the error line shows and the
        // summary is not handed over.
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
        // Later signed-in calls take their credentials from these two fields, so they are filled
        // with the new account's before its summary is set.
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

  return {
    formGuard,
    setBusy,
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
      ...reset,
      fullName,
      setFullName,
      newEmail,
      setNewEmail,
      newPassword,
      setNewPassword,
      doLogin,
      doRegister,
    },
  };
}
