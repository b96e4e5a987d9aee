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

/** What became of a spent code, in words; one for each way a code is spent. */
export function spentReason(status: string): string {
  switch (status) {
    case 'depleted':
      return 'has used all its data';
    case 'disabled':
      return 'has been disabled';
    case 'used':
      return 'has already been used';
    default:
      return 'has expired';
  }
}

export function spentNote(code: string, status: string): string {
  return `Your code ${code} ${spentReason(status)}. Enter a new code to connect.`;
}

/** The platform does not know the saved code (a typing mistake, or another provider's code). */
export function unknownNote(code: string): string {
  return `The code ${code} wasn't found. Check it and enter it again.`;
}

export function enterNote(code: string | null): string {
  return code ? `Your code ${code} can't be used any more. Enter a new code to connect.` : '';
}
