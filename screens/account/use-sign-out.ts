import { disconnectThisPhone } from '@/lib/hotspot';
import { forgetSignIn, getSubdomain } from '@/lib/platform';
import { showAlert } from '@/ui/alert';

type Guard = (run: () => Promise<void>) => Promise<void>;

/** Sign-out, asked first: this phone leaves the account's plans, then the account is forgotten. */
export function useSignOut({
  formGuard,
  setBusy,
  signingOut,
  signedOut,
}: {
  formGuard: Guard;
  setBusy: (busy: boolean) => void;
  /** Called before anything else, so no refresh under way shows the account again. */
  signingOut: () => void;
  /** The screen's own state of the account, dropped once the phone has forgotten it. */
  signedOut: () => void;
}) {
  const finishSignOut = (then: () => void) =>
    formGuard(async () => {
      signingOut();
      setBusy(true);
      try {
        // Still signed in here, so the platform can take this phone off the account's plans.
        await disconnectThisPhone().catch(() => undefined);
        await forgetSignIn(await getSubdomain());
        signedOut();
        then();
      } finally {
        setBusy(false);
      }
    });

  /** `then` drops what the other pieces kept for the account. */
  return (then: () => void) =>
    showAlert(
      'Sign out?',
      'This phone is also taken off your plan and disconnected, so the Wi-Fi asks for a code or sign-in again.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive', onPress: () => void finishSignOut(then) },
      ],
    );
}
