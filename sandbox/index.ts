// The local sandbox: the provider platform, the hotspot router with its portal, and a
// payment checkout, each on its own port, over one in-memory state.
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Server as NetServer } from 'node:net';

import { cleanMac } from '@/lib/format';

import type { Urls } from './api';
import { checkoutHandler } from './checkout';
import { HttpError, sendJson } from './http';
import { hotspotHandler } from './hotspot';
import type { Faults } from './platform';
import { createModel, freshState } from './model';
import { platformHandler } from './platform';
import { buildSeed, DEFAULT_PHONE_MAC } from './seed';
import { makeCert, serveHttpAndHttps } from './tls';
import type { HotspotEvent, ReceivedRequest, SandboxState, SeedData } from './types';

export type { HotspotEvent, ReceivedRequest, SandboxState, SeedData } from './types';
export type { Faults } from './platform';
export { buildSeed, DEFAULT_PHONE_IP, DEFAULT_PHONE_MAC } from './seed';

export type SandboxOptions = {
  platformPort?: number;
  hotspotPort?: number;
  checkoutPort?: number;
  /** Address to listen on (default 127.0.0.1). The URLs use it, except 0.0.0.0/:: give 127.0.0.1. */
  host?: string;
  /** The state to start from and return to on reset; a function is called again at each reset. */
  seed?: SeedData | (() => SeedData);
  /** The simulated phone's MAC, also restored on reset. */
  phoneMac?: string;
  /** Holds back every API answer this long (ms), like a slow network; default none. */
  delayMs?: number;
  /** Told about a request that crashed a handler (the answer is a 500). */
  onError?: (error: unknown) => void;
};

export type SandboxEvents = {
  on(event: 'login' | 'logout', listener: (e: HotspotEvent) => void): unknown;
  once(event: 'login' | 'logout', listener: (e: HotspotEvent) => void): unknown;
  off(event: 'login' | 'logout', listener: (e: HotspotEvent) => void): unknown;
  removeAllListeners(event?: 'login' | 'logout'): unknown;
};

export type Sandbox = {
  /** http://127.0.0.1:P/api/v1 */
  apiUrl: string;
  /** http://127.0.0.1:P */
  webUrl: string;
  /** 127.0.0.1:P */
  webDomain: string;
  /** http://127.0.0.1:H */
  hotspotUrl: string;
  /** http://127.0.0.1:H/generate_204 */
  checkUrl: string;
  /** http://127.0.0.1:C */
  checkoutUrl: string;
  /** 127.0.0.1:C */
  checkoutHost: string;
  /** The checkout also answers https:// on its port, with this certificate (PEM) made at start. */
  checkoutCert: string;
  /** Its public key's base64 SHA-256, for Chromium's --ignore-certificate-errors-spki-list. */
  checkoutSpki: string;
  /** The live state; reset() refills this same object. */
  state: SandboxState;
  /** 'login' and 'logout' of the phone (or any MAC) on the hotspot, with { mac, via }. */
  events: SandboxEvents;
  /** API requests received since the last reset, oldest first. */
  requests: ReceivedRequest[];
  reset(): void;
  setPhoneMac(mac: string): void;
  /** Changes the hold-back of every API answer (ms); reset() leaves it. */
  setDelay(ms: number): void;
  /** Makes the platform or the hotspot hang or fail on purpose; reset() mends both. */
  setFaults(faults: Partial<Faults>): void;
  close(): Promise<void>;
};

type Listener = NetServer & { closeAllConnections(): void };

function guarded(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  onError?: (e: unknown) => void,
) {
  return (req: IncomingMessage, res: ServerResponse) => {
    handler(req, res).catch((e: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        sendJson(res, e.status, { detail: e.detail });
        return;
      }
      onError?.(e);
      sendJson(res, 500, { detail: 'Internal Server Error' });
    });
  };
}

function serve(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  onError?: (e: unknown) => void,
): Server {
  return createServer(guarded(handler, onError));
}

function listen(server: Listener, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Listener): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Keep-alive connections from a fetch client would otherwise hold close() open.
    server.closeAllConnections();
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const makeSeed = () =>
    typeof options.seed === 'function' ? options.seed() : (options.seed ?? buildSeed());
  const defaultMac = cleanMac(options.phoneMac ?? DEFAULT_PHONE_MAC);
  if (!defaultMac) throw new TypeError(`startSandbox: phoneMac "${options.phoneMac}" is not a MAC`);

  const state = freshState(makeSeed());
  state.hotspot.phoneMac = defaultMac;
  const emitter = new EventEmitter();
  const model = createModel(state, emitter);
  const requests: ReceivedRequest[] = [];
  let delayMs = Math.max(0, options.delayMs ?? 0);
  const setDelay = (ms: number) => {
    delayMs = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  };

  const faults: Faults = { platform: null, hotspot: null };
  const setFaults = (change: Partial<Faults>) => Object.assign(faults, change);

  let urls: Urls = { webUrl: '', apiUrl: '', hotspotUrl: '', checkUrl: '', checkoutUrl: '' };
  const getUrls = () => urls;

  function reset() {
    const next = freshState(makeSeed());
    next.hotspot.phoneMac = defaultMac!;
    for (const key of Object.keys(state) as (keyof SandboxState)[]) delete state[key];
    Object.assign(state, next);
    requests.length = 0;
    setFaults({ platform: null, hotspot: null });
  }

  function setPhoneMac(mac: string) {
    const clean = cleanMac(mac);
    if (!clean) throw new TypeError(`setPhoneMac: "${mac}" is not a MAC`);
    state.hotspot.phoneMac = clean;
  }

  const cert = await makeCert(urlHost);
  const servers: Listener[] = [
    serve(
      platformHandler(model, getUrls, requests, {
        reset,
        setPhoneMac,
        delayMs: () => delayMs,
        faults: () => ({ ...faults }),
        setFaults,
      }),
      options.onError,
    ),
    serve(
      hotspotHandler(model, getUrls, () => faults.hotspot),
      options.onError,
    ),
    serveHttpAndHttps(guarded(checkoutHandler(model, getUrls), options.onError), cert),
  ];
  const wanted = [
    options.platformPort ?? 8787,
    options.hotspotPort ?? 8788,
    options.checkoutPort ?? 8789,
  ];
  const ports: number[] = [];
  try {
    for (let i = 0; i < servers.length; i++) ports.push(await listen(servers[i], wanted[i], host));
    // The payment screen treats any address containing the platform's host:port as back on
    // the platform, so a free checkout port must not start with the platform's (4123, 41234).
    for (let tries = 0; wanted[2] === 0 && String(ports[2]).startsWith(String(ports[0])); tries++) {
      if (tries === 10) throw new Error('startSandbox: no fitting free port for the checkout');
      await closeServer(servers[2]);
      ports[2] = await listen(servers[2], 0, host);
    }
  } catch (e) {
    await Promise.all(servers.map(closeServer));
    throw e;
  }
  const [p, h, c] = ports;
  urls = {
    webUrl: `http://${urlHost}:${p}`,
    apiUrl: `http://${urlHost}:${p}/api/v1`,
    hotspotUrl: `http://${urlHost}:${h}`,
    checkUrl: `http://${urlHost}:${h}/generate_204`,
    checkoutUrl: `http://${urlHost}:${c}`,
  };

  return {
    apiUrl: urls.apiUrl,
    webUrl: urls.webUrl,
    webDomain: `${urlHost}:${p}`,
    hotspotUrl: urls.hotspotUrl,
    checkUrl: urls.checkUrl,
    checkoutUrl: urls.checkoutUrl,
    checkoutHost: `${urlHost}:${c}`,
    checkoutCert: cert.cert,
    checkoutSpki: cert.spki,
    state,
    events: emitter,
    requests,
    reset,
    setPhoneMac,
    setDelay,
    setFaults,
    close: async () => {
      emitter.removeAllListeners();
      await Promise.all(servers.map(closeServer));
    },
  };
}
