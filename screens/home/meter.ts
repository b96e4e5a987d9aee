import { dataFmt, naira } from '@/lib/format';
import { spentWord, type AccountSummary, type VoucherStatus } from '@/lib/platform';

import { firstUsablePlan } from './plans';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** `unlimited`: no data cap, so the ring shows no share of it. */
export type Meter = { fraction: number; big: string; small: string; unlimited?: boolean };

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

export function meter(s: {
  account: AccountSummary | null;
  voucher: VoucherStatus | null;
  now: number;
  /** A saved code the platform did not answer for, with nothing kept of it. */
  codeUnanswered?: boolean;
}): Meter {
  const plan = s.account ? firstUsablePlan(s.account, s.now) : null;
  if (s.account && plan) {
    const small = `${plan.plan_name || 'Your plan'} · ${naira(s.account.balance_kobo)} in wallet`;
    if (!isNum(plan.data_cap_mb)) {
      return { fraction: 1, big: 'Unlimited data', small, unlimited: true };
    }
    const cap = plan.data_cap_mb;
    const left = Math.max(0, cap - (isNum(plan.data_used_mb) ? plan.data_used_mb : 0));
    return {
      fraction: clamp01(left / Math.max(1, cap)),
      big: `${dataFmt(left)} of ${dataFmt(cap)} left`,
      small,
    };
  }
  const v = s.voucher;
  if (!s.account && v && v.status === 'unused') {
    // Typed in and not used yet: all of it is still ahead.
    return {
      fraction: 1,
      big: 'Code ready',
      small: `${v.plan_name || 'Your code'} · starts when you connect`,
      ...(isNum(v.data_cap_mb) ? {} : { unlimited: true }),
    };
  }
  if (!s.account && !v && s.codeUnanswered) {
    // Not known, so neither "no plan" nor a figure.
    return {
      fraction: 0,
      big: "Can't check your code",
      small: "Your provider isn't answering · try again soon",
    };
  }
  if (s.account || !v || (v.status !== 'active' && v.status !== 'ended')) {
    const spent = v ? spentWord(v.status) : null;
    if (v && spent) {
      return {
        fraction: 0,
        big: spent,
        small: `${v.plan_name ? `${v.plan_name} · ` : ''}buy a new plan to get back online`,
      };
    }
    return {
      fraction: 0,
      big: 'No active plan',
      small: s.account
        ? 'Buy a plan with your wallet to begin'
        : 'Buy a bundle or enter a voucher to begin',
    };
  }
  const small = `${v.plan_name || 'Your plan'}${v.status === 'ended' ? ' · paused' : ' · active'}`;
  if (!isNum(v.data_cap_mb)) return { fraction: 1, big: 'Unlimited data', small, unlimited: true };
  const cap = v.data_cap_mb;
  const remaining = isNum(v.data_remaining_mb) ? v.data_remaining_mb : 0;
  return {
    fraction: clamp01(remaining / Math.max(1, cap)),
    big: `${dataFmt(remaining)} of ${dataFmt(cap)} left`,
    small,
  };
}

export function ringLabel(fraction: number, unlimited = false): string {
  // Tested first because unlimited meters carry fraction 1 and would otherwise read '100%'.
  if (unlimited) return '∞';
  return fraction === 0 ? '—' : `${Math.round(fraction * 100)}%`;
}

/** The arc is one dash of the full circumference, pushed back by the part not covered. */
export function ringDash(fraction: number, radius: number): { length: number; offset: number } {
  const length = 2 * Math.PI * radius;
  return { length, offset: length * (1 - clamp01(fraction)) };
}
