// Typed entries of the native cache. Screens read and write cached records only through these,
// so a key is spelled once and a broken entry always reads as nothing.
import { sameCode } from '@/lib/format';

import { cacheGet, cacheSet } from './cache';
import { errorText, isApiError, isRefusedSignIn } from './errors';
import { getTenant, login } from './endpoints';
import {
  readAccountSummary,
  readProvider,
  readVoucherStatus,
  type AccountSummary,
  type Provider,
  type VoucherStatus,
} from './records';
import { clearCreds, getCreds, getSavedCode, setSavedCode, type Creds } from './store';

const tenantKey = (subdomain: string) => `tenant:${subdomain}`;
// One summary per account: the phone may change hands, and the next account must never be shown
// the last one's name, balance or plans.
const accountKey = (subdomain: string, email: string) =>
  `account:${subdomain}:${email.trim().toLowerCase()}`;
// Where summaries were kept before they were kept per account: its owner is unknown.
const unownedAccountKey = (subdomain: string) => `account:${subdomain}`;
const voucherKey = (subdomain: string) => `voucher:${subdomain}`;

export const cachedTenant = (subdomain: string): Provider | null =>
  readProvider(cacheGet(tenantKey(subdomain)));
export const cacheTenant = (subdomain: string, record: Provider) =>
  cacheSet(tenantKey(subdomain), record);

export const cachedAccount = (subdomain: string, email: string): AccountSummary | null =>
  readAccountSummary(cacheGet(accountKey(subdomain, email)));
export function cacheAccount(subdomain: string, email: string, summary: AccountSummary) {
  cacheSet(unownedAccountKey(subdomain), null);
  // Read again, so nothing but the summary's own fields is ever written down.
  cacheSet(accountKey(subdomain, email), readAccountSummary(summary));
}
/** Drops the summary kept for the account (and any kept before summaries had an owner). */
export function forgetAccount(subdomain: string, email: string) {
  cacheSet(unownedAccountKey(subdomain), null);
  cacheSet(accountKey(subdomain, email), null);
}

/** Signs the stored account out of this phone: its credentials and the summary kept for it. */
export async function forgetSignIn(subdomain: string): Promise<void> {
  const creds = await getCreds(subdomain);
  if (creds) forgetAccount(subdomain, creds.email);
  else cacheSet(unownedAccountKey(subdomain), null);
  await clearCreds(subdomain);
}

/**
 * The last voucher status seen for the saved code, shown while the platform cannot be reached.
 * Kept without the code itself (the cache is not encrypted), so whoever changes the saved code
 * forgets it.
 */
export const cachedVoucher = (subdomain: string): VoucherStatus | null =>
  readVoucherStatus(cacheGet(voucherKey(subdomain)));
export const cacheVoucher = (subdomain: string, status: VoucherStatus | null) =>
  cacheSet(voucherKey(subdomain), status ? { ...status, code: '' } : null);

/**
 * Makes a code the user just obtained (bought, recovered) Home's code. The status kept for the
 * code saved until now is not this one's.
 */
export async function adoptCode(subdomain: string, code: string): Promise<void> {
  if (!sameCode(await getSavedCode(subdomain), code)) cacheVoucher(subdomain, null);
  await setSavedCode(code, subdomain);
}

const stamp = (key: string) => {
  const v = cacheGet(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** When the user last disconnected this phone; cleared when it gets online again. */
export const manualOffAt = () => stamp('manualOffAt');
export const setManualOffAt = (at: number | null) => cacheSet('manualOffAt', at);

export const connectedAt = () => stamp('connectedAt');
export const setConnectedAt = (at: number) => cacheSet('connectedAt', at);

/** How the phone got online last; a code is never written here (the cache is not encrypted). */
export type OnlineVia = { type: 'code' } | { type: 'plan'; session: string };
export function onlineVia(): OnlineVia | null {
  const v = cacheGet('onlineVia');
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (r.type === 'code') return { type: 'code' };
  if (r.type === 'plan' && typeof r.session === 'string')
    return { type: 'plan', session: r.session };
  return null;
}
export const setOnlineVia = (via: OnlineVia) => cacheSet('onlineVia', via);
export const setConnectedSession = (session: string, at: number) =>
  cacheSet('connectedSession', { session, at });

/**
 * The provider record, live (and kept for later) or else the one kept last time. `offline`: the
 * platform could not be reached. A server error is not offline: its message comes back as
 * `failure`. Other refusals stay "offline", since a hotspot that has not let the phone out yet
 * answers in their place (511 among them).
 */
export async function loadProvider(
  subdomain: string,
): Promise<{ provider: Provider | null; offline: boolean; failure?: string }> {
  try {
    const provider = await getTenant(subdomain);
    cacheTenant(subdomain, provider);
    return { provider, offline: false };
  } catch (e) {
    const provider = cachedTenant(subdomain);
    if (isApiError(e) && e.status !== undefined && e.status >= 500 && e.status !== 511) {
      return { provider, offline: false, failure: errorText(e, `Request failed (${e.status})`) };
    }
    return { provider, offline: true };
  }
}

/** The summary shown for stored credentials when neither the platform nor the cache has one. */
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

export type SavedSignIn =
  | { kind: 'none'; creds: null; account: null }
  | { kind: 'refused'; creds: Creds; account: null; forgotten: boolean }
  | { kind: 'live' | 'cached' | 'fallback'; creds: Creds; account: AccountSummary };

/**
 * Signs in with the stored credentials. A live summary is kept for later; when the platform
 * cannot be had, the kept one (or a summary made from the e-mail) stands in. Credentials the
 * platform refuses are forgotten.
 */
export async function signInWithSaved(subdomain: string): Promise<SavedSignIn> {
  const creds = await getCreds(subdomain);
  cacheSet(unownedAccountKey(subdomain), null);
  if (!creds) return { kind: 'none', creds: null, account: null };
  try {
    const account = await login(subdomain, creds.email, creds.password);
    cacheAccount(subdomain, creds.email, account);
    return { kind: 'live', creds, account };
  } catch (e) {
    if (isRefusedSignIn(e)) {
      forgetAccount(subdomain, creds.email);
      await clearCreds(subdomain);
      return {
        kind: 'refused',
        creds,
        account: null,
        forgotten: (await getCreds(subdomain)) === null,
      };
    }
    const cached = cachedAccount(subdomain, creds.email);
    if (cached) return { kind: 'cached', creds, account: cached };
    return { kind: 'fallback', creds, account: fallbackSummary(creds.email) };
  }
}
