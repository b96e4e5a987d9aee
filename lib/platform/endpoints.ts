/*
 * Turns plain arguments into requests to the platform's public routes, and the raw answers into
 * typed records. Calls with a body go through `post`, which strips fields without a value before
 * `api` sends them; the others encode their arguments into the path or query. Most answers then
 * pass through a reader from `./records`: where that reader can return null, `must` turns the null
 * into an `ApiError`, while the remaining readers fall back to neutral values. The actions typed
 * `Promise<unknown>` hand the answer on unread. Nothing is kept between calls, so credentials
 * travel with each call that needs them.
 */
import { unexpectedAnswer } from './errors';
import {
  readAccountSummary,
  readPlanBought,
  readProvider,
  readPurchaseStart,
  readPurchaseStatus,
  readRecovered,
  readReleased,
  readTopupStart,
  readTopupStatus,
  readVoucherStatus,
  readWhoAmI,
  type AccountSummary,
  type Id,
  type PlanBought,
  type Provider,
  type PurchaseStart,
  type PurchaseStatus,
  type Recovered,
  type Released,
  type TopupStart,
  type TopupStatus,
  type VoucherStatus,
  type WhoAmI,
} from './records';
import { api } from './transport';

/**
 * These words become the last path segment as they stand, so 'pause' posts to
 * /public/subscription/pause; renaming one changes the route called.
 */
export type SubscriptionAction = 'pause' | 'resume' | 'end' | 'reactivate';
/**
 * Joined with "-device" to form the route, so 'add' becomes add-device, for subscriptions and
 * vouchers alike.
 */
export type DeviceAction = 'add' | 'pause' | 'resume' | 'remove';

/**
 * Escapes the characters that would end a path segment or query value: "A&B" becomes "A%26B". Text
 * with a lone surrogate makes it throw a URIError.
 */
const enc = encodeURIComponent;

// Subdomains are plain words, on which encoding changes nothing; encoding anyway keeps a stored
// value from reaching another path or query key.
const tenantPath = (subdomain: string) => enc(subdomain);

/** Account e-mails travel trimmed and lower-cased; the platform compares them that way. */
const email = (s: string) => s.trim().toLowerCase();

/**
 * Rejects null alone, so empty strings and zeros inside a record pass. The error carries no HTTP
 * status, so `isRefusedSignIn` does not take it for refused credentials.
 */
function must<T>(value: T | null): T {
  if (value === null) throw unexpectedAnswer();
  return value;
}

/** Keeps the fields in the order given and leaves out those without a value. */
export function compact(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Tests for undefined and null rather than falsiness, so 0, false and '' are still sent: { a: 0,
  // b: null, c: '' } becomes { a: 0, c: '' }.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/**
 * Because of `compact`, callers can list optional fields unconditionally and leave them undefined.
 */
const post = (path: string, body: Record<string, unknown>) => api(path, 'POST', compact(body));

export async function getTenant(subdomain: string): Promise<Provider> {
  return must(readProvider(await api(`/public/tenant/${tenantPath(subdomain)}`)));
}

/**
 * No `must` here: an answer that is not an object reads as not found with a null subdomain. A
 * failed request still rejects.
 */
export async function detectProviderBySsid(ssid: string): Promise<WhoAmI> {
  return readWhoAmI(await api(`/public/whoami?ssid=${enc(ssid)}`));
}

export async function detectProvider(nasId: string): Promise<WhoAmI> {
  return readWhoAmI(await api(`/public/whoami?nas_id=${enc(nasId)}`));
}

export async function login(
  subdomain: string,
  username: string,
  password: string,
): Promise<AccountSummary> {
  // The password goes out exactly as typed, since trimming could change it; the e-mail alone is
  // normalised.
  const answer = await post('/public/login', {
    subdomain,
    username: email(username),
    password,
  });
  return must(readAccountSummary(answer));
}

export async function registerAccount(
  subdomain: string,
  fullName: string,
  mail: string,
  password: string,
): Promise<AccountSummary> {
  // Uses the same e-mail form as `login`, so an address typed with capitals here matches the one
  // sent at sign-in.
  const answer = await post('/public/register', {
    subdomain,
    full_name: fullName.trim(),
    email: email(mail),
    password,
  });
  return must(readAccountSummary(answer));
}

/** Never fails: the screen says the same thing whatever the platform answered. */
export async function forgotPassword(subdomain: string, mail: string): Promise<void> {
  try {
    await post('/public/forgot-password', { subdomain, email: email(mail) });
  } catch {
    // nothing to tell the user beyond "check your e-mail"
  }
}

/**
 * The amount is in kobo, a hundredth of a naira, and is sent unconverted: 50000 asks for 500
 * naira.
 */
export async function walletTopup(
  subdomain: string,
  username: string,
  password: string,
  amountKobo: number,
): Promise<TopupStart> {
  const answer = await post('/public/wallet/topup', {
    subdomain,
    username: email(username),
    password,
    amount_kobo: amountKobo,
  });
  return must(readTopupStart(answer));
}

/** The platform takes the credentials of this one in the query string. */
export async function walletStatus(
  subdomain: string,
  username: string,
  password: string,
  reference: string,
): Promise<TopupStatus> {
  // Each value is encoded on its own. A plus sign in an e-mail becomes %2B, where a bare one is
  // commonly decoded as a space, and an ampersand in a password cannot start a new parameter.
  const q =
    `subdomain=${enc(subdomain)}&reference=${enc(reference)}` +
    `&username=${enc(email(username))}&password=${enc(password)}`;
  return must(readTopupStatus(await api(`/public/wallet/status?${q}`)));
}

export async function subscriptionBuy(
  subdomain: string,
  username: string,
  password: string,
  planId: Id,
): Promise<PlanBought> {
  const answer = await post('/public/subscription/buy', {
    subdomain,
    username: email(username),
    password,
    plan_id: planId,
  });
  // A success answer without readable fields gives an empty record, not an error, so the caller
  // must cope with a missing balance or plan name.
  return readPlanBought(answer);
}

export function subscriptionAction(
  action: SubscriptionAction,
  subdomain: string,
  username: string,
  password: string,
  sessionId: Id,
): Promise<unknown> {
  return post(`/public/subscription/${enc(action)}`, {
    subdomain,
    username: email(username),
    password,
    session_id: sessionId,
  });
}

export function subscriptionDevice(
  action: DeviceAction,
  subdomain: string,
  username: string,
  password: string,
  sessionId: Id,
  mac: string,
): Promise<unknown> {
  // For 'pause' the path is /public/subscription/pause-device, distinct from pausing the whole
  // plan through `subscriptionAction`.
  return post(`/public/subscription/${enc(action)}-device`, {
    subdomain,
    username: email(username),
    password,
    session_id: sessionId,
    mac,
  });
}

export function subscriptionConnect(
  subdomain: string,
  username: string,
  password: string,
  sessionId: Id,
  deviceIdentifier: string,
): Promise<unknown> {
  return post('/public/subscription/connect', {
    subdomain,
    username: email(username),
    password,
    session_id: sessionId,
    device_identifier: deviceIdentifier,
  });
}

export async function voucherStatus(subdomain: string, code: string): Promise<VoucherStatus> {
  // The code is sent as given, with no trimming or change of case, so any tidying belongs to the
  // caller.
  return must(readVoucherStatus(await post('/public/voucher-status', { subdomain, code })));
}

export function voucherEnd(subdomain: string, code: string): Promise<unknown> {
  return post('/public/voucher/end', { subdomain, code });
}

export function voucherReactivate(subdomain: string, code: string): Promise<unknown> {
  return post('/public/voucher/reactivate', { subdomain, code });
}

export function voucherDevice(
  action: DeviceAction,
  subdomain: string,
  code: string,
  mac: string,
): Promise<unknown> {
  // The code takes the place of the e-mail, password and session that `subscriptionDevice` sends.
  return post(`/public/voucher/${enc(action)}-device`, { subdomain, code, mac });
}

export type ReleaseRequest = {
  subdomain: string;
  username?: string | null;
  password?: string | null;
  code?: string | null;
  mac?: string | null;
  ip?: string | null;
};

/** Takes a phone off the plans and codes named; fields without a value are left out. */
export async function releaseDevice(r: ReleaseRequest): Promise<Released> {
  // Turns '' into undefined, because `compact` would keep an empty string and send it as a value.
  const value = (s: string | null | undefined) => (s ? s : undefined);
  const answer = await post('/public/device/release', {
    subdomain: r.subdomain,
    username: r.username ? email(r.username) : undefined,
    password: value(r.password),
    code: value(r.code),
    mac: value(r.mac),
    ip: value(r.ip),
  });
  // A missing or unreadable count comes back as 0 released, not as an error.
  return readReleased(answer);
}

export async function purchaseInitiate(
  subdomain: string,
  planId: Id,
  mail: string,
  customerName: string,
): Promise<PurchaseStart> {
  // The plan id is sent as text here (7 becomes "7"), while `subscriptionBuy` sends it in its
  // original type. The e-mail is trimmed but keeps its case.
  const answer = await post('/public/purchase/initiate', {
    subdomain,
    plan_id: String(planId),
    email: mail.trim(),
    customer_name: customerName.trim(),
  });
  return must(readPurchaseStart(answer));
}

export async function purchaseStatus(
  subdomain: string,
  reference: string,
): Promise<PurchaseStatus> {
  const q = `subdomain=${enc(subdomain)}&reference=${enc(reference)}`;
  // An object without a status still resolves, with status ''; callers must treat that like any
  // other waiting word.
  return must(readPurchaseStatus(await api(`/public/purchase/status?${q}`)));
}

export async function purchaseRecover(subdomain: string, mail: string): Promise<Recovered> {
  // An answer naming no code gives a record without `code`, so check that field before using it.
  return readRecovered(await post('/public/purchase/recover', { subdomain, email: mail.trim() }));
}

/** At start-up the registration is bare; tied to a code or a plan it names the provider. */
export type GuestRegistration =
  | { token: string }
  | { token: string; code: string; subdomain: string }
  | { token: string; session_id: Id; subdomain: string };

export async function registerGuest(r: GuestRegistration): Promise<void> {
  // The cast lets fields found in just some members of the union be read; absent ones come out
  // undefined and `post` drops them. A bare { token } therefore sends the token and the platform
  // alone.
  const fields = r as { token: string; code?: string; session_id?: Id; subdomain?: string };
  await post('/public/notifications/register-guest', {
    token: fields.token,
    code: fields.code,
    session_id: fields.session_id,
    platform: 'android',
    subdomain: fields.subdomain,
  });
}
