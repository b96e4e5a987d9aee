import { getSubdomain, isApiError, voucherStatus, type VoucherStatus } from '@/lib/platform';

import { isSpentCode, spentNote, unknownNote } from './plans';

/** How long a typed code's status may take before the hotspot is left to judge the code. */
export const TYPED_CHECK_MS = 5000;

export type TypedCheck = { note: string } | { status: VoucherStatus | null };

/**
 * A typed code is asked about first: one the platform does not know, or that is spent, comes
 * back with a note and stays in the sheet to be mended. Without an answer in time (no internet
 * before the Wi-Fi is joined) the hotspot judges it.
 */
export async function checkTypedCode(subdomain: string | null, typed: string): Promise<TypedCheck> {
  const sub = subdomain ?? (await getSubdomain());
  const asked = voucherStatus(sub, typed).then(
    (status): TypedCheck =>
      isSpentCode(status) ? { note: spentNote(typed, status.status) } : { status },
    (e: unknown): TypedCheck =>
      isApiError(e) && e.status === 404 ? { note: unknownNote(typed) } : { status: null },
  );
  // A hotspot that holds the platform's answers back must not hold up the join as well.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<TypedCheck>((done) => {
    timer = setTimeout(() => done({ status: null }), TYPED_CHECK_MS);
  });
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}
