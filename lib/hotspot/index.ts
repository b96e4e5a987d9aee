import { Platform } from 'react-native';

import { config } from '@/lib/config';
import { cleanMac, urlHost } from '@/lib/format';
import { bindToWifi, sleep, unbindNetwork, wifiGateway, wifiIp, wifiState } from '@/lib/net';
import {
  cacheGet,
  cacheSet,
  getCreds,
  getSubdomain,
  manualOffAt,
  releaseDevice,
  send,
  setManualOffAt,
} from '@/lib/platform';

export const DEFAULT_HOTSPOT_BASE = 'http://10.5.50.1';
export const LOGOUT_TIMEOUT_MS = 4000;
/** Time the router gets to drop the session before the binding goes. */
export const LOGOUT_SETTLE_MS = 600;
/** How long the look at the check address before a login may take; past it the logout runs. */
export const SESSION_PROBE_TIMEOUT_MS = 2000;
/** After a disconnect by hand, Home shows the phone off this long even if Android still says online. */
export const JUST_DISCONNECTED_MS = 45000;

export type DisconnectOutcome = { released: boolean; knewPhone: boolean };

const macKey = (subdomain: string) => `hsMac:${subdomain}`;
const baseKey = (subdomain: string) => `hsBase:${subdomain}`;

const BASE = /^https?:\/\/[^/?#]+/i;

const OCTET = /^(0|[1-9]\d{0,2})$/;

/** The four numbers of a dotted IPv4 address, or null (a web view reads "010.1.1.1" as octal). */
function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => OCTET.test(p))) return null;
  const n = parts.map(Number);
  return n.every((x) => x <= 255) ? n : null;
}

/** Private, link-local and carrier-grade NAT addresses: where a hotspot's router lives. */
function onLocalNetwork(host: string): boolean {
  const ip = ipv4(host);
  if (ip) {
    const [a, b] = ip;
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  // IPv6 unique-local (fc00::/7) and link-local (fe80::/10), in brackets as in an address.
  return /^\[(f[cd][0-9a-f]{0,2}|fe[89ab][0-9a-f]?):[0-9a-f:.]*\]$/.test(host);
}

/**
 * Whether a router login link leads to the hotspot itself: the Wi-Fi's gateway when it is known,
 * or an address on the local network. The link comes from a page's query, and the code is sent
 * to it, so a link to any other host is not followed.
 */
export function isHotspotLink(link: string, gateway: string | null = wifiGateway()): boolean {
  const authority = /^https?:\/\/([^/?#\\]*)/i.exec(link)?.[1].toLowerCase();
  const host = urlHost(link);
  if (authority === undefined || !host) return false;
  // The gateway may name a port too (the sandbox's router does).
  if (gateway && (authority === gateway.toLowerCase() || host === gateway.toLowerCase()))
    return true;
  return onLocalNetwork(host);
}

/** Keeps what the hotspot's page told about the router and this phone. */
export function rememberHotspot(
  subdomain: string,
  loginLink: string | null | undefined,
  mac: string | null | undefined,
): void {
  try {
    const link = typeof loginLink === 'string' && isHotspotLink(loginLink) ? loginLink : '';
    const base = BASE.exec(link)?.[0];
    if (base) cacheSet(baseKey(subdomain), base);
    const clean = cleanMac(mac);
    if (clean) cacheSet(macKey(subdomain), clean);
  } catch {
    // nothing learnt this time; the next portal message tries again
  }
}

export function hotspotMac(subdomain: string): string | null {
  const v = cacheGet(macKey(subdomain));
  return typeof v === 'string' && v !== '' ? v : null;
}

export function hotspotBase(subdomain: string): string {
  const v = cacheGet(baseKey(subdomain));
  if (typeof v === 'string' && v !== '') return v;
  const gateway = wifiGateway();
  return gateway ? `http://${gateway}` : DEFAULT_HOTSPOT_BASE;
}

/** Logs this phone out of the hotspot, over the Wi-Fi even when the phone has mobile data. */
export async function hotspotLogout(subdomain: string): Promise<void> {
  // A browser never logs in to the hotspot through the app (it has no web view), and a router's
  // plain-HTTP address only fails there, in the console.
  if (Platform.OS === 'web') return;
  let boundHere = false;
  try {
    if (wifiState()?.bound !== true) boundHere = bindToWifi();
    try {
      await send(`${hotspotBase(subdomain)}/logout`, 'GET', {}, undefined, {
        timeoutMs: LOGOUT_TIMEOUT_MS,
      });
    } catch {
      // a router that does not answer has most likely dropped the session already
    }
    await sleep(LOGOUT_SETTLE_MS);
  } catch {
    // logging out is best effort
  } finally {
    if (boundHere) unbindNetwork();
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Whether the hotspot shows that it holds no session for this phone: the check address, asked
 * over the Wi-Fi, answers with a redirect (to the hotspot's login page). A 204, a page of the
 * hotspot's own, an error or no answer all leave a session possible.
 */
export async function hotspotHasNoSession(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  let boundHere = false;
  try {
    if (wifiState()?.bound !== true) boundHere = bindToWifi();
    // Stops at the first answer: React Native's client hands a redirect to another origin back
    // unfollowed (the login page is on the platform's site, not the check address's host).
    const answer = await send(config.checkUrl, 'GET', {}, undefined, {
      timeoutMs: SESSION_PROBE_TIMEOUT_MS,
      redirect: 'manual',
    });
    return REDIRECTS.has(answer.status);
  } catch {
    return false;
  } finally {
    if (boundHere) unbindNetwork();
  }
}

/**
 * Before a login: logs the phone out of the hotspot (and gives the router its time) unless the
 * hotspot shows it has no session for this phone, so a session still open cannot take the
 * login's place. Resolves whether the logout ran.
 */
export async function logoutBeforeLogin(subdomain: string): Promise<boolean> {
  if (await hotspotHasNoSession()) return false;
  await hotspotLogout(subdomain);
  return true;
}

/**
 * Takes this phone off the user's plans or code on the platform, logs it out of the hotspot
 * and marks the moment, so Home shows it off even while Android still reports internet.
 */
export async function disconnectThisPhone(
  opts: { code?: string | null } = {},
): Promise<DisconnectOutcome> {
  let mac: string | null = null;
  let released = false;
  try {
    const subdomain = await getSubdomain();
    mac = hotspotMac(subdomain);
    const ip = wifiIp();
    const creds = await getCreds();
    const code = opts.code ? opts.code : null;
    if (creds || code) {
      try {
        const answer = await releaseDevice({
          subdomain,
          username: creds?.email,
          password: creds?.password,
          code,
          mac,
          ip,
        });
        if (answer.released > 0) released = true;
        const matched = cleanMac(answer.mac);
        if (matched) {
          mac = matched;
          cacheSet(macKey(subdomain), matched);
        }
      } catch {
        // the platform could not be reached; the hotspot logout below still happens
      }
    }
    await hotspotLogout(subdomain);
  } catch {
    // never leave the user without the disconnect stamp
  }
  setManualOffAt(Date.now());
  return { released, knewPhone: mac !== null || released };
}

/** A stamp in the future (a clock moved back) is no stamp, or the phone would show off for good. */
export function justDisconnected(): boolean {
  const at = manualOffAt();
  if (at === null) return false;
  const since = Date.now() - at;
  return since >= 0 && since < JUST_DISCONNECTED_MS;
}

export { beginLogin, loginInProgress, onLoginEnd, type Login, type LoginOutcome } from './logins';
