// The platform's records as the app reads them. Answers are read defensively: a field of the
// wrong type counts as absent and a missing list as empty, so a screen never trips over a
// platform that sends less than it should.

/** A platform identifier: sent back as it came (number or text). */
export type Id = number | string;

export type Plan = {
  id: Id;
  name: string;
  price_kobo: number;
  /** None counts as the "day" category. */
  duration_minutes: number | null;
  /** None means unlimited. */
  data_cap_mb: number | null;
};

/**
 * The contact fields are left out when empty, so their presence alone says there is something to
 * show.
 */
export type Provider = {
  subdomain: string;
  name: string;
  wifi_ssids: string[];
  plans: Plan[];
  support_phone?: string;
  support_email?: string;
  community_link?: string;
};

/**
 * `total_mb` is 0 when the platform sends no figure.
 */
export type DeviceEntry = { mac: string; total_mb: number };

export type Subscription = {
  session_id: Id;
  plan_name: string;
  /** When absent: "ended" if `ended`, else "active". */
  state?: string;
  /**
   * Consulted by `planState` just when `state` is absent: state "active" with `ended` true still
   * counts as active.
   */
  ended: boolean;
  paused: boolean;
  data_cap_mb: number | null;
  /**
   * 0 when missing, so a capped plan with no usage figure counts as untouched.
   */
  data_used_mb: number;
  /** ISO 8601; absent or unreadable means no expiry. */
  expires_at?: string;
  devices: DeviceEntry[];
  /**
   * Plain strings without usage figures, unlike `devices`.
   */
  paused_devices: string[];
  other_devices_mb?: number;
};

export type AccountSummary = {
  name: string;
  balance_kobo: number;
  active_plans: Subscription[];
  referral_code: string | null;
  referral_count: number;
  referral_earned_kobo: number;
};

export type VoucherStatus = {
  code: string;
  /** "unused", "active", "ended", "expired", "depleted", "disabled", "used" or another word. */
  status: string;
  plan_name?: string;
  message?: string;
  data_cap_mb: number | null;
  data_used_mb: number;
  /**
   * Taken from the answer, not worked out from cap and usage. 0 can mean nothing left or no figure
   * sent.
   */
  data_remaining_mb: number;
  session_id?: Id;
  devices: DeviceEntry[];
  paused_devices: string[];
  other_devices_mb?: number;
};

/**
 * The two fields are read independently, so `found` can be true while `subdomain` is null; check
 * both.
 */
export type WhoAmI = { found: boolean; subdomain: string | null };

export type TopupStart = {
  reference: string;
  /** "paystack", "flutterwave", "monnify" or "opay". */
  provider: string;
  authorization_url?: string;
  access_code?: string;
};

/** `status` "paid" means credited, with the new `balance_kobo`. */
export type TopupStatus = { status: string; balance_kobo?: number };

/**
 * Both fields are optional because a purchase can succeed without the answer repeating them.
 */
export type PlanBought = { balance_kobo?: number; plan_name?: string };

export type Released = { released: number; mac?: string };

export type PurchaseStart = {
  status: string;
  code?: string;
  reference: string;
  authorization_url?: string;
};

/** `status` "paid" (with `code`), "failed", or anything else while waiting. */
export type PurchaseStatus = { status: string; code?: string; message?: string };

export type Recovered = { code?: string; plan_name?: string };

type Json = Record<string, unknown>;

/**
 * Arrays need their own test, since typeof gives 'object' for them as well.
 */
export const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Keeps '', for fields whose default is '' anyway; `filled` treats '' as absent.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const filled = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;
/**
 * JSON.parse turns an oversized number such as 1e309 into Infinity, hence the finite test. Numeric
 * text like "5" is not converted and counts as absent.
 */
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
/**
 * The type is preserved, so "007" stays text and does not go back as 7. The id 0 is accepted, so
 * callers compare with undefined, not by truthiness.
 */
const id = (v: unknown): Id | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
    ? v
    : undefined;
/**
 * Drops the entries that are not text and keeps the rest: ['a', 5, 'b'] gives ['a', 'b'].
 */
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * One bad entry costs that entry alone: `read` returns null for it and the others stay in order.
 */
function list<T>(v: unknown, read: (x: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const r = read(x);
    if (r !== null) out.push(r);
  }
  return out;
}

/** Sets the optional fields that are present, so absent ones stay absent rather than undefined. */
function withOptional<T extends object>(base: T, extra: Record<string, unknown>): T {
  // Works on a copy, leaving `base` unchanged.
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  // Skips undefined alone; a null would be written. That is why optional fields are passed as bare
  // reader results, without `?? null`.
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) out[k] = v;
  return out as T;
}

/** A plan without an id or a price cannot be sold, so it is dropped. */
export function readPlan(x: unknown): Plan | null {
  if (!isRecord(x)) return null;
  const planId = id(x.id);
  const price = num(x.price_kobo);
  // Compares with undefined so that a price of 0 or an id of 0 is kept.
  if (planId === undefined || price === undefined) return null;
  return {
    id: planId,
    name: text(x.name) ?? '',
    price_kobo: price,
    duration_minutes: num(x.duration_minutes) ?? null,
    data_cap_mb: num(x.data_cap_mb) ?? null,
  };
}

export function readProvider(x: unknown): Provider | null {
  if (!isRecord(x)) return null;
  const subdomain = filled(x.subdomain);
  // The subdomain is what other requests use to name the provider. For `getTenant` this null
  // becomes an error; inside a list the entry would simply be dropped.
  if (subdomain === undefined) return null;
  return withOptional<Provider>(
    {
      subdomain,
      name: text(x.name) ?? '',
      wifi_ssids: texts(x.wifi_ssids),
      plans: list(x.plans, readPlan),
    },
    {
      support_phone: filled(x.support_phone),
      support_email: filled(x.support_email),
      community_link: filled(x.community_link),
    },
  );
}

export function readDevice(x: unknown): DeviceEntry | null {
  if (!isRecord(x)) return null;
  const mac = filled(x.mac);
  // Device actions name a device by its mac, so an entry without one could not be acted on.
  if (mac === undefined) return null;
  return { mac, total_mb: num(x.total_mb) ?? 0 };
}

export function readSubscription(x: unknown): Subscription | null {
  if (!isRecord(x)) return null;
  const session = id(x.session_id);
  // Pausing, resuming and the other plan actions all send the session id, so a plan without one is
  // left out of the account.
  if (session === undefined) return null;
  // `ended` and `paused` are true only for the boolean true, so 1 or "true" reads as false. A cap
  // of the wrong type becomes null, which means unlimited.
  return withOptional<Subscription>(
    {
      session_id: session,
      plan_name: text(x.plan_name) ?? '',
      ended: x.ended === true,
      paused: x.paused === true,
      data_cap_mb: num(x.data_cap_mb) ?? null,
      data_used_mb: num(x.data_used_mb) ?? 0,
      devices: list(x.devices, readDevice),
      paused_devices: texts(x.paused_devices),
    },
    {
      state: filled(x.state),
      expires_at: filled(x.expires_at),
      other_devices_mb: num(x.other_devices_mb),
    },
  );
}

/**
 * Null just when the answer is not an object. An empty object gives a nameless account with
 * balance 0 and no plans, and an unreadable plan is dropped without failing the account.
 */
export function readAccountSummary(x: unknown): AccountSummary | null {
  if (!isRecord(x)) return null;
  return {
    name: text(x.name) ?? '',
    balance_kobo: num(x.balance_kobo) ?? 0,
    active_plans: list(x.active_plans, readSubscription),
    referral_code: filled(x.referral_code) ?? null,
    referral_count: num(x.referral_count) ?? 0,
    referral_earned_kobo: num(x.referral_earned_kobo) ?? 0,
  };
}

/**
 * No field is required: an object without a status reads as status '', so a caller must handle an
 * unknown word.
 */
export function readVoucherStatus(x: unknown): VoucherStatus | null {
  if (!isRecord(x)) return null;
  return withOptional<VoucherStatus>(
    {
      code: text(x.code) ?? '',
      status: text(x.status) ?? '',
      data_cap_mb: num(x.data_cap_mb) ?? null,
      data_used_mb: num(x.data_used_mb) ?? 0,
      data_remaining_mb: num(x.data_remaining_mb) ?? 0,
      devices: list(x.devices, readDevice),
      paused_devices: texts(x.paused_devices),
    },
    {
      plan_name: filled(x.plan_name),
      message: filled(x.message),
      session_id: id(x.session_id),
      other_devices_mb: num(x.other_devices_mb),
    },
  );
}

/**
 * Falls back to an empty record, so it never returns null and its callers need no `must`.
 */
export function readWhoAmI(x: unknown): WhoAmI {
  const r = isRecord(x) ? x : {};
  return { found: r.found === true, subdomain: filled(r.subdomain) ?? null };
}

/**
 * A missing reference becomes '' instead of failing the read, so check it before asking for the
 * top-up's status.
 */
export function readTopupStart(x: unknown): TopupStart | null {
  if (!isRecord(x)) return null;
  return withOptional<TopupStart>(
    { reference: text(x.reference) ?? '', provider: text(x.provider) ?? '' },
    { authorization_url: filled(x.authorization_url), access_code: filled(x.access_code) },
  );
}

export function readTopupStatus(x: unknown): TopupStatus | null {
  if (!isRecord(x)) return null;
  // The balance stays absent when it was not sent, whereas `readAccountSummary` makes it 0; this
  // keeps "not told" apart from an empty wallet.
  return withOptional<TopupStatus>(
    { status: text(x.status) ?? '' },
    { balance_kobo: num(x.balance_kobo) },
  );
}

export function readPlanBought(x: unknown): PlanBought {
  // An empty or odd answer reads as {}, so a request that succeeded is not reported as failed for
  // want of details.
  const r = isRecord(x) ? x : {};
  return withOptional<PlanBought>(
    {},
    { balance_kobo: num(r.balance_kobo), plan_name: filled(r.plan_name) },
  );
}

export function readReleased(x: unknown): Released {
  const r = isRecord(x) ? x : {};
  // 0 released covers both "nothing to release" and an answer without a count.
  return withOptional<Released>({ released: num(r.released) ?? 0 }, { mac: filled(r.mac) });
}

export function readPurchaseStart(x: unknown): PurchaseStart | null {
  if (!isRecord(x)) return null;
  // `code` and `authorization_url` are independent, so either, both or neither may be present.
  return withOptional<PurchaseStart>(
    { status: text(x.status) ?? '', reference: text(x.reference) ?? '' },
    { code: filled(x.code), authorization_url: filled(x.authorization_url) },
  );
}

export function readPurchaseStatus(x: unknown): PurchaseStatus | null {
  if (!isRecord(x)) return null;
  // An empty `code` is left out, so a "paid" status may still come without one.
  return withOptional<PurchaseStatus>(
    { status: text(x.status) ?? '' },
    { code: filled(x.code), message: filled(x.message) },
  );
}

export function readRecovered(x: unknown): Recovered {
  const r = isRecord(x) ? x : {};
  // With nothing recovered the result is {}, not null; the presence of `code` is what tells the
  // two apart.
  return withOptional<Recovered>({}, { code: filled(r.code), plan_name: filled(r.plan_name) });
}
