// What the payment web view loads itself, what it hands to other apps, and when the checkout
// has come back to the platform.

/** Addresses the web view loads itself; everything else belongs to another app. */
const IN_VIEW = /^(https?|about|data|blob|javascript):/i;

export const loadsInView = (url: string) => IN_VIEW.test(url);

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
    appUrl: scheme !== undefined ? `${scheme}:${target}` : null,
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

// The fallback becomes the web view's own address, and a "javascript:" one would then run in
// whichever page is showing, whatever frame sent the link; only a web page can be a fallback.
const WEB_PAGE = /^https?:\/\//i;

/** The fallback chain of an intent link: its app, else its web page, else its store entry. */
export async function followIntent(link: IntentLink, outside: Outside): Promise<void> {
  if (link.appUrl && (await outside.open(link.appUrl))) return;
  if (link.fallback && WEB_PAGE.test(link.fallback)) outside.load(link.fallback);
  else if (link.package) await outside.open(`market://details?id=${link.package}`);
}

/** Whether the web view may load `url`; addresses for other apps are handed over instead. */
export function openExternal(url: string, outside: Outside): boolean {
  if (loadsInView(url)) return true;
  if (!/^intent:/i.test(url)) {
    void outside.open(url);
    return false;
  }
  void followIntent(parseIntentLink(url), outside);
  return false;
}

/** An address on the platform's own web pages; an empty domain setting matches nothing. */
export function onPlatform(url: string, webDomain: string): boolean {
  const domain = webDomain.trim().toLowerCase();
  return domain !== '' && url.toLowerCase().includes(domain);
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
