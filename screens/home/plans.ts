import {
  isConnectable,
  type AccountSummary,
  type Subscription,
  type VoucherStatus,
} from '@/lib/platform';

export function firstUsablePlan(
  account: AccountSummary | null | undefined,
  now: number,
): Subscription | null {
  const plans = account && Array.isArray(account.active_plans) ? account.active_plans : [];
  return plans.find((s) => isConnectable(s, now)) ?? null;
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
