import { dataFmt, durFmt } from '@/lib/format';
import type { Plan, PurchaseStart, PurchaseStatus } from '@/lib/platform';

export const POLL_MS = 4000;

export const TEXT = {
  invalid: 'Enter your name and a valid email (your code is sent there too).',
  noCheckout: 'Could not start payment. Please try again.',
  startFailed: 'Could not start purchase.',
  failed: 'Payment failed or was cancelled.',
  notConfirmed: "Payment not confirmed yet. If you've paid, wait a moment and check again.",
  checkFailed: "Couldn't check payment.",
} as const;

/** The price parameter as whole kobo: a decimal integer, 0 when absent or unreadable. */
export function priceKobo(price: string): number {
  const n = Number.parseInt(price.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A plan priced at nothing: there is nothing to pay, so the screen does not speak of paying. */
export const isFree = (price: string) => price.trim() !== '' && priceKobo(price) === 0;

/** "1.5 GB · 1 day": what the plan gives, for a plan found in the provider's list. */
export function planShape(plans: readonly Plan[], id: string): string | null {
  const p = plans.find((x) => String(x.id) === id);
  if (!p) return null;
  const data = dataFmt(p.data_cap_mb);
  const time = p.duration_minutes ? durFmt(p.duration_minutes) : '';
  return time ? `${data} · ${time}` : data;
}

export const buyerValid = (name: string, email: string) =>
  name.trim() !== '' && email.trim() !== '' && email.includes('@');

export type Started =
  | { kind: 'paid'; code: string }
  | { kind: 'checkout'; reference: string; url: string }
  | { kind: 'no-checkout'; reference: string };

/** What an initiate answer leads to: the code at once, the checkout, or nothing to pay in. */
export function started(a: PurchaseStart): Started {
  if (a.status === 'paid' && a.code) return { kind: 'paid', code: a.code };
  if (a.authorization_url)
    return { kind: 'checkout', reference: a.reference, url: a.authorization_url };
  return { kind: 'no-checkout', reference: a.reference };
}

export type Polled = { kind: 'paid'; code: string } | { kind: 'failed' } | { kind: 'wait' };

/** A status answer as the poll reads it. */
export function polled(a: PurchaseStatus): Polled {
  if (a.status === 'paid' && a.code) return { kind: 'paid', code: a.code };
  if (a.status === 'failed') return { kind: 'failed' };
  return { kind: 'wait' };
}

/** A status answer as "check now" reads it: the code, or the platform's word on the wait. */
export function checked(a: PurchaseStatus): { code: string } | { notYet: string } {
  if (a.status === 'paid' && a.code) return { code: a.code };
  return { notYet: a.message || TEXT.notConfirmed };
}
