// What the payment web view loads itself, what it hands to other apps, and when the checkout
// has come back to the platform.

import { isLoopbackHost, urlHost } from '@/lib/format';

/** The host and port of a web address as a web domain setting names them, or null. */
function siteOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!m || m[2].includes('@') || !urlHost(url)) return null;
  const dflt = m[1].toLowerCase() === 'https' ? ':443' : ':80';
  const authority = m[2].toLowerCase();
  return authority.endsWith(dflt) ? authority.slice(0, -dflt.length) : authority.replace(/:$/, '');
}

/**
 * Addresses the web view loads itself, under its "Secure payment" header: HTTPS pages, plain
 * HTTP only on this machine (the sandbox's checkout), and the empty frames pages build on.
 */
export function loadsInView(url: string): boolean {
  if (/^about:(blank|srcdoc)$/i.test(url)) return true;
  if (/^https:\/\//i.test(url)) return urlHost(url) !== null;
  if (/^http:\/\//i.test(url)) return isLoopbackHost(urlHost(url) ?? '');
  return false;
}

/** What a payment hands to the system itself: calls, mails and store entries. */
const TO_SYSTEM = /^(tel|mailto|market):/i;

/**
 * Schemes an intent link may not name: the app's own, whose routes would take the link as the
 * app's, and the ones that read the phone's files or run in a page.
 */
const NOT_AN_APP = new Set([
  'orvani',
  'content',
  'file',
  'javascript',
  'data',
  'blob',
  'about',
  'intent',
  'android-app',
]);

const isOtherApp = (scheme: string) =>
  /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !NOT_AN_APP.has(scheme.toLowerCase());

export type IntentLink = {
  /** "{scheme}:{target}" when the link names a scheme. */
  appUrl: string | null;
  /** The decoded S.browser_fallback_url. */
  fallback: string | null;
  package: string | null;
};

const MARK = '#Intent;';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reads an Android `intent:` link: its app address, browser fallback and store package. */
export function parseIntentLink(url: string): IntentLink {
  const rest = url.slice('intent:'.length);
  const at = rest.indexOf(MARK);
  const target = at >= 0 ? rest.slice(0, at) : rest;
  const params = new Map<string, string>();
  if (at >= 0) {
    let text = rest.slice(at + MARK.length);
    const next = text.indexOf(MARK);
    if (next >= 0) text = text.slice(0, next);
    text = text.replace(/;end;?$/, '');
    for (const piece of text.split(';')) {
      const eq = piece.indexOf('=');
      if (eq <= 0) continue;
      const name = piece.slice(0, eq);
      if (!params.has(name)) params.set(name, piece.slice(eq + 1));
    }
  }
  const scheme = params.get('scheme');
  const fallback = params.get('S.browser_fallback_url');
  return {
    appUrl: scheme !== undefined && isOtherApp(scheme) ? `${scheme}:${target}` : null,
    fallback: fallback !== undefined ? decode(fallback) : null,
    package: params.get('package') ?? null,
  };
}

export type Outside = {
  /** Hands an address to the system; false when no app took it. */
  open: (url: string) => Promise<boolean>;
  /** Shows an address in the web view instead. */
  load: (url: string) => void;
};

/** The fallback chain of an intent link: its app, else its web page, else its store entry. */
export async function followIntent(link: IntentLink, outside: Outside): Promise<void> {
  if (link.appUrl && (await outside.open(link.appUrl))) return;
  // The fallback becomes the web view's own address: it must be one the view would load.
  if (link.fallback && loadsInView(link.fallback)) outside.load(link.fallback);
  else if (link.package) await outside.open(`market://details?id=${link.package}`);
}

/**
 * Whether the web view may load `url`. Calls, mails, store entries and intent links to other
 * apps are handed over instead; anything else is neither loaded nor opened.
 */
export function openExternal(url: string, outside: Outside): boolean {
  if (loadsInView(url)) return true;
  if (TO_SYSTEM.test(url)) void outside.open(url);
  else if (/^intent:/i.test(url)) void followIntent(parseIntentLink(url), outside);
  return false;
}

/** An address on the platform's own web pages, by its host; an empty domain matches nothing. */
export function onPlatform(url: string, webDomain: string): boolean {
  const domain = webDomain.trim().toLowerCase();
  const site = siteOf(url);
  if (!domain || !site) return false;
  return site === domain || site.endsWith(`.${domain}`);
}

export type ReturnState = { leftPlatform: boolean; done: boolean };

/**
 * One navigation of the checkout. It closes (once) on the first platform address after an
 * outside page, so a checkout the platform hosts itself does not close at once.
 */
export function returnStep(
  s: ReturnState,
  url: string,
  webDomain: string,
): ReturnState & { close: boolean } {
  const here = onPlatform(url, webDomain);
  const leftPlatform = s.leftPlatform || (url !== '' && !here);
  const close = !s.done && here && leftPlatform;
  return { leftPlatform, done: s.done || close, close };
}
