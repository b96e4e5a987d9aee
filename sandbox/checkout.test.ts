/*
 * Drives wallet top-ups and guest purchases end to end over HTTP: each test starts a payment
 * through the API, acts as the payer on the checkout page, then asks the API what became of it.
 * `api` speaks JSON to the API, while `open` and `press` play the browser and stop at redirects so
 * that these can be examined. The tests count on known starting data, such as balances and plan
 * ids, and on payments from one test not reaching the next.
 */
import type { Dispatcher } from 'undici';

import { useSandbox } from '@/test/use-sandbox';

import { bankAppLink, CHECKOUT_PHONE } from './checkout';

// Not a React hook: it registers jest's beforeAll/beforeEach/afterAll.
const sandbox = useSandbox();

/**
 * The top-up test counts on this account starting with 250000 kobo.
 */
const ADA = { subdomain: 'orvani', username: 'ada@example.com', password: 'ada-pass-1' };

/**
 * A body makes the call a POST. Without one no Content-Type is sent either, because the API
 * answers a GET that has one with 422.
 */
async function api(path: string, body?: unknown) {
  const res = await fetch(`${sandbox().apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** A client that trusts the sandbox's own certificate, as the demo's browser is told to. */
function trusting(): Dispatcher {
  // The import at the top is type-only and vanishes at run time, so this is where undici is really
  // loaded.
  const { Agent } = require('undici') as typeof import('undici');
  return new Agent({ connect: { ca: sandbox().checkoutCert } });
}
/**
 * Read by `open` on each call; undefined means fetch's default. A test that sets it must clear it
 * again, or later tests would use it too.
 */
let dispatcher: Dispatcher | undefined;

async function open(url: string, method = 'GET') {
  // Manual redirect keeps the 303 and its Location visible; fetch would otherwise follow it and
  // return the final page.
  const init = { method, redirect: 'manual' as const, dispatcher };
  const res = await fetch(url, init as RequestInit);
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

/** Presses one of the checkout page's buttons, as a browser submits its form. */
async function press(pageUrl: string, label: 'Pay' | 'Cancel') {
  // Loads the page afresh and takes the address from the form whose button has this label. The
  // pattern needs the button directly after the form tag, so a change to that markup breaks it.
  const page = await open(pageUrl);
  const form = new RegExp(
    `<form method="post" action="([^"]+)"><button[^>]*>${label}</button>`,
  ).exec(page.text);
  expect(form).not.toBeNull();
  // The action is a path such as "/pay/{reference}/pay". Resolving it against the page keeps the
  // scheme and host, so an HTTPS page is also paid over HTTPS.
  return open(new URL(form![1], pageUrl).toString(), 'POST');
}

const walletStatus = (reference: string) =>
  api(
    `/public/wallet/status?subdomain=orvani&reference=${encodeURIComponent(reference)}` +
      `&username=${encodeURIComponent(ADA.username)}&password=${encodeURIComponent(ADA.password)}`,
  );

/**
 * The subdomain can be changed to ask for a purchase through the wrong provider.
 */
const purchaseStatus = (reference: string, subdomain = 'orvani') =>
  api(`/public/purchase/status?subdomain=${subdomain}&reference=${encodeURIComponent(reference)}`);

describe('wallet top-up', () => {
  test('paying on the checkout credits the wallet once and returns to the platform', async () => {
    const sb = sandbox();
    const start = await api('/public/wallet/topup', { ...ADA, amount_kobo: 150000 });
    expect(start.json).toMatchObject({ provider: 'paystack', reference: expect.any(String) });
    const url: string = start.json.authorization_url;
    expect(url.startsWith(`${sb.checkoutUrl}/`)).toBe(true);
    // The payment screen closes on the first platform address after the checkout.
    expect(url).not.toContain(sb.webDomain);

    const page = await open(url);
    expect(page.text).toContain('₦1,500');
    // Viewing the page must not settle anything; only the form's POST does.
    expect((await walletStatus(start.json.reference)).json.status).toBe('pending');

    const paid = await press(url, 'Pay');
    // A 303 tells a browser to fetch the next page with GET after its POST.
    expect(paid.status).toBe(303);
    expect(paid.location).toContain(sb.webDomain);
    expect((await open(paid.location!)).text).toContain('Payment received');

    const status = await walletStatus(start.json.reference);
    expect(status.json).toMatchObject({ status: 'paid', balance_kobo: 250000 + 150000 });
    // A second submit of the same form changes nothing.
    await open(`${url}/pay`, 'POST');
    // Still 250000 + 150000; a second credit would make it 550000.
    expect((await api('/public/login', ADA)).json.balance_kobo).toBe(400000);
  });

  test('an access-code checkout is served over HTTPS on the same port and paid there', async () => {
    const sb = sandbox();
    const ngozi = { subdomain: 'kubwa', username: 'ngozi@example.com', password: 'ngozi-pass-1' };
    const start = await api('/public/wallet/topup', { ...ngozi, amount_kobo: 10000 });
    // This provider's top-ups are opened by access code, so the reply must not offer an address.
    expect(start.json).not.toHaveProperty('authorization_url');
    expect(start.json.access_code).toEqual(expect.any(String));
    const url = `https://${sb.checkoutHost}/${start.json.access_code}`;
    // A client that was not told to trust the sandbox refuses it, as TLS should.
    await expect(fetch(url)).rejects.toThrow();
    // Set only after the plain fetch above has failed, and cleared in `finally` so that a failing
    // check can't leave it behind.
    dispatcher = trusting();
    try {
      const page = await open(url);
      expect(page.status).toBe(200);
      expect(page.text).toContain('₦100');
      await press(url, 'Pay');
    } finally {
      dispatcher = undefined;
    }
    // The 10000 kobo top-up comes on top of a starting balance of 20000.
    expect((await api('/public/login', ngozi)).json.balance_kobo).toBe(30000);
    // Plain HTTP still answers on that port.
    expect((await open(`${sb.checkoutUrl}/${start.json.access_code}`)).status).toBe(200);
  });

  test('the checkout page offers a bank-app link with a browser fallback and a phone link', async () => {
    const sb = sandbox();
    const start = await api('/public/wallet/topup', { ...ADA, amount_kobo: 50000 });
    const url: string = start.json.authorization_url;
    const page = (await open(url)).text;
    // Taken from the sandbox's own state, since bankAppLink needs the whole payment and the API
    // reply has only parts of it.
    const payment = sb.state.payments.find((p) => p.reference === start.json.reference)!;
    const link = bankAppLink(sb, payment);
    expect(link).toMatch(
      /^intent:\/\/pay\/.+#Intent;scheme=sandboxbank;.*S\.browser_fallback_url=/,
    );
    // The link sits in an HTML attribute, so it is escaped the same way before the search.
    expect(page).toContain(`href="${link.replace(/&/g, '&amp;')}"`);
    expect(page).toContain(`href="tel:${CHECKOUT_PHONE}"`);
    // The fallback address is percent-encoded inside the link and ends at the next semicolon.
    // Decoded, it is the checkout address with `?via=bank-app`, which makes the page show its
    // notice.
    const fallback = decodeURIComponent(/S\.browser_fallback_url=([^;]+)/.exec(link)![1]);
    expect(fallback).toBe(`${url}?via=bank-app`);
    expect((await open(fallback)).text).toContain('No bank app on this phone: pay here instead.');
  });

  test("another account's reference is not found", async () => {
    const start = await api('/public/wallet/topup', { ...ADA, amount_kobo: 10000 });
    // The reference is real but belongs to the other account, so this exercises the ownership
    // check and not a failed lookup.
    const r = await api(
      `/public/wallet/status?subdomain=orvani&reference=${start.json.reference}&username=bola%40example.com&password=bola-pass-1`,
    );
    expect(r.status).toBe(404);
  });
});

describe('guest purchase', () => {
  // The plan id is text, as this endpoint expects. The capitals in the address let the recovery
  // step show that case is ignored.
  const buyer = {
    subdomain: 'orvani',
    plan_id: '102',
    email: 'Kemi@Example.com',
    customer_name: 'Kemi',
  };

  test('a paid checkout issues an unused code that can be recovered by e-mail', async () => {
    const start = await api('/public/purchase/initiate', buyer);
    expect(start.json).toMatchObject({ status: 'pending', code: null });
    expect((await purchaseStatus(start.json.reference)).json.status).toBe('pending');

    await press(start.json.authorization_url, 'Pay');
    const status = await purchaseStatus(start.json.reference);
    expect(status.json).toMatchObject({ status: 'paid', code: expect.any(String) });
    const code = status.json.code;
    expect((await api('/public/voucher-status', { subdomain: 'orvani', code })).json).toMatchObject(
      {
        status: 'unused',
        plan_name: 'Daily 1.5GB',
      },
    );
    expect(
      (await api('/public/purchase/recover', { subdomain: 'orvani', email: 'kemi@example.com' }))
        .json,
    ).toMatchObject({
      code,
      plan_name: 'Daily 1.5GB',
    });
    // The same reference asked for through another provider must not be found.
    expect((await purchaseStatus(start.json.reference, 'speedy')).status).toBe(404);
  });

  test('a cancelled checkout marks the purchase failed and returns to the platform', async () => {
    const sb = sandbox();
    const start = await api('/public/purchase/initiate', buyer);
    const cancelled = await press(start.json.authorization_url, 'Cancel');
    expect(cancelled.status).toBe(303);
    expect(cancelled.location).toContain(sb.webDomain);
    expect((await open(cancelled.location!)).text).toContain('Payment cancelled');
    expect((await purchaseStatus(start.json.reference)).json).toMatchObject({
      status: 'failed',
      code: null,
    });
    // Recovery looks at paid purchases only. The test before this one paid with the same address,
    // so the 404 also depends on starting from fresh data.
    const recover = await api('/public/purchase/recover', {
      subdomain: 'orvani',
      email: 'kemi@example.com',
    });
    expect(recover.status).toBe(404);
  });

  test('the control endpoint marks a payment paid, and a free plan is paid at once', async () => {
    const sb = sandbox();
    const start = await api('/public/purchase/initiate', buyer);
    // This endpoint is on the web address, so `api`, which puts the API address in front, can't be
    // used.
    const res = await fetch(`${sb.webUrl}/__sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reference: start.json.reference }),
    });
    expect(res.status).toBe(200);
    expect((await purchaseStatus(start.json.reference)).json.status).toBe('paid');

    // The later `plan_id` overrides the one from `buyer`. Plan 107 costs nothing, so the code
    // comes at once and there is no checkout to open.
    const free = await api('/public/purchase/initiate', { ...buyer, plan_id: '107' });
    expect(free.json).toMatchObject({
      status: 'paid',
      code: expect.any(String),
      authorization_url: null,
    });
  });
});
