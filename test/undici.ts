/**
 * undici for tests that talk real HTTP from inside the jest-expo environment.
 *
 * Two things in that environment break undici, and both are mended here:
 * - `performance.markResourceTiming` is missing; undici reads it when it loads and calls it
 *   after every answer (a 204 answer then throws);
 * - the web stream classes are a JavaScript polyfill, and undici builds every response body on
 *   the global `ReadableStream`: on the polyfill a body over 16 KB never finishes. Node's own
 *   classes from `node:stream/web` are put in their place.
 */
import * as webStreams from 'node:stream/web';

type Globals = Record<string, unknown>;

/** Puts Node's web stream classes in the globals; the function returned puts the old ones back. */
export function useNodeWebStreams(): () => void {
  const g = globalThis as unknown as Globals;
  const saved: Globals = {};
  for (const [name, value] of Object.entries(webStreams)) {
    saved[name] = g[name];
    g[name] = value;
  }
  return () => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete g[name];
      else g[name] = value;
    }
  };
}

export function loadUndici(): typeof import('undici') {
  const perf = globalThis.performance as unknown as { markResourceTiming?: unknown } | undefined;
  if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  return require('undici');
}
