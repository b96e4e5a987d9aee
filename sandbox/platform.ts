// The platform's port: the public API under /api/v1, the portal and payment return pages,
// and the sandbox's control endpoints under /__sandbox/.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { cleanMac, sameMac } from '@/lib/format';

import { apiRoutes, runApi, type Urls } from './api';
import { CORS_HEADERS, queryRecord, readBody, refuse, sendHtml, sendJson } from './http';
import type { Fault } from './hotspot';
import type { Model } from './model';
import type { ReceivedRequest } from './types';
import { checkJsonBody } from './validate';
import { indexPage, serveCallback, servePortal } from './web';

export type Control = {
  reset(): void;
  setPhoneMac(mac: string): void;
  /** How long each API answer is held back, in ms. */
  delayMs(): number;
  /** How the platform and the hotspot misbehave; left out, both behave. */
  faults?(): Faults;
  /**
   * Takes only the faults to change; a key left out of the argument is not a request to clear that
   * fault.
   */
  setFaults?(faults: Partial<Faults>): void;
};

export type Faults = { platform: Fault; hotspot: Fault };

/**
 * Every value but the two known words gives null, so sending null or 'off' ends a fault.
 */
const readFault = (v: unknown): Fault => (v === 'hang' || v === 'fail' ? v : null);

const API_PREFIX = '/api/v1';

/**
 * For the request record only: '{"a":1}' is kept as an object, 'a=1' as the text itself, and an
 * empty body as undefined, so a malformed body can still be looked up.
 */
function parseLoosely(text: string): unknown {
  if (text.length === 0) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The routes are built once, but urls() is called again for each request. Refusals are thrown, and
 * nothing in the returned handler catches them, so whoever calls it must turn a rejection into an
 * answer.
 */
export function platformHandler(
  model: Model,
  urls: () => Urls,
  requests: ReceivedRequest[],
  control: Control,
) {
  const routes = apiRoutes(model, urls);

  async function controlCall(req: IncomingMessage, res: ServerResponse, name: string) {
    const text = await readBody(req);
    // Parsed only when an endpoint asks for it, so reset and hotspot/kick work with no body, while
    // the others answer 422 to anything that is not a JSON object.
    const body = () => {
      const r = checkJsonBody(req.headers['content-type'], text);
      if ('problems' in r) throw refuse(422, 'Send a JSON object body.');
      return r.body;
    };
    if (req.method === 'GET' && name === 'state') return sendJson(res, 200, model.state);
    if (req.method === 'GET' && name === 'requests') return sendJson(res, 200, requests);
    if (req.method !== 'POST') throw refuse(405, 'Method Not Allowed');
    if (name === 'reset') {
      control.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (name === 'phone-mac') {
      // A missing or non-string `mac` becomes null and ends in the same 422 as one that cannot be
      // read.
      const mac = cleanMac(typeof body().mac === 'string' ? (body().mac as string) : null);
      if (!mac)
        throw refuse(422, 'Give `mac` as twelve hexadecimal digits, e.g. AA:BB:CC:11:22:33.');
      control.setPhoneMac(mac);
      return sendJson(res, 200, { mac });
    }
    if (name === 'hotspot/kick') {
      // As a router's idle time-out: the session ends, the phone stays on the Wi-Fi.
      const mac = model.state.hotspot.phoneMac;
      // Must be worked out before the kick, so that the answer tells whether the phone had a
      // session beforehand.
      const kicked = Object.keys(model.state.hotspot.sessions).some((m) => sameMac(m, mac));
      model.kick(mac, 'idle');
      return sendJson(res, 200, { kicked });
    }
    // Without setFaults this falls through to the 404 at the end, as an unknown endpoint would.
    if (name === 'fault' && control.setFaults) {
      const b = body();
      // Only the keys present in the body are copied: {"hotspot":"fail"} leaves the platform's
      // fault out of the change.
      const change: Partial<Faults> = {};
      if ('platform' in b) change.platform = readFault(b.platform);
      if ('hotspot' in b) change.hotspot = readFault(b.hotspot);
      control.setFaults(change);
      return sendJson(res, 200, control.faults?.() ?? change);
    }
    if (name === 'pay') {
      const b = body();
      const p = typeof b.reference === 'string' ? model.payment(b.reference) : undefined;
      if (!p) throw refuse(404, 'No payment with that reference.');
      // Anything but 'failed', a missing status included, settles the payment as paid.
      const outcome = b.status === 'failed' ? 'failed' : 'paid';
      return sendJson(res, 200, model.settle(p, outcome));
    }
    throw refuse(404, `No control endpoint ${name}.`);
  }

  return async (req: IncomingMessage, res: ServerResponse) => {
    // Set before any branch, so answers written later on this response carry them too, whether
    // they succeed or fail.
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const method = req.method ?? 'GET';
    // Preflights are answered ahead of the fault check, so a browser gets past them and meets the
    // fault on the real request.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const u = urls();
    // req.url holds just the path and query, and URL needs a base to parse them.
    const url = new URL(req.url ?? '/', u.webUrl);
    const path = url.pathname;

    // The control endpoints stay up, so a test can mend what it broke.
    const broken = path.startsWith('/__sandbox/') ? null : (control.faults?.().platform ?? null);
    // The response is never ended, so the client waits until it or the connection gives up. Both
    // faults act before the request is recorded, so broken calls do not show up under
    // /__sandbox/requests.
    if (broken === 'hang') return;
    if (broken === 'fail') return sendJson(res, 503, { detail: 'Service Unavailable' });

    // The slash keeps a path such as /api/v1x from counting as an API call.
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      const text = await readBody(req);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        // Node gives some headers, such as set-cookie, as arrays; these are left out of the
        // record.
        if (typeof v === 'string') headers[k] = v;
      }
      const query = queryRecord(url.searchParams);
      // /api/v1/plans becomes /plans, and the bare /api/v1 becomes / rather than an empty path.
      const apiPath = path.slice(API_PREFIX.length) || '/';
      // Recorded before the delay and the routing, so calls that end in a refusal or match no
      // route are listed as well.
      requests.push({
        method,
        path: apiPath,
        query,
        search: url.search,
        headers,
        body: parseLoosely(text),
      });
      // Before the answer is made, so refusals wait as long as answers do.
      const delay = control.delayMs();
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const out = await runApi(
        routes,
        { method, path: apiPath, query, contentType: req.headers['content-type'], text },
        checkJsonBody,
      );
      return sendJson(res, out.status, out.body);
    }
    // Has to come before the GET check below, since most control endpoints take POST. The name may
    // hold a slash, as in hotspot/kick.
    if (path.startsWith('/__sandbox/'))
      return controlCall(req, res, path.slice('/__sandbox/'.length));
    if (method !== 'GET') throw refuse(405, 'Method Not Allowed');
    if (path === '/portal' || path === '/portal/') return servePortal(model, u, url, res);
    if (path === '/payment/callback') return serveCallback(model, url, res);
    if (path === '/') return sendHtml(res, 200, indexPage(model, u));
    throw refuse(404, `Not Found: ${path}`);
  };
}
