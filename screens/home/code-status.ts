import { isApiError, type VoucherStatus } from '@/lib/platform';

import type { VoucherLoad } from './loads';

/** What a refresh makes of the saved code's status answer. */
export type CodeJudgement = {
  voucher: VoucherStatus | null;
  /** The platform does not know the code. */
  codeUnknown: boolean;
  /** What to keep in the cache for the code; left out, the cache stays as it is. */
  keep?: VoucherStatus | null;
  /** The code cannot be online, whatever the Wi-Fi says. */
  off: boolean;
  /** The code is in use: its data warnings are due. */
  warn: boolean;
  /** The platform did not answer and nothing is kept: what the code has left is not known. */
  unanswered?: boolean;
};

export function judgeCode(s: {
  saved: string | null;
  /** The answer to the request for `saved`, or null when it was not asked (or for another). */
  answer: VoucherLoad | null;
  signedIn: boolean;
  cached: () => VoucherStatus | null;
}): CodeJudgement {
  const none = { voucher: null, codeUnknown: false, off: false, warn: false };
  if (!s.saved || !s.answer || s.signedIn) return none;
  if (s.answer.ok) {
    const status = s.answer.status;
    const active = status.status === 'active';
    return { voucher: status, codeUnknown: false, keep: status, off: !active, warn: active };
  }
  // Not a code of this provider: a problem with the code, unlike a lost connection.
  if (isApiError(s.answer.error) && s.answer.error.status === 404) {
    return { voucher: null, codeUnknown: true, keep: null, off: true, warn: false };
  }
  const kept = s.cached();
  return { ...none, voucher: kept, unanswered: kept === null };
}
