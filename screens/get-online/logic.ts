import { cleanMac, isLoopbackHost, sameMac, siteHost } from '@/lib/format';
import { shownText } from '@/lib/platform';

export type Fix = 'newcode' | 'signin';

/** What the script injected into the hotspot's login page posts to the app. */
export type PortalMessage = { origin: string; path: string; search: string };

const MAC_KEYS = ['mac', 'clientMac', 'client_mac', 'clientmac', 'MAC'] as const;

/**
 * The pairs of a URL query, in order, with `+` read as a space. A pair that cannot be decoded is
 * left out alone: one broken value must not hide the MAC or the router's login link.
 */
export function readQuery(search: string): [string, string][] {
  const text = search.startsWith('?') ? search.slice(1) : search;
  const pairs: [string, string][] = [];
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const raw = eq === -1 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)];
    try {
      const [k, v] = raw.map((s) => decodeURIComponent(s.replace(/\+/g, ' ')));
      pairs.push([k, v]);
    } catch {
      // this pair only
    }
  }
  return pairs;
}

function queryValue(pairs: [string, string][], key: string): string | undefined {
  return pairs.find(([k]) => k === key)?.[1];
}

/** This phone's MAC as the portal's query reports it, in colon form, or null. */
export function macFromSearch(search: string): string | null {
  const pairs = readQuery(search);
  for (const key of MAC_KEYS) {
    const mac = cleanMac(queryValue(pairs, key));
    if (mac) return mac;
  }
  return null;
}

/**
 * The router's login link from the portal's query (`mtlogin`), or null. The app loads it with the
 * code appended, so only a web address counts: a "javascript:" one would run in the portal page.
 */
export function mtloginFromSearch(search: string): string | null {
  const v = queryValue(readQuery(search), 'mtlogin');
  return v && /^https?:\/\//i.test(v) ? v : null;
}

/**
 * Whether a finished load shows the connectivity check itself, which only happens once the
 * hotspot lets the phone through. Scheme, host and path must be the check address's: a login
 * page carries the check address in its query (as `dst`), and that is no sign of being online.
 */
export function isOnlineCheck(
  url: string | null | undefined,
  loading: boolean | undefined,
  checkUrl: string,
): boolean {
  if (loading || typeof url !== 'string') return false;
  const page = urlParts(url);
  const check = urlParts(checkUrl);
  return !!page && !!check && page.origin === check.origin && page.path === check.path;
}

/** A portal message read defensively; anything else the page channel carries gives null. */
export function parsePortalMessage(data: unknown): PortalMessage | null {
  if (typeof data !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (r.t !== 'portal') return null;
  if (typeof r.origin !== 'string' || typeof r.path !== 'string') return null;
  const search = typeof r.search === 'string' ? r.search : '';
  return { origin: r.origin, path: r.path, search };
}

type UrlParts = { origin: string; path: string; search: string };

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** Scheme, host and port, path and query of an absolute URL, normalised for comparison. */
export function urlParts(url: string): UrlParts | null {
  let text = url.trim();
  // As a browser reads a web address: a backslash is a slash, so it ends the host.
  if (/^https?:/i.test(text)) text = text.replace(/\\/g, '/');
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = m[2].replace(/^[^@]*@/, '').toLowerCase();
  if (!host) return null;
  const port = /:(\d*)$/.exec(host);
  if (port && (port[1] === '' || port[1] === DEFAULT_PORT[scheme])) {
    host = host.slice(0, port.index);
  }
  const search = m[4] && m[4] !== '?' ? m[4] : '';
  return { origin: `${scheme}://${host}`, path: m[3] || '/', search };
}

/**
 * Any page can post on the message channel, so a portal message is believed only when it comes
 * from the origin of the page the web view is on (as its navigation events report it) and
 * claims that same origin; otherwise a page could choose where the app sends the code. Current
 * Android web views name only the sending frame's origin, older ones the page's whole address:
 * either form is read for its origin.
 */
export function messageFromPage(
  msg: PortalMessage,
  sender: string | null | undefined,
  pageUrl: string | null | undefined,
): boolean {
  if (typeof sender !== 'string' || typeof pageUrl !== 'string') return false;
  const from = urlParts(sender)?.origin;
  const page = urlParts(pageUrl)?.origin;
  const claimed = urlParts(msg.origin)?.origin;
  return !!page && from === page && claimed === page;
}

/** A web domain on this machine (the sandbox's), the only one whose pages may be plain HTTP. */
export function isLoopbackDomain(webDomain: string): boolean {
  return isLoopbackHost(siteHost(webDomain));
}

/**
 * Whether a page origin is on the platform's web domain (or a subdomain of it), where the
 * platform serves its portal. A login page on any other site is not given the code: a foreign
 * Wi-Fi's own captive portal may well have "/portal/" in its address too. Any network can answer
 * for the domain over plain HTTP, so only HTTPS counts, except for a domain on this machine.
 */
export function onPlatformSite(origin: string, webDomain: string): boolean {
  const domain = webDomain.trim().toLowerCase();
  const parts = urlParts(origin)?.origin.split('://');
  if (!domain || !parts) return false;
  const [scheme, host] = parts;
  if (scheme !== 'https' && !(scheme === 'http' && isLoopbackDomain(domain))) return false;
  return host === domain || host.endsWith(`.${domain}`);
}

export type PortalPage = {
  origin: string;
  /** The portal's own auto-login address, to which the code (or MAC) is appended. */
  base: string;
  mac: string | null;
  mtlogin: string | null;
};

/**
 * The portal as the address of the page the web view is on describes it, or null when that page
 * is no portal (or is its auto-login form). A message only says that its page is the portal: any
 * frame in it can post one, so what it says about the address is never used.
 */
export function portalPage(pageUrl: string | null | undefined): PortalPage | null {
  const parts = typeof pageUrl === 'string' ? urlParts(pageUrl) : null;
  if (!parts || !parts.path.includes('/portal/') || parts.search.includes('autologin=1')) {
    return null;
  }
  return {
    origin: parts.origin,
    base: autologinBase(parts),
    mac: macFromSearch(parts.search),
    mtlogin: mtloginFromSearch(parts.search),
  };
}

/** The portal's own auto-login address, to which the code (or MAC) is appended. */
export function autologinBase(msg: PortalMessage): string {
  const q = msg.search && msg.search !== '?' ? `${msg.search}&` : '?';
  return `${msg.origin}${msg.path}${q}autologin=1&code=`;
}

const formEncode = (s: string) =>
  encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');

/** The router's login link with the code as both user name and password. */
export function routerLoginUrl(mtlogin: string, code: string, checkUrl: string): string {
  const query = [
    ['username', code],
    ['password', code],
    ['dst', checkUrl],
  ]
    .map(([k, v]) => `${k}=${formEncode(v)}`)
    .join('&');
  return `${mtlogin}${mtlogin.includes('?') ? '&' : '?'}${query}`;
}

export type PortalFlags = {
  portalHandled: boolean;
  routerLoginTried: boolean;
  codeMoved: boolean;
};

export type PortalInput = {
  flags: PortalFlags;
  /** MAC from the portal's query. */
  mac: string | null;
  mtlogin: string | null;
  /** This phone's MAC as remembered from an earlier visit. */
  previousMac: string | null;
  subdomain: string | null;
  code: string;
  planMode: boolean;
};

export type PortalStep =
  | { kind: 'move' }
  | { kind: 'problem' }
  | { kind: 'ignore' }
  | { kind: 'router' }
  | { kind: 'plan'; mac: string }
  | { kind: 'plan-no-mac' }
  | { kind: 'autologin' };

/**
 * What to do with a portal message. A portal shown after the router login means the login was
 * refused: the code gets one move from the MAC it was last used on, then the code is looked at.
 */
export function portalStep(p: PortalInput): PortalStep {
  if (p.flags.routerLoginTried) {
    const moved =
      !p.flags.codeMoved &&
      !!p.previousMac &&
      !!p.mac &&
      !sameMac(p.previousMac, p.mac) &&
      !!p.subdomain &&
      !!p.code;
    return { kind: moved ? 'move' : 'problem' };
  }
  if (p.flags.portalHandled) return { kind: 'ignore' };
  if (!p.planMode && p.mtlogin) return { kind: 'router' };
  if (p.planMode) return p.mac ? { kind: 'plan', mac: p.mac } : { kind: 'plan-no-mac' };
  return { kind: 'autologin' };
}

export const UNUSABLE_TEXT = "This code can't be used any more.";
export const IN_USE_TEXT =
  "The Wi-Fi didn't accept the code on this phone. If the code's plan allows only one device, it's in use on another device: turn that device's Wi-Fi off, wait 3 minutes and try again.";
export const REFUSED_FALLBACK = "The Wi-Fi didn't accept that code.";
export const UNKNOWN_CODE_TEXT = "This code wasn't found. Check it and enter it again.";

/** The failure text for a refused code, from its voucher status answer. */
export function codeProblemText(answer: unknown): { text: string; fix: Fix | null } {
  const r = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const status = typeof r.status === 'string' ? r.status : '';
  if (status === 'active' || status === 'unused') return { text: IN_USE_TEXT, fix: null };
  if (status === 'depleted') return { text: 'This code has used all its data.', fix: 'newcode' };
  if (status === 'expired') return { text: 'This code has expired.', fix: 'newcode' };
  const message = typeof r.message === 'string' ? shownText(r.message) : '';
  return { text: message || UNUSABLE_TEXT, fix: 'newcode' };
}

export type ScreenView = 'no-webview' | 'online' | 'failure' | 'working';

export function viewFor(s: { hasWebView: boolean; online: boolean; error: string }): ScreenView {
  if (!s.hasWebView) return 'no-webview';
  if (s.online) return 'online';
  if (s.error) return 'failure';
  return 'working';
}

export function modeNote(planMode: boolean, name: string, code: string): string {
  if (planMode) return `Connecting with ${name || 'your plan'} automatically.`;
  const which = code ? `"${code}"` : 'your code';
  return `Filling in ${which} automatically. If the page asks for it, type it and tap Connect.`;
}

/**
 * Runs before the login page's own scripts so the page can fill the code in. Only pages under
 * "/portal/" on the platform's web domain get it: every other page the web view passes through
 * has no use for the code. It stays only while that page is shown.
 */
export function codeStorageScript(
  subdomain: string | null,
  code: string,
  webDomain: string,
): string {
  const domain = webDomain.trim().toLowerCase();
  if (!subdomain || !code || !domain) return 'true;';
  const key = JSON.stringify(`ov_app_code_${subdomain}`);
  const d = JSON.stringify(domain);
  const schemes = JSON.stringify(isLoopbackDomain(domain) ? ['https:', 'http:'] : ['https:']);
  const site = `var l=window.location;if(${schemes}.indexOf(String(l.protocol))===-1)return;var h=String(l.origin).replace(/^[^:]+:\\/\\//,'').toLowerCase();if(h!==${d}&&h.slice(-${domain.length + 1})!=='.'+${d})return;`;
  return `(function(){try{if(String(window.location.href).indexOf('/portal/')===-1)return;${site}window.localStorage.setItem(${key},${JSON.stringify(String(code))});window.addEventListener('pagehide',function(){try{window.localStorage.removeItem(${key});}catch(e){}});}catch(e){}})();true;`;
}

/** Takes the code out of the page storage of the page shown, once the web view is done with it. */
export function codeClearScript(subdomain: string | null): string {
  if (!subdomain) return 'true;';
  const key = JSON.stringify(`ov_app_code_${subdomain}`);
  return `(function(){try{window.localStorage.removeItem(${key});}catch(e){}})();true;`;
}

/** Runs after each page has loaded and reports the hotspot's login page to the app. */
export function portalReportScript(): string {
  return `(function(){try{var l=window.location;if(String(l.href).indexOf('/portal/')===-1)return;if(String(l.search).indexOf('autologin=1')!==-1)return;window.ReactNativeWebView.postMessage(JSON.stringify({t:'portal',origin:l.origin,path:l.pathname,search:l.search}));}catch(e){}})();true;`;
}
