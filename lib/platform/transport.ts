import { config } from '@/lib/config';
import { syncRouting } from '@/lib/connect';

import { ApiError, offlineError, shownText, unexpectedAnswer } from './errors';

export type TransportResult = { status: number; text: string };

/**
 * Upper bound on one request, body included. The HTTP client's own limits are minutes long,
 * and a hotspot that drops off mid-request would otherwise hold a spinner up that long.
 */
export const REQUEST_TIMEOUT_MS = 30000;

export const REDIRECT_MESSAGE =
  'The platform sent this request to another address, so the app did not follow it.';

const MAX_REDIRECTS = 5;

/** Scheme, host and port of an absolute address, normalised, or null. */
function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  if (!m || m[2].includes('@') || !m[2]) return null;
  const scheme = m[1].toLowerCase();
  const dflt = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : null;
  let host = m[2].toLowerCase();
  if (dflt && host.endsWith(dflt)) host = host.slice(0, -dflt.length);
  return `${scheme}://${host.replace(/:$/, '')}`;
}

/** Where a `Location` header leads from `base`, or null when it cannot be read. */
function resolveLocation(location: string, base: string): string | null {
  const origin = originOf(base);
  if (!origin) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  if (location.startsWith('//')) return `${origin.split('//')[0]}${location}`;
  if (location.startsWith('/')) return `${origin}${location}`;
  const path = base.slice(origin.length).replace(/[?#].*$/, '');
  return `${origin}${path.slice(0, path.lastIndexOf('/') + 1) || '/'}${location}`;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * One HTTP request. Resolves the status and the whole body text for any HTTP answer; rejects
 * with the offline error (no network, refused, reset, or over the time limit). With
 * `sameOrigin`, redirects are followed only within the request's own origin: a redirect
 * elsewhere would carry the body (a password, a code) to whichever host it names, so it
 * rejects with `REDIRECT_MESSAGE` instead. With `redirect: 'manual'`, the first answer comes back
 * as it is, a redirect included, where the client can stop there (React Native's cannot).
 */
export async function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
  opts: { timeoutMs?: number; sameOrigin?: boolean; redirect?: 'manual' } = {},
): Promise<TransportResult> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller
    ? setTimeout(() => controller.abort(), opts.timeoutMs ?? REQUEST_TIMEOUT_MS)
    : null;
  let req = { url, method, headers, body };
  try {
    for (let hop = 0; ; hop++) {
      let res: Response;
      try {
        res = await globalThis.fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          cache: 'no-store',
          redirect: opts.redirect ?? (opts.sameOrigin ? 'manual' : 'follow'),
          signal: controller?.signal,
        });
      } catch (e) {
        throw offlineError(e);
      }
      const opaque = !opts.redirect && res.type === 'opaqueredirect';
      // React Native's client follows redirects itself whatever it is asked (on the phone only
      // within the origin: OrvaniNet hands one elsewhere back unfollowed, without its address);
      // where it ended up tells whether the answer still comes from the request's origin.
      const landed = typeof res.url === 'string' && res.url !== '' ? res.url : null;
      if (opts.sameOrigin && !opts.redirect && landed && originOf(landed) !== originOf(req.url)) {
        throw new ApiError(REDIRECT_MESSAGE, { status: res.status || undefined });
      }
      // A client's answer without headers counts as no redirect rather than a crash.
      const location =
        opts.sameOrigin && !opts.redirect && REDIRECTS.has(res.status)
          ? (res.headers?.get('location') ?? null)
          : null;
      if (opaque || location !== null) {
        const next = !opaque && location !== null ? resolveLocation(location, req.url) : null;
        if (!next || originOf(next) !== originOf(req.url) || hop >= MAX_REDIRECTS) {
          throw new ApiError(REDIRECT_MESSAGE, { status: res.status || undefined });
        }
        // As browsers do: 303, and 301 or 302 after a POST, go on as a GET without the body.
        const post = req.method.toUpperCase() === 'POST';
        const asGet = res.status === 303 || ((res.status === 301 || res.status === 302) && post);
        req = asGet
          ? { url: next, method: 'GET', headers: withoutBodyHeaders(req.headers), body: undefined }
          : { ...req, url: next };
        continue;
      }
      let text: unknown;
      try {
        text = await res.text();
      } catch (e) {
        throw offlineError(e);
      }
      return { status: res.status, text: typeof text === 'string' ? text : '' };
    }
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
  return out;
}

function failureMessage(status: number, text: string): string {
  const fallback = `Request failed (${status})`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (!parsed || typeof parsed !== 'object') return fallback;
  const detail = (parsed as { detail?: unknown }).detail;
  if (typeof detail === 'string') return shownText(detail) !== '' ? detail : fallback;
  if (Array.isArray(detail) && detail.length > 0) {
    const first: unknown = detail[0];
    const msg = first && typeof first === 'object' ? (first as { msg?: unknown }).msg : undefined;
    if (typeof msg === 'string' && shownText(msg) !== '') return msg;
  }
  return fallback;
}

/**
 * Calls a platform path (its query already encoded) and resolves the parsed JSON answer, or
 * undefined for an empty one. Rejects with an `ApiError`.
 */
export async function api(
  path: string,
  method: string = 'GET',
  body?: Record<string, unknown>,
): Promise<unknown> {
  try {
    syncRouting();
  } catch {
    // routing is best effort; the request may still get through
  }
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const { status, text } = await send(
    `${config.apiUrl}${path}`,
    method,
    headers,
    body !== undefined ? JSON.stringify(body) : undefined,
    { sameOrigin: true },
  );
  if (status >= 200 && status <= 299) {
    if (status === 204 || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      // The parser's own words ("Unexpected token…") mean nothing to the user.
      throw unexpectedAnswer(e);
    }
  }
  throw new ApiError(failureMessage(status, text), { status });
}
