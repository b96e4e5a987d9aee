import { syncRouting } from '@/lib/connect';
import {
  getCreds,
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
      /** Only without stored credentials: a signed-in user's code plays no part. */
      voucher: Promise<VoucherLoad> | null;
    };

/**
 * Starts a refresh's platform requests together, so it costs one round trip instead of one
 * per request; the caller applies the answers in a fixed order. None of the promises rejects.
 */
export async function startLoads(afterRejection = false): Promise<HomeLoads> {
  syncRouting();
  const [chosen, subdomain, saved, creds] = await Promise.all([
    hasChosenProvider(),
    getSubdomain(),
    getSavedCode(),
    getCreds(),
  ]);
  if (!chosen) return { chosen: false };
  return {
    chosen: true,
    subdomain,
    saved: saved ?? null,
    provider: loadProvider(subdomain),
    signIn: signInWithSaved(subdomain),
    voucher:
      // Credentials the platform just refused no longer count, even if the store kept them.
      saved && (!creds || afterRejection)
        ? voucherStatus(subdomain, saved).then(
            (status): VoucherLoad => ({ ok: true, status }),
            (error: unknown): VoucherLoad => ({ ok: false, error }),
          )
        : null,
  };
}
