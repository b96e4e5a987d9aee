// The payment partner's hosted checkout: a page with the amount and "Pay"/"Cancel", which
// settles the payment and sends the payer back to the platform's web domain.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { naira, providerName } from '@/lib/format';

import type { Urls } from './api';
import { escapeHtml, page, redirect, sendHtml } from './http';
import type { Model } from './model';
import type { Payment } from './types';

const callbackUrl = (urls: Urls, p: Payment) =>
  `${urls.webUrl}/payment/callback?reference=${encodeURIComponent(p.reference)}&trxref=${encodeURIComponent(p.reference)}`;

/** The phone number the sandbox's "pay by phone" link dials. */
export const CHECKOUT_PHONE = '+2348000000000';

/**
 * A bank-app link as partners' pages offer them: the app by its scheme, else this page again
 * (marked, so a test can see the fallback was taken), else the app's store entry.
 */
export function bankAppLink(urls: Urls, p: Payment): string {
  const ref = encodeURIComponent(p.reference);
  const fallback = `${urls.checkoutUrl}/pay/${ref}?via=bank-app`;
  return `intent://pay/${ref}#Intent;scheme=sandboxbank;package=ng.sandbox.bank;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
}

function checkoutPage(model: Model, urls: Urls, p: Payment, viaBankApp = false): string {
  const what =
    p.kind === 'topup'
      ? 'Wallet top-up'
      : (model.state.providers
          .find((x) => x.subdomain === p.subdomain)
          ?.plans.find((x) => x.id === p.plan_id)?.name ?? 'Wi-Fi plan');
  const partner = providerName(p.partner);
  if (p.status !== 'pending') {
    return page(
      partner,
      `<h1>${escapeHtml(partner)}</h1><p>This payment is already ${p.status === 'paid' ? 'paid' : 'closed'}.</p>
<p><a href="${escapeHtml(callbackUrl(urls, p))}">Return to the provider</a></p>`,
    );
  }
  const action = (verb: string) => `/pay/${encodeURIComponent(p.reference)}/${verb}`;
  return page(
    `${partner} checkout`,
    `<h1>${escapeHtml(partner)}</h1>
<p class="muted">${escapeHtml(what)} · ${escapeHtml(p.reference)}</p>
<div class="amount" id="amount">${escapeHtml(naira(p.amount_kobo))}</div>
${viaBankApp ? '<p class="muted">No bank app on this phone: pay here instead.</p>' : ''}
<form method="post" action="${action('pay')}"><button type="submit">Pay</button></form>
<form method="post" action="${action('cancel')}"><button type="submit" class="secondary">Cancel</button></form>
<p><a href="${escapeHtml(bankAppLink(urls, p))}">Pay with your bank app</a></p>
<p><a href="tel:${CHECKOUT_PHONE}">Pay by phone</a></p>
<p class="muted">Sandbox checkout: no real money moves.</p>`,
  );
}

export function checkoutHandler(model: Model, urls: () => Urls) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const u = urls();
    const url = new URL(req.url ?? '/', u.checkoutUrl);
    const parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    const notFound = () => sendHtml(res, 404, page('Not found', '<h1>Payment not found</h1>'));

    if (parts[0] === 'pay' && parts.length >= 2) {
      const p = model.payment(parts[1]);
      if (!p) return notFound();
      if (parts.length === 2 && req.method === 'GET') {
        return sendHtml(res, 200, checkoutPage(model, u, p, url.searchParams.has('via')));
      }
      if (
        parts.length === 3 &&
        req.method === 'POST' &&
        (parts[2] === 'pay' || parts[2] === 'cancel')
      ) {
        req.resume();
        model.settle(p, parts[2] === 'pay' ? 'paid' : 'failed');
        return redirect(res, callbackUrl(u, p), 303);
      }
      return notFound();
    }
    // Paystack's hosted page lives at /{access_code}.
    if (parts.length === 1 && req.method === 'GET') {
      const p = model.state.payments.find((x) => x.access_code === parts[0]);
      if (p) return sendHtml(res, 200, checkoutPage(model, u, p));
    }
    return notFound();
  };
}
