// The hotspot router: it knows one simulated phone by its MAC, intercepts the connectivity
// check until that phone is logged in, and logs it in through /login with a code, or with
// a MAC that a plan was connected to.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { cleanMac, sameMac } from '@/lib/format';

import type { Urls } from './api';
import {
  CORS_HEADERS,
  escapeHtml,
  HttpError,
  httpUrl,
  page,
  readForm,
  redirect,
  sendHtml,
  sendJson,
} from './http';
import type { Model } from './model';

/** The portal address the router sends an unauthenticated phone to. */
export function portalUrl(model: Model, urls: Urls, extra: Record<string, string> = {}): string {
  const h = model.state.hotspot;
  const q = new URLSearchParams({
    subdomain: h.subdomain,
    nas_id: h.nas_id,
    mac: h.phoneMac,
    ip: h.phoneIp,
    mtlogin: `${urls.hotspotUrl}/login`,
    dst: urls.checkUrl,
    ...extra,
  });
  return `${urls.webUrl}/portal/?${q.toString()}`;
}

type Verdict =
  { ok: true; via: string; code?: string; session_id?: number } | { ok: false; error: string };

/**
 * Decides a router login for the phone. The username is a code (password: the same code,
 * or empty), or, after POST /public/subscription/connect, the MAC or session id of the
 * connected plan: the router checks that grant against the MAC it sees itself.
 */
export function authorize(model: Model, username: string, password: string): Verdict {
  const { state } = model;
  const h = state.hotspot;
  const mac = h.phoneMac;
  if (!username) return { ok: false, error: 'Enter your access code.' };
  if (password && password !== username)
    return { ok: false, error: 'Invalid username or password.' };

  const v = model.findVoucher(h.subdomain, username);
  if (v) {
    const why = model.voucherRefusal(v);
    if (why) return { ok: false, error: why };
    if (model.isPaused(v, mac)) return { ok: false, error: 'This device is paused on this code.' };
    try {
      model.takeSlot(v, mac, 'code');
    } catch (e) {
      if (e instanceof HttpError) return { ok: false, error: String(e.detail) };
      throw e;
    }
    model.startVoucher(v);
    return { ok: true, via: 'code', code: v.code };
  }

  const grant = state.grants.find(
    (g) =>
      g.subdomain === h.subdomain &&
      sameMac(g.mac, mac) &&
      (sameMac(username, mac) || String(g.session_id) === username),
  );
  if (grant) {
    const s = state.subscriptions.find(
      (x) => x.subdomain === grant.subdomain && x.session_id === grant.session_id,
    );
    const why = s ? model.subscriptionRefusal(s) : 'This plan is no longer on the account.';
    if (why) return { ok: false, error: why };
    if (!model.hasDevice(s!, mac))
      return { ok: false, error: 'This device was removed from the plan.' };
    if (model.isPaused(s!, mac)) return { ok: false, error: 'This device is paused on this plan.' };
    return { ok: true, via: 'plan', session_id: s!.session_id };
  }
  if (cleanMac(username)) {
    return {
      ok: false,
      error: 'This device is not connected to a plan. Connect it from the app first.',
    };
  }
  return { ok: false, error: 'Code not found. Check it and try again.' };
}

/** A device listed on a usable plan gets online by its MAC alone, without the portal. */
function macAuth(model: Model): boolean {
  const h = model.state.hotspot;
  const s = model.state.subscriptions.find(
    (x) =>
      x.subdomain === h.subdomain &&
      model.hasDevice(x, h.phoneMac) &&
      !model.isPaused(x, h.phoneMac) &&
      model.subscriptionRefusal(x) === null,
  );
  if (!s) return false;
  model.hotspotLogin(h.phoneMac, 'mac-auth', { session_id: s.session_id });
  return true;
}

const onlinePage = (mac: string) =>
  page('Hotspot', `<h1>You are online</h1><p class="muted">Device ${escapeHtml(mac)}</p>`);

const loggedIn = (model: Model) => {
  const h = model.state.hotspot;
  return Object.keys(h.sessions).some((m) => sameMac(m, h.phoneMac));
};

/**
 * A service made to misbehave on purpose: 'hang' takes every request and never answers (until
 * the sandbox closes), 'fail' refuses it (the hotspot drops the connection, the platform
 * answers 503).
 */
export type Fault = 'hang' | 'fail' | null;

export function hotspotHandler(model: Model, urls: () => Urls, fault: () => Fault = () => null) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const broken = fault();
    if (broken === 'hang') return;
    if (broken === 'fail') {
      res.destroy();
      return;
    }
    const u = urls();
    const url = new URL(req.url ?? '/', u.hotspotUrl);
    const h = model.state.hotspot;

    if (url.pathname === '/generate_204') {
      if (loggedIn(model) || macAuth(model)) {
        res.writeHead(204, { 'Cache-Control': 'no-store' });
        res.end();
      } else {
        redirect(res, portalUrl(model, u, { dst: `${u.hotspotUrl}${url.pathname}` }));
      }
      return;
    }

    if (url.pathname === '/login') {
      const form = req.method === 'POST' ? await readForm(req) : new URLSearchParams();
      const get = (k: string) => form.get(k) ?? url.searchParams.get(k) ?? '';
      const dst = httpUrl(get('dst'));
      const verdict = authorize(model, get('username').trim(), get('password').trim());
      if (verdict.ok) {
        model.hotspotLogin(h.phoneMac, verdict.via, {
          ...(verdict.code ? { code: verdict.code } : {}),
          ...(verdict.session_id ? { session_id: verdict.session_id } : {}),
        });
        // Without a `dst` a router has nowhere to send the phone on, so it shows its own
        // status page: a login that forgot the check address never reaches it.
        if (dst) redirect(res, dst);
        else sendHtml(res, 200, onlinePage(h.phoneMac));
      } else {
        // Always a redirect, never a page of its own: the login address carries the check
        // address in `dst`, and an app watching for that text must not take an error for it.
        redirect(res, portalUrl(model, u, { ...(dst ? { dst } : {}), error: verdict.error }));
      }
      return;
    }

    if (url.pathname === '/logout') {
      model.kick(h.phoneMac, 'logout');
      sendHtml(
        res,
        200,
        page('Logged out', '<h1>You are logged out</h1><p>You have left the hotspot.</p>'),
      );
      return;
    }

    if (url.pathname === '/status') {
      const session = Object.entries(h.sessions).find(([m]) => sameMac(m, h.phoneMac))?.[1];
      sendJson(res, 200, {
        mac: h.phoneMac,
        ip: h.phoneIp,
        logged_in: !!session,
        via: session?.via ?? null,
      });
      return;
    }

    if (loggedIn(model)) {
      sendHtml(res, 200, onlinePage(h.phoneMac));
    } else {
      redirect(res, portalUrl(model, u, { dst: `${u.hotspotUrl}${url.pathname}${url.search}` }));
    }
  };
}
