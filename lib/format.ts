// Pure helpers shared by every screen: no imports, no network, no storage.

type Num = number | null | undefined;

const finite = (n: Num): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Rounds half up to `digits` decimals. Scaling by multiplication can land just below the
 * half (1.005 * 100 is 100.49999…); shifting the exponent of the shortest decimal text
 * rounds the digits the user would read.
 */
function roundHalfUp(x: number, digits: number): number {
  const text = String(x);
  if (text.includes('e')) {
    const f = 10 ** digits;
    return Math.round(x * f) / f;
  }
  return Number(`${Math.round(Number(`${text}e${digits}`))}e-${digits}`);
}

/** Kobo amount as whole naira in the device's locale: "₦1,500", and a debt as "-₦50". */
export function naira(kobo: Num): string {
  const whole = finite(kobo) ? Math.round(Math.abs(kobo) / 100) : 0;
  const text = new Intl.NumberFormat(undefined, {
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }).format(whole);
  // A debt that rounds to nothing is shown as nothing, not as "-₦0".
  return `${finite(kobo) && kobo < 0 && whole > 0 ? '-' : ''}₦${text}`;
}

/** A plan's price as every list writes it: a plan at nothing is "Free", never "₦0". */
export function priceText(kobo: Num): string {
  return kobo === 0 ? 'Free' : naira(kobo);
}

// The platform sends whole megabytes and minutes; anything else is shown with at most one
// decimal, and a negative amount (which no plan can have) as none.
const amount = (n: number) => Math.max(0, n) + 0;
const small = (n: number) => roundHalfUp(n, 1);

export function dataFmt(mb: Num): string {
  if (!finite(mb)) return 'Unlimited data';
  const x = amount(mb);
  if (small(x) < 1024) return `${small(x)} MB`;
  if (x % 1024 === 0) return `${x / 1024} GB`;
  return `${roundHalfUp(x / 1024, 1).toFixed(1)} GB`;
}

export function durFmt(minutes: Num): string {
  if (!finite(minutes)) return '';
  const x = amount(minutes);
  if (x >= 1440) {
    const days = roundHalfUp(x / 1440, 0);
    return `${days} day${days >= 2 ? 's' : ''}`;
  }
  if (small(x) >= 60) {
    const hours = roundHalfUp(x / 60, 0);
    return `${hours} hr${hours >= 2 ? 's' : ''}`;
  }
  return `${small(x)} min`;
}

const hexDigits = (mac: string | null | undefined): string =>
  typeof mac === 'string' ? mac.replace(/[^0-9a-f]/gi, '') : '';

const colonForm = (digits: string): string => digits.toUpperCase().match(/../g)!.join(':');

/** The colon form when the text holds exactly 12 hex digits; otherwise the input as given. */
export function macFmt(mac: string): string;
export function macFmt(mac: string | null | undefined): string | null | undefined;
export function macFmt(mac: string | null | undefined): string | null | undefined {
  const digits = hexDigits(mac);
  return digits.length === 12 ? colonForm(digits) : mac;
}

/** The colon form sent to the platform, or null when the text is not a full MAC. */
export function cleanMac(mac: string | null | undefined): string | null {
  const digits = hexDigits(mac);
  return digits.length === 12 ? colonForm(digits) : null;
}

export function sameMac(a: string | null | undefined, b: string | null | undefined): boolean {
  return hexDigits(a).toLowerCase() === hexDigits(b).toLowerCase();
}

/**
 * Whether two access codes are the same code to the platform, which looks codes up without
 * regard to letter case or surrounding blanks. The code itself is kept as the user typed it.
 */
export function sameCode(a: string | null | undefined, b: string | null | undefined): boolean {
  const key = (c: string | null | undefined) => (c ?? '').trim().toUpperCase();
  return key(a) !== '' && key(a) === key(b);
}

export type PlanCat = 'hour' | 'day' | 'week' | 'month';

export function planCat(minutes: Num): PlanCat {
  if (!finite(minutes)) return 'day';
  if (minutes < 1440) return 'hour';
  if (minutes < 10080) return 'day';
  if (minutes < 40320) return 'week';
  return 'month';
}

/** A plan filter: "All", or one length of plan. */
export type PlanCategory = 'all' | PlanCat;

export const PLAN_CATEGORIES: readonly { key: PlanCategory; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'hour', label: 'Hourly' },
  { key: 'day', label: 'Daily' },
  { key: 'week', label: 'Weekly' },
  { key: 'month', label: 'Monthly' },
];

/** "All" and the categories the plans fill: a chip that could only show nothing is left out. */
export function offeredCategories(plans: readonly { duration_minutes?: Num }[]): PlanCategory[] {
  const cats = new Set(plans.map((p) => planCat(p.duration_minutes)));
  return PLAN_CATEGORIES.filter((f) => f.key === 'all' || cats.has(f.key)).map((f) => f.key);
}

/** Loose form of a Wi-Fi or provider name: "Ada Wi-Fi 2" and "ada2" compare equal. */
export function ssidNorm(text: string | null | undefined): string {
  const s = typeof text === 'string' ? text.toLowerCase() : '';
  return s.replace(/wi[\s-]?fi/g, '').replace(/[^a-z0-9]/g, '');
}

/** The fields the provider match reads; a full provider record fits. */
export type ProviderLike = {
  name?: string | null;
  wifi_ssids?: readonly string[] | null;
};

const spaced = (s: string) => s.replace(/\s+/g, ' ').toLowerCase();

/** The form two Wi-Fi names are compared by: Android may report a name in quotes. */
export function ssidKey(ssid: string | null | undefined): string {
  let s = typeof ssid === 'string' ? ssid.trim() : '';
  // Android reports the name of a network it can read in double quotes.
  if (s.startsWith('"')) s = s.slice(1);
  if (s.endsWith('"')) s = s.slice(0, -1);
  return spaced(s);
}

function listedSsids(p: ProviderLike): string[] {
  const list: unknown = p.wifi_ssids;
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is string => typeof s === 'string');
}

/**
 * The provider whose listed Wi-Fi names include this one, else the provider whose name
 * loosely equals it, else the first whose name loosely contains it (or the reverse).
 */
export function matchProviderBySsid<T extends ProviderLike>(
  ssid: string | null | undefined,
  providers: readonly (T | null | undefined)[] | null | undefined,
): T | null {
  if (typeof ssid !== 'string' || !Array.isArray(providers)) return null;
  const list = providers.filter((p): p is T => typeof p === 'object' && p !== null);

  const key = ssidKey(ssid);
  // A blank name is no name: it must not match a blank entry in someone's list.
  if (key !== '') {
    const exact = list.find((p) => listedSsids(p).some((s) => spaced(s.trim()) === key));
    if (exact) return exact;
  }

  const wanted = ssidNorm(ssid);
  if (wanted === '') return null;
  let candidate: T | null = null;
  for (const p of list) {
    const form = ssidNorm(typeof p.name === 'string' ? p.name : '');
    if (form === '') continue;
    if (form === wanted) return p;
    if (!candidate && (form.includes(wanted) || wanted.includes(form))) candidate = p;
  }
  return candidate;
}

export function providerName(key: string | null | undefined): string {
  switch (key) {
    case 'paystack':
      return 'Paystack';
    case 'flutterwave':
      return 'Flutterwave';
    case 'monnify':
      return 'Monnify';
    case 'opay':
      return 'OPay';
    default:
      return 'our payment partner';
  }
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Where to send the user to pay a wallet top-up, or null when the answer names no checkout. */
export function topupCheckoutUrl(
  answer: { authorization_url?: unknown; access_code?: unknown } | null | undefined,
  checkoutHost: string,
): string | null {
  if (!answer || typeof answer !== 'object') return null;
  if (nonEmpty(answer.authorization_url)) return answer.authorization_url;
  if (nonEmpty(answer.access_code) && nonEmpty(checkoutHost)) {
    return `https://${checkoutHost.trim()}/${encodeURIComponent(answer.access_code)}`;
  }
  return null;
}

/** The host of "host[:port]" (a web domain, an address's authority): lower case, IPv6 in brackets. */
export function siteHost(site: string): string {
  const s = site.trim().toLowerCase();
  return s.startsWith('[') ? s.slice(0, s.indexOf(']') + 1) : s.replace(/:\d*$/, '');
}

/**
 * The host of an absolute address, or null. An address with user info counts as none: what
 * stands before its "@" would be read as the host by a check and ignored by the request.
 */
export function urlHost(url: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i.exec(url);
  if (!m || m[1].includes('@')) return null;
  return siteHost(m[1]) || null;
}

/** This machine's own names: the only hosts the sandbox's plain-HTTP pages may come from. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
