// The Account screen's rules over plain values: what the forms accept, the amount a top-up
// pays, which plans a category shows, and when a refusal means the wallet is short.
import { dataFmt, durFmt, naira, planCat, type PlanCategory } from '@/lib/format';
import type { AccountSummary, Plan } from '@/lib/platform';

export type Tab = 'signin' | 'register' | 'code';

/** The user name every signed-in call sends: the e-mail as the platform stores it. */
export const userName = (email: string) => email.trim().toLowerCase();

export function loginProblem(email: string, password: string): string | null {
  return !email.trim() || !password ? 'Enter your email and password.' : null;
}

export const MIN_PASSWORD = 8;

export function registerProblem(email: string, password: string): string | null {
  const e = email.trim();
  return !e || !e.includes('@') || password.length < MIN_PASSWORD
    ? 'Enter a valid email and a password of at least 8 characters.'
    : null;
}

// Top-up amounts, in kobo.
export const PRESETS = [50000, 100000, 200000, 500000] as const;
export const DEFAULT_AMOUNT = 100000;
export const MIN_TOPUP = 10000;

/**
 * Naira typed by the user, as kobo: the decimal number the text starts with (anything after it
 * is ignored), rounded to the nearest kobo. Group separators and spaces are skipped, since the
 * app itself writes ₦1,500. Null when there is no number.
 */
export function nairaToKobo(text: string): number | null {
  const m = /^(\d*)(?:\.(\d*))?/.exec(text.replace(/[,\s]/g, ''));
  const whole = m?.[1] ?? '';
  const frac = m?.[2] ?? '';
  if (!whole && !frac) return null;
  const kobo = Number(whole || '0') * 100 + Number(frac.slice(0, 2).padEnd(2, '0'));
  return frac.length > 2 && Number(frac[2]) >= 5 ? kobo + 1 : kobo;
}

/** What "Pay …" charges: the typed amount when there is text, else the chosen chip. */
export function amountToPay(customText: string, chosen: number): number | null {
  return customText.trim() ? nairaToKobo(customText) : chosen;
}

export const amountAccepted = (kobo: number | null): kobo is number =>
  kobo !== null && kobo >= MIN_TOPUP;

/** The platform's refusal of a purchase for lack of money, told by its wording. */
export function isShortOfMoney(message: string): boolean {
  return /balance/i.test(message) || /top[ \t]*up/i.test(message);
}

export const shortOfMoneyText = (price: number, balance: number) =>
  `This plan costs ${naira(price)} but your wallet has ${naira(balance)}. Top up to continue.`;

export type Category = PlanCategory;

export const plansIn = (plans: readonly Plan[], cat: Category) =>
  cat === 'all' ? [...plans] : plans.filter((p) => planCat(p.duration_minutes) === cat);

export function planIcon(p: Plan): 'clock' | 'calendar' | 'cube' | 'box' {
  const cat = planCat(p.duration_minutes);
  return cat === 'hour' ? 'clock' : cat === 'week' ? 'calendar' : cat === 'month' ? 'cube' : 'box';
}

/** "500 MB · 1 hr": the data, and the duration when there is one. */
export function planLine(p: Pick<Plan, 'data_cap_mb' | 'duration_minutes'>): string {
  const data = dataFmt(p.data_cap_mb);
  return p.duration_minutes ? `${data} · ${durFmt(p.duration_minutes)}` : data;
}

/** The plan the `buy` parameter names, by its id as text. */
export const planFor = (plans: readonly Plan[] | null, id: string) =>
  plans?.find((p) => String(p.id) === id) ?? null;

export const withBalance = (a: AccountSummary | null, balance: number | undefined) =>
  a && typeof balance === 'number' ? { ...a, balance_kobo: balance } : a;
