import { errorText, isApiError, type BoughtCode, type Recovered } from '@/lib/platform';

export const TEXT = {
  invalid: 'Enter the email you used when paying.',
  failed: "Couldn't check right now. Please try again.",
  notFound:
    "We couldn't find a completed payment for that email. If you paid very recently, wait a minute and try again. If money left your account but this keeps saying not found, contact support below.",
  noneBought: 'Codes you buy in this app are kept here too, to copy or get online with.',
} as const;

export const emailValid = (email: string) => email.trim() !== '' && email.includes('@');

export type Found = { code: string; planName: string };

/**
 * The error variant has no `kind`, so test for `error` before reading `kind`.
 */
export type Outcome = { kind: 'found'; found: Found } | { kind: 'not-found' } | { error: string };

export function answered(a: Recovered): Outcome {
  if (!a.code) return { kind: 'not-found' };
  // `||` also replaces an empty plan name, not just a missing one.
  return { kind: 'found', found: { code: a.code, planName: a.plan_name || 'your plan' } };
}

/** The platform says "nothing paid for that e-mail" with a 404 as well as with an empty answer. */
export function refused(e: unknown): Outcome {
  if (isApiError(e) && e.status === 404) return { kind: 'not-found' };
  return { error: errorText(e, TEXT.failed) };
}

/** "Daily 1.5GB · bought 4 Jan": the plan, and the day when it is known. */
export function boughtLine(b: BoughtCode): string {
  const plan = b.plan || 'Your plan';
  if (!b.at) return plan;
  try {
    const day = new Date(b.at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
    return day ? `${plan} · bought ${day}` : plan;
  } catch {
    return plan;
  }
}
