/**
 * Runs the sandbox in-process for the tests of one file and points the app at it.
 *
 *   const sandbox = useSandbox();
 *   test('…', async () => { … sandbox().requests … });
 *
 * beforeAll starts it on free ports, installs undici's fetch as the global fetch (jest-expo's
 * own fetch returns no body), with Node's web streams under it (see ./undici), and points
 * `config` at it; beforeEach resets its state to the
 * seed; afterAll stops it and puts fetch and `config` back.
 *
 * Fake timers: HTTP goes through sockets and undici's streams, which need real microtasks
 * and either real process.nextTick or real setImmediate. These work (all tried):
 *   - jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
 *   - plain jest.useFakeTimers(), awaiting the request while advancing the clock:
 *     `while (!done) await jest.advanceTimersByTimeAsync(10)`
 * Plain jest.useFakeTimers() with a bare `await` on a request never resolves.
 */
import { config } from '@/lib/config';
import { startSandbox, type Sandbox, type SandboxOptions } from '@/sandbox';

import { loadUndici, useNodeWebStreams } from './undici';

type Globals = Record<'fetch' | 'Headers' | 'Request' | 'Response', unknown>;

export function useSandbox(
  options: Omit<SandboxOptions, 'platformPort' | 'hotspotPort' | 'checkoutPort'> = {},
): () => Sandbox {
  let sb: Sandbox | undefined;
  const g = globalThis as unknown as Globals;
  let savedGlobals: Globals | undefined;
  let savedConfig: typeof config | undefined;
  let restoreStreams: (() => void) | undefined;

  beforeAll(async () => {
    sb = await startSandbox({ ...options, platformPort: 0, hotspotPort: 0, checkoutPort: 0 });
    savedGlobals = { fetch: g.fetch, Headers: g.Headers, Request: g.Request, Response: g.Response };
    restoreStreams = useNodeWebStreams();
    const { fetch, Headers, Request, Response } = loadUndici();
    Object.assign(g, { fetch, Headers, Request, Response });
    savedConfig = { ...config };
    config.apiUrl = sb.apiUrl;
    config.webDomain = sb.webDomain;
    config.checkUrl = sb.checkUrl;
    config.paystackCheckoutHost = sb.checkoutHost;
  });

  beforeEach(() => {
    sb?.reset();
  });

  afterAll(async () => {
    if (savedGlobals) Object.assign(g, savedGlobals);
    restoreStreams?.();
    if (savedConfig) Object.assign(config, savedConfig);
    await sb?.close();
    sb = undefined;
  });

  return () => {
    if (!sb)
      throw new Error('useSandbox(): the sandbox exists only inside tests (after beforeAll).');
    return sb;
  };
}
