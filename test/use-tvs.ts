/**
 * Starts simulated TVs for the tests of one file, and installs a Node fetch (jest-expo's own
 * returns no body) so the app's HTTP reaches them:
 *
 *   const tvs = useTvs(async () => ({ roku: await startRoku({ host: '127.0.0.22' }) }));
 *   test('…', () => { tvs().roku.log … });
 *
 * Each test file picks its own loopback addresses so files running side by side never collide.
 */
import { loadUndici, useNodeWebStreams } from './undici';

type Globals = Record<'fetch' | 'Headers' | 'Request' | 'Response', unknown>;

export function installNodeFetch(): () => void {
  const g = globalThis as unknown as Globals;
  const saved = { fetch: g.fetch, Headers: g.Headers, Request: g.Request, Response: g.Response };
  const restoreStreams = useNodeWebStreams();
  const { fetch, Headers, Request, Response } = loadUndici();
  Object.assign(g, { fetch, Headers, Request, Response });
  return () => {
    Object.assign(g, saved);
    restoreStreams();
  };
}

export function useTvs<T extends Record<string, { close(): Promise<void> }>>(
  start: () => Promise<T>,
): () => T {
  let tvs: T | undefined;
  let restore: (() => void) | undefined;
  beforeAll(async () => {
    restore = installNodeFetch();
    tvs = await start();
  });
  afterAll(async () => {
    restore?.();
    if (tvs) await Promise.all(Object.values(tvs).map((t) => t.close()));
  });
  return () => {
    if (!tvs) throw new Error('useTvs(): the TVs exist only inside tests.');
    return tvs;
  };
}

/**
 * Waits until `ok()` holds, for up to `ms` of real time (a TV answers over real sockets, so
 * this works under fake timers too, which leave setImmediate real).
 */
export async function until(ok: () => boolean, ms = 3000): Promise<void> {
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!ok()) {
    if (process.hrtime.bigint() > end) throw new Error('until(): the condition never held');
    await new Promise((r) => setImmediate(r));
  }
}
