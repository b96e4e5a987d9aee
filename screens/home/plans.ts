import type { AccountSummary, Subscription, VoucherStatus } from '@/lib/platform';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The record's state word; older records only carry `ended`. */
export function subState(s: Subscription): string {
  if (typeof s.state === 'string') return s.state;
  return s.ended === true ? 'ended' : 'active';
}

export function usablePlan(s: Subscription, now: number): boolean {
  if (subState(s) !== 'active') return false;
  if (s.paused === true) return false;
  if (isNum(s.data_cap_mb) && !((isNum(s.data_used_mb) ? s.data_used_mb : 0) < s.data_cap_mb)) {
    return false;
  }
  if (typeof s.expires_at === 'string' && s.expires_at !== '') {
    const at = Date.parse(s.expires_at);
    // An unreadable date counts as no expiry.
    if (Number.isFinite(at) && at <= now) return false;
  }
  return true;
}

export function firstUsablePlan(
  account: AccountSummary | null | undefined,
  now: number,
): Subscription | null {
  const plans = account && Array.isArray(account.active_plans) ? account.active_plans : [];
  return plans.find((s) => usablePlan(s, now)) ?? null;
}

const SPENT = ['expired', 'depleted', 'disabled', 'used'];

export function isSpentCode(status: VoucherStatus | null | undefined): boolean {
  return !!status && SPENT.includes(status.status);
}

export function spentNote(code: string, status: string): string {
  const reason = status === 'depleted' ? 'has used all its data' : 'has expired';
  return `Your code ${code} ${reason}. Enter a new code to connect.`;
}

/** The platform does not know the saved code (a typing mistake, or another provider's code). */
export function unknownNote(code: string): string {
  return `The code ${code} wasn't found. Check it and enter it again.`;
}

export function enterNote(code: string | null): string {
  return code ? `Your code ${code} can't be used any more. Enter a new code to connect.` : '';
}
