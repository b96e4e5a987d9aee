export type HttpOptions = { method?: string; headers?: Record<string, string>; body?: string };

/**
 * One request to a TV, aborted after `timeoutMs`. Answers whatever the status code; rejects on
 * a network error or the time-out.
 */
export async function http(
  url: string,
  options?: HttpOptions,
  timeoutMs = 3000,
): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await fetch(url, {
      method: options?.method ?? 'GET',
      headers: options?.headers,
      body: options?.body,
      cache: 'no-store',
      signal: abort.signal,
    });
  } catch (e) {
    if (abort.signal.aborted) throw new Error('timeout');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
