import { syncRouting } from '@/lib/connect';
import { takeStartedProvider } from '@/lib/startup';
import {
  getSavedCode,
  getSubdomain,
  hasChosenProvider,
  loadProvider,
  signInWithSaved,
  voucherStatus,
  type SavedSignIn,
  type VoucherStatus,
} from '@/lib/platform';

export type VoucherLoad = { ok: true; status: VoucherStatus } | { ok: false; error: unknown };

export type HomeLoads =
  | { chosen: false }
  | {
      chosen: true;
      subdomain: string;
      saved: string | null;
      provider: ReturnType<typeof loadProvider>;
      signIn: Promise<SavedSignIn>;
      /**
       * Asked whenever a code is saved, alongside the sign-in: stored credentials the platform
       * refuses would otherwise cost a second round. A signed-in user's answer is not used.
       */
      voucher: Promise<VoucherLoad> | null;
    };

/**
 * Starts a refresh's platform requests together, so it costs one round trip instead of one
 * per request; the caller applies the answers in a fixed order. None of the promises rejects.
 */
export async function startLoads(): Promise<HomeLoads> {
  syncRouting();
  const [chosen, subdomain] = await Promise.all([hasChosenProvider(), getSubdomain()]);
  if (!chosen) return { chosen: false };
  // The provider (on the web perhaps asked for at the start already) and the sign-in leave
  // before the saved code is read: only the code's own request waits for it.
  const started = await takeStartedProvider(subdomain);
  const provider = started?.load ?? loadProvider(subdomain);
  const signIn = signInWithSaved(subdomain);
  const saved = await getSavedCode(subdomain);
  return {
    chosen: true,
    subdomain,
    saved: saved ?? null,
    provider,
    signIn,
    voucher: saved
      ? voucherStatus(subdomain, saved).then(
          (status): VoucherLoad => ({ ok: true, status }),
          (error: unknown): VoucherLoad => ({ ok: false, error }),
        )
      : null,
  };
}
