import { config } from '@/lib/config';
import { syncRouting } from '@/lib/connect';

import { ApiError, offlineError, shownText, unexpectedAnswer } from './errors';

export type TransportResult = { status: number; text: string };

/**
 * Upper bound on one request, body included. The HTTP client's own limits are minutes long,
 * and a hotspot that drops off mid-request would otherwise hold a spinner up that long.
 */
export const REQUEST_TIMEOUT_MS = 30000;

/**
 * One HTTP request. Resolves the status and the whole body text for any HTTP answer; rejects
 * only with the offline error (no network, refused, reset, or over the time limit).
 */
export async function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
  opts: { timeoutMs?: number; redirect?: 'follow' | 'manual' } = {},
): Promise<TransportResult> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller
    ? setTimeout(() => controller.abort(), opts.timeoutMs ?? REQUEST_TIMEOUT_MS)
    : null;
  try {
    const res = await globalThis.fetch(url, {
      method,
      headers,
      body,
      cache: 'no-store',
      signal: controller?.signal,
      // A client that cannot stop at a redirect follows it, as React Native's does.
      ...(opts.redirect ? { redirect: opts.redirect } : {}),
    });
    const text = await res.text();
    return { status: res.status, text: typeof text === 'string' ? text : '' };
  } catch (e) {
    throw offlineError(e);
  } finally {
    if (timer) clearTimeout(timer);
  }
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
