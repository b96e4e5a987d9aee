// The get-online screen's steps that wait on the phone, the platform or the stores, as plain
// functions: the screen's hook decides when each runs and shows what it answers.
import { joinErrorText, joinProviderWifi } from '@/lib/connect';
import { sameMac } from '@/lib/format';
import { logoutBeforeLogin } from '@/lib/hotspot';
import { bindToWifi, wifiState } from '@/lib/net';
import {
  adoptCode,
  cachedTenant,
  errorText,
  getCreds,
  isApiError,
  releaseDevice,
  setConnected,
  setConnectedAt,
  setConnectedSession,
  setManualOffAt,
  setOnlineVia,
  setSavedCode,
  subscriptionConnect,
} from '@/lib/platform';
import { registerForCodeWarnings, registerForSession } from '@/lib/push';

export const SIGN_IN_AGAIN_TEXT = 'Sign in again in My account, then connect.';
export const PLAN_FALLBACK = "Couldn't connect this plan.";
export const MAC_PRIVACY_TEXT =
  "This phone showed the Wi-Fi a new address, and your plan couldn't be moved to it. In the phone's Wi-Fi settings, open this network, set Privacy to “Use device MAC”, then connect again.";

const safely = async (fn: () => unknown) => {
  try {
    await fn();
  } catch {
    // A secure-store failure must not undo a login that already happened.
  }
};

function providerRecord(subdomain: string): { ssids: string[]; name: string } {
  const rec = cachedTenant(subdomain);
  return { ssids: rec?.wifi_ssids ?? [], name: rec?.name ?? '' };
}

export type Opening =
  { kind: 'ready' } | { kind: 'join-failed'; text: string } | { kind: 'closed' };

/** Joins the provider's Wi-Fi when the phone is on none, then clears a hotspot session that may be in the way. */
export async function openingSequence(
  subdomain: string,
  isOpen: () => boolean,
  progress: (text: string) => void,
): Promise<Opening> {
  const state = wifiState();
  if (state && !state.connected) {
    const provider = providerRecord(subdomain);
    progress('Joining the Wi-Fi…');
    const result = await joinProviderWifi(provider.ssids, provider.name, progress);
    if (!isOpen()) return { kind: 'closed' };
    if (!result.ok && result.reason !== 'unsupported') {
      return { kind: 'join-failed', text: joinErrorText(result, provider.name) };
    }
    bindToWifi();
  }
  progress('Preparing the Wi-Fi…');
  await logoutBeforeLogin(subdomain);
  if (!isOpen()) return { kind: 'closed' };
  progress('Getting you online…');
  return { kind: 'ready' };
}

/** What outlives a login: the code, the connected flag and stamps, push warnings. */
export async function rememberOnline(o: {
  code: string;
  planMode: boolean;
  session: string;
  subdomain: string | null;
}): Promise<void> {
  const { code, planMode, session, subdomain } = o;
  if (code) {
    await safely(() => (subdomain ? adoptCode(subdomain, code) : setSavedCode(code)));
    void registerForCodeWarnings(code);
  }
  if (planMode) void registerForSession(session);
  // The code itself stays in the secure store; the cache is not encrypted.
  setOnlineVia(planMode ? { type: 'plan', session } : { type: 'code' });
  setManualOffAt(null);
  if (planMode) setConnectedSession(session, Date.now());
  setConnectedAt(Date.now());
  await safely(() => setConnected(true));
}

export type PlanConnect =
  { kind: 'connected' } | { kind: 'failed'; text: string } | { kind: 'closed' };

/**
 * Puts this phone's MAC on the account's plan. A new randomised address moves the plan's place
 * from the old one, once (`moved` says whether that was done already on this visit).
 */
export async function connectPlan(p: {
  subdomain: string | null;
  session: string;
  mac: string;
  previousMac: string | null | undefined;
  moved: { current: boolean };
  isOpen: () => boolean;
}): Promise<PlanConnect> {
  try {
    const creds = p.subdomain ? await getCreds(p.subdomain) : null;
    if (!p.isOpen()) return { kind: 'closed' };
    if (!creds || !p.subdomain) return { kind: 'failed', text: SIGN_IN_AGAIN_TEXT };
    const old = p.previousMac;
    const moving = !p.moved.current && !!old && !sameMac(old, p.mac);
    const account = { subdomain: p.subdomain, username: creds.email, password: creds.password };
    if (moving) {
      p.moved.current = true;
      await releaseDevice({ ...account, mac: old }).catch(() => undefined);
    }
    try {
      await subscriptionConnect(p.subdomain, creds.email, creds.password, p.session, p.mac);
    } catch (err) {
      if (moving && isApiError(err) && err.status !== undefined && err.status < 500) {
        return { kind: 'failed', text: MAC_PRIVACY_TEXT };
      }
      throw err;
    }
    return { kind: 'connected' };
  } catch (err) {
    return { kind: 'failed', text: errorText(err, PLAN_FALLBACK) };
  }
}
