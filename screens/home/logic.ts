/*
 * Works out what the home screen says and does from account, voucher, provider and Wi-Fi records:
 * the power button's next action, the status line, the data meter, plan rows, routes and texts.
 * The functions keep no state, and the current time comes in as `now`. usablePlan decides which
 * plan counts, and both powerDecision and meter reach it through firstUsablePlan, so button and
 * meter agree on the plan. In both, an account takes precedence over a saved code.
 */
import { isProviderSsid } from '@/lib/connect';
import { dataFmt, durFmt, naira, planCat, type PlanCat } from '@/lib/format';
import type { WifiState } from '@/lib/net';
import type { AccountSummary, Plan, Provider, Subscription, VoucherStatus } from '@/lib/platform';

export type PowerState = 'off' | 'on' | 'connecting';

export const FALLBACK_TITLE = 'Orvani WiFi';
export const OFFLINE_TEXT = "No internet. Join your provider's Wi-Fi, then pull to retry.";

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function powerState(busy: boolean, on: boolean): PowerState {
  if (busy) return 'connecting';
  return on ? 'on' : 'off';
}

export function providerTitle(provider: Provider | null | undefined): string {
  return provider && isText(provider.name) ? provider.name : FALLBACK_TITLE;
}

/** The record's state word; older records only carry `ended`. */
export function subState(s: Subscription): string {
  // Any string here settles it, even when `ended` says otherwise. A record with neither field
  // counts as active.
  if (typeof s.state === 'string') return s.state;
  return s.ended === true ? 'ended' : 'active';
}

export function usablePlan(s: Subscription, now: number): boolean {
  if (subState(s) !== 'active') return false;
  if (s.paused === true) return false;
  // A cap that is not a finite number means no limit, and unknown usage counts as 0. Usage must
  // stay strictly below the cap: 1535 of 1536 MB passes, 1536 does not, and a cap of 0 fails with
  // nothing used.
  if (isNum(s.data_cap_mb) && !((isNum(s.data_used_mb) ? s.data_used_mb : 0) < s.data_cap_mb)) {
    return false;
  }
  if (typeof s.expires_at === 'string' && s.expires_at !== '') {
    // Date.parse gives epoch milliseconds, so `now` must use the same unit. A plan whose expiry
    // equals `now` is already over.
    const at = Date.parse(s.expires_at);
    // An unreadable date counts as no expiry.
    if (Number.isFinite(at) && at <= now) return false;
  }
  return true;
}

/**
 * List order decides: the first plan that passes wins, not the one with the most data or time
 * left. A missing account and a list without a usable plan both give null.
 */
export function firstUsablePlan(
  account: AccountSummary | null | undefined,
  now: number,
): Subscription | null {
  const plans = account && Array.isArray(account.active_plans) ? account.active_plans : [];
  return plans.find((s) => usablePlan(s, now)) ?? null;
}

const SPENT = ['expired', 'depleted', 'disabled', 'used'];

/**
 * A missing status is not spent, so a code whose status is not known can still be tried. 'ended'
 * is not in the list either, and the meter shows it as paused.
 */
export function isSpentCode(status: VoucherStatus | null | undefined): boolean {
  return !!status && SPENT.includes(status.status);
}

export function spentNote(code: string, status: string): string {
  const reason = status === 'depleted' ? 'has used all its data' : 'has expired';
  return `Your code ${code} ${reason}. Enter a new code to connect.`;
}

export function enterNote(code: string | null): string {
  return code ? `Your code ${code} can't be used any more. Enter a new code to connect.` : '';
}

/**
 * Whether the live Wi-Fi says this phone is online through the provider: null without a Wi-Fi
 * state, false for a while after the user disconnected even if the network still validates.
 */
export function liveConnected(
  wifi: WifiState | null,
  provider: Provider | null | undefined,
  justOff: boolean,
): boolean | null {
  if (!wifi) return null;
  if (justOff) return false;
  const ssids = provider && Array.isArray(provider.wifi_ssids) ? provider.wifi_ssids : [];
  // Being on some Wi-Fi is not enough: isProviderSsid must accept the network name, and even then
  // a joined network that is not validated gives false.
  if (wifi.connected && isProviderSsid(wifi.ssid, ssids, provider?.name ?? '')) {
    return wifi.validated;
  }
  return false;
}

/**
 * Builds an account from the email alone: 'guest@mail' gives the name 'guest', and text without
 * '@' is used whole. With no plans in it, firstUsablePlan finds nothing.
 */
export function fallbackSummary(email: string): AccountSummary {
  const at = email.indexOf('@');
  return {
    name: at >= 0 ? email.slice(0, at) : email,
    active_plans: [],
    balance_kobo: 0,
    referral_code: null,
    referral_count: 0,
    referral_earned_kobo: 0,
  };
}

export type PowerDecision =
  | { kind: 'ignore' }
  | { kind: 'confirm-disconnect'; signedIn: boolean }
  | { kind: 'connect-plan'; plan: Subscription }
  | { kind: 'no-plan' }
  | { kind: 'connect-code'; code: string }
  | { kind: 'spent'; code: string; note: string }
  | { kind: 'open-sheet' };

/**
 * The checks run in order of precedence: busy swallows the tap, an account hides any saved code,
 * and being online turns the tap into a question. A signed-in phone that is idle, offline and
 * without a usable plan gets 'no-plan' even when a good code is stored.
 */
export function powerDecision(s: {
  busy: boolean;
  on: boolean;
  account: AccountSummary | null;
  code: string | null;
  voucher: VoucherStatus | null;
  now: number;
}): PowerDecision {
  if (s.busy) return { kind: 'ignore' };
  if (s.account) {
    if (s.on) return { kind: 'confirm-disconnect', signedIn: true };
    const plan = firstUsablePlan(s.account, s.now);
    return plan ? { kind: 'connect-plan', plan } : { kind: 'no-plan' };
  }
  if (s.on) return { kind: 'confirm-disconnect', signedIn: false };
  if (s.code && !isSpentCode(s.voucher)) return { kind: 'connect-code', code: s.code };
  // A code gets this far only when its status is spent, so `voucher` is present; testing it again
  // narrows the type for the note.
  if (s.code && s.voucher) {
    return { kind: 'spent', code: s.code, note: spentNote(s.code, s.voucher.status) };
  }
  return { kind: 'open-sheet' };
}

export const DISCONNECT_TITLE = 'Disconnect this phone?';

export function disconnectMessage(signedIn: boolean): string {
  return signedIn
    ? 'This phone goes offline and comes off your plan. Tap the power button again to reconnect.'
    : "This phone goes offline. Your code's time keeps counting; tap the power button to reconnect while it's valid.";
}

/** A piece of a line of text; bold pieces carry a name. */
export type Span = { text: string; bold?: boolean };

/**
 * The first match wins, in the order busy, on, offline, account, code. A signed-in phone without
 * internet therefore gets the hint to join the Wi-Fi, not its account name.
 */
export function statusLine(s: {
  busy: boolean;
  busyText: string;
  on: boolean;
  offline: boolean;
  account: AccountSummary | null;
  code: string | null;
  title: string;
}): { pill: string; text: Span[] } {
  if (s.busy) return { pill: '···', text: [{ text: s.busyText || 'Connecting…' }] };
  if (s.on) return { pill: 'ON', text: [{ text: 'Connected · ' }, { text: s.title, bold: true }] };
  if (s.offline) {
    return {
      pill: 'OFF',
      text: [{ text: 'No internet yet · tap the power button to join the Wi-Fi' }],
    };
  }
  if (s.account) {
    return {
      pill: 'OFF',
      text: [
        { text: 'Signed in as ' },
        { text: s.account.name, bold: true },
        { text: ' · tap to connect' },
      ],
    };
  }
  if (s.code) return { pill: 'OFF', text: [{ text: 'Tap the power button to reconnect' }] };
  return { pill: 'OFF', text: [{ text: 'Tap the power button to get online' }] };
}

export type Meter = { fraction: number; big: string; small: string };

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

export function meter(s: {
  account: AccountSummary | null;
  voucher: VoucherStatus | null;
  now: number;
}): Meter {
  const plan = s.account ? firstUsablePlan(s.account, s.now) : null;
  if (s.account && plan) {
    const small = `${plan.plan_name || 'Your plan'} · ${naira(s.account.balance_kobo)} in wallet`;
    if (!isNum(plan.data_cap_mb)) return { fraction: 1, big: 'Unlimited data', small };
    const cap = plan.data_cap_mb;
    // The account path derives what is left from usage, while the voucher path reads a ready
    // remainder. With 512 of 2048 MB used, 1536 is left and the fraction is 0.75.
    const left = Math.max(0, cap - (isNum(plan.data_used_mb) ? plan.data_used_mb : 0));
    return {
      fraction: clamp01(left / Math.max(1, cap)),
      big: `${dataFmt(left)} of ${dataFmt(cap)} left`,
      small,
    };
  }
  const v = s.voucher;
  // A signed-in account without a usable plan lands here whatever the voucher says, so an active
  // code does not fill its meter. An expired or depleted code still brings its own wording.
  if (s.account || !v || (v.status !== 'active' && v.status !== 'ended')) {
    if (v && (v.status === 'expired' || v.status === 'depleted')) {
      return {
        fraction: 0,
        big: v.status === 'expired' ? 'Plan expired' : 'Data used up',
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
  if (!isNum(v.data_cap_mb)) return { fraction: 1, big: 'Unlimited data', small };
  const cap = v.data_cap_mb;
  // An unreported remainder counts as 0, so the meter shows empty rather than full. Dividing by at
  // least 1 keeps a cap of 0 from giving NaN or Infinity, and the clamp stops at a full ring when
  // the remainder exceeds the cap.
  const remaining = isNum(v.data_remaining_mb) ? v.data_remaining_mb : 0;
  return {
    fraction: clamp01(remaining / Math.max(1, cap)),
    big: `${dataFmt(remaining)} of ${dataFmt(cap)} left`,
    small,
  };
}

/**
 * Only an exact 0 gives the dash; a sliver such as 0.004 reads '0%'.
 */
export function ringLabel(fraction: number): string {
  return fraction === 0 ? '—' : `${Math.round(fraction * 100)}%`;
}

/** The arc is one dash of the full circumference, pushed back by the part not covered. */
export function ringDash(fraction: number, radius: number): { length: number; offset: number } {
  // Fraction 0.25 with radius 10 gives a length of about 62.8 and an offset of about 47.1, which
  // leaves a quarter of the circle drawn.
  const length = 2 * Math.PI * radius;
  return { length, offset: length * (1 - clamp01(fraction)) };
}

export type PlanFilter = 'all' | PlanCat;

export const FILTERS: readonly { key: PlanFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'hour', label: 'Hourly' },
  { key: 'day', label: 'Daily' },
  { key: 'week', label: 'Weekly' },
  { key: 'month', label: 'Monthly' },
];

const CAT_ICON: Record<PlanCat, string> = {
  hour: 'clock',
  day: 'box',
  week: 'calendar',
  month: 'cube',
};

export type PlanRow = {
  plan: Plan;
  icon: string;
  sub: string;
  price: string;
  highlighted: boolean;
};

export function planList(provider: Provider | null | undefined): Plan[] {
  return provider && Array.isArray(provider.plans) ? provider.plans : [];
}

export function planRows(provider: Provider | null | undefined, filter: PlanFilter): PlanRow[] {
  const shown = planList(provider).filter(
    (p) => filter === 'all' || planCat(p.duration_minutes) === filter,
  );
  return shown.map((p, i) => {
    const minutes = p.duration_minutes;
    // A missing or zero duration drops out together with its separator, though planCat still has
    // to place such a plan in a category for the filter and the icon.
    const duration = isNum(minutes) && minutes !== 0 ? ` · ${durFmt(minutes)}` : '';
    return {
      plan: p,
      icon: CAT_ICON[planCat(minutes)],
      sub: `${dataFmt(p.data_cap_mb)}${duration}`,
      price: naira(p.price_kobo),
      highlighted: filter === 'all' && i === 0,
    };
  });
}

// Ids come from the platform and may be text; encoded, one cannot add or replace query keys.
const planId = (plan: Plan) => encodeURIComponent(String(plan.id));

export function buyRoute(plan: Plan): string {
  return `/buy?plan=${planId(plan)}&name=${encodeURIComponent(plan.name)}&price=${plan.price_kobo}`;
}

/** Where a plan row leads. */
export function planRowRoute(plan: Plan, signedIn: boolean): string {
  return signedIn ? `/account?buy=${planId(plan)}` : buyRoute(plan);
}

/** Where the meter's "Buy data" leads, or null when there is nothing to buy. */
export function meterBuyRoute(provider: Provider | null | undefined, signedIn: boolean) {
  // The account page is the target even when the provider lists no plans, so null can only come
  // from the signed-out path.
  if (signedIn) return '/account?buy=1';
  const first = planList(provider)[0];
  return first ? buyRoute(first) : null;
}

/** The code sheet's "Buy data": the first plan on sale, signed in or not. */
export function sheetBuyRoute(provider: Provider | null | undefined): string | null {
  const first = planList(provider)[0];
  return first ? buyRoute(first) : null;
}

export function codeRoute(code: string): string {
  return `/get-online?code=${encodeURIComponent(code)}`;
}

export function sessionRoute(plan: Subscription): string {
  // The fallback covers an empty name as well as a missing one. Encoding keeps the name inside its
  // own parameter: 'Day & Night' becomes 'Day%20%26%20Night'.
  const name = plan.plan_name || 'Plan';
  return `/get-online?session=${encodeURIComponent(String(plan.session_id))}&name=${encodeURIComponent(name)}`;
}

export const DRAWER_ENTRIES = [
  { icon: 'usage', label: 'Data usage', route: '/data-usage' },
  { icon: 'tv', label: 'TV Remote', route: '/tv-mouse' },
  { icon: 'receipt', label: 'My codes & receipts', route: '/recover' },
  { icon: 'signal', label: 'WiFi networks', route: '/wifi' },
  { icon: 'support', label: 'Contact support', route: '/help' },
] as const;

export function accountRow(account: AccountSummary | null, title: string) {
  if (account) {
    const source = account.name || title;
    return {
      initial: source.charAt(0).toUpperCase(),
      name: account.name,
      sub: `${naira(account.balance_kobo)} · plans & devices`,
    };
  }
  return {
    initial: title.charAt(0).toUpperCase(),
    name: 'My account',
    sub: 'Sign in · plans, codes & devices',
  };
}
