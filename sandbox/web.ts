// The platform's own web pages: the hotspot portal, the payment return page and an index.
import type { ServerResponse } from 'node:http';

import { cleanMac, sameMac } from '@/lib/format';

import type { Urls } from './api';
import { escapeHtml, httpUrl, page, redirect, scriptJson, sendHtml } from './http';
import type { Model } from './model';

/** The key under which the app leaves the code for the portal page to pick up. */
export const appCodeKey = (subdomain: string) => `ov_app_code_${subdomain}`;

function portalPage(model: Model, urls: Urls, q: URLSearchParams, subdomain: string): string {
  const prov = model.tenant(subdomain);
  const loginLink = httpUrl(q.get('mtlogin')) ?? `${urls.hotspotUrl}/login`;
  const dst = httpUrl(q.get('dst')) ?? urls.checkUrl;
  const error = q.get('error');
  const mac = q.get('mac') ?? '';
  const body = `
<h1>${escapeHtml(prov.name)} Wi-Fi</h1>
<p>Enter your access code to get online.</p>
${error ? `<p class="error" id="error">${escapeHtml(error)}</p>` : ''}
<form id="login" method="post" action="${escapeHtml(loginLink)}">
  <input id="code" name="username" placeholder="Access code" autocapitalize="characters" autocomplete="off" aria-label="Access code">
  <input id="password" name="password" type="hidden">
  <input name="dst" type="hidden" value="${escapeHtml(dst)}">
  <button type="submit">Connect</button>
</form>
<p class="muted">Device ${escapeHtml(mac)} · ${escapeHtml(q.get('nas_id') ?? '')}</p>`;
  // The app leaves the code in page storage before the page loads; fill it in for the user.
  const script = `(function () {
  var key = ${scriptJson(appCodeKey(subdomain))};
  var code = document.getElementById('code');
  try { var saved = window.localStorage.getItem(key); if (saved && !code.value) code.value = saved; } catch (e) {}
  document.getElementById('login').addEventListener('submit', function () {
    document.getElementById('password').value = code.value.trim();
    code.value = code.value.trim();
  });
})();`;
  return page(`${prov.name} Wi-Fi login`, body, script);
}

/**
 * GET /portal/. With autologin=1&code=… it checks the code (a voucher, or the MAC or session
 * id of a plan connected to this page's MAC) and hands the login to the router; on refusal
 * it shows the portal again with the reason.
 */
export function servePortal(model: Model, urls: Urls, url: URL, res: ServerResponse) {
  const q = url.searchParams;
  const subdomain = q.get('subdomain') || model.state.hotspot.subdomain;
  if (!model.state.providers.some((p) => p.subdomain === subdomain)) {
    sendHtml(res, 404, page('Unknown provider', '<h1>Unknown provider</h1>'));
    return;
  }
  if (q.get('autologin') !== '1') {
    sendHtml(res, 200, portalPage(model, urls, q, subdomain));
    return;
  }
  const code = (q.get('code') ?? '').trim();
  const mac = cleanMac(q.get('mac'));
  const error = autologinRefusal(model, subdomain, code, mac);
  if (error) {
    const back = new URLSearchParams(q);
    back.delete('autologin');
    back.delete('code');
    back.set('error', error);
    redirect(res, `${urls.webUrl}/portal/?${back.toString()}`);
    return;
  }
  const login = new URL(httpUrl(q.get('mtlogin')) ?? `${urls.hotspotUrl}/login`);
  login.searchParams.set('username', code);
  login.searchParams.set('password', code);
  login.searchParams.set('dst', httpUrl(q.get('dst')) ?? urls.checkUrl);
  redirect(res, login.toString());
}

function autologinRefusal(model: Model, subdomain: string, code: string, mac: string | null) {
  if (!code) return 'Enter your access code.';
  const v = model.findVoucher(subdomain, code);
  if (v) return model.voucherRefusal(v);
  const granted = model.state.grants.some(
    (g) =>
      g.subdomain === subdomain &&
      mac !== null &&
      sameMac(g.mac, mac) &&
      (sameMac(code, mac) || String(g.session_id) === code),
  );
  if (granted) return null;
  return cleanMac(code)
    ? 'This device is not connected to a plan. Connect it from the app first.'
    : 'Code not found. Check it and try again.';
}

/** Where a checkout sends the payer back: a page on the platform's own web domain. */
export function serveCallback(model: Model, url: URL, res: ServerResponse) {
  const ref = url.searchParams.get('reference') ?? url.searchParams.get('trxref') ?? '';
  const p = model.payment(ref);
  let body: string;
  if (!p) body = '<h1>Payment not found</h1><p class="muted">Return to the app.</p>';
  else if (p.status === 'paid') {
    body = `<h1>Payment received</h1><p class="ok">Thank you. You can return to the app now.</p><p class="muted">Reference ${escapeHtml(p.reference)}</p>`;
  } else if (p.status === 'failed') {
    body = `<h1>Payment cancelled</h1><p class="error">Nothing was charged. Return to the app to try again.</p><p class="muted">Reference ${escapeHtml(p.reference)}</p>`;
  } else {
    body = `<h1>Payment pending</h1><p>We are waiting for confirmation. Return to the app.</p>`;
  }
  sendHtml(res, 200, page('Payment', body));
}

export function indexPage(model: Model, urls: Urls): string {
  const rows = model.state.providers
    .map(
      (p) =>
        `<li>${escapeHtml(p.name)} <span class="muted">(${escapeHtml(p.subdomain)})</span></li>`,
    )
    .join('');
  return page(
    'Orvani sandbox',
    `<h1>Provider platform sandbox</h1>
<p class="muted">API ${escapeHtml(urls.apiUrl)}<br>Hotspot ${escapeHtml(urls.hotspotUrl)}<br>Checkout ${escapeHtml(urls.checkoutUrl)}</p>
<ul>${rows}</ul>`,
  );
}
