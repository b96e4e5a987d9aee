import { useSandbox } from '@/test/use-sandbox';

// Not a React hook: it registers jest's beforeAll/beforeEach/afterAll.
const sandbox = useSandbox();

const ADA = { subdomain: 'orvani', username: 'ada@example.com', password: 'ada-pass-1' };

async function api(path: string, body?: unknown) {
  const res = await fetch(`${sandbox().apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function open(url: string, method = 'GET') {
  const res = await fetch(url, { method, redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

/** Presses one of the checkout page's buttons, as a browser submits its form. */
async function press(pageUrl: string, label: 'Pay' | 'Cancel') {
  const page = await open(pageUrl);
  const form = new RegExp(
    `<form method="post" action="([^"]+)"><button[^>]*>${label}</button>`,
  ).exec(page.text);
  expect(form).not.toBeNull();
  return open(new URL(form![1], pageUrl).toString(), 'POST');
}

const walletStatus = (reference: string) =>
  api(
    `/public/wallet/status?subdomain=orvani&reference=${encodeURIComponent(reference)}` +
      `&username=${encodeURIComponent(ADA.username)}&password=${encodeURIComponent(ADA.password)}`,
  );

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
    expect((await walletStatus(start.json.reference)).json.status).toBe('pending');

    const paid = await press(url, 'Pay');
    expect(paid.status).toBe(303);
    expect(paid.location).toContain(sb.webDomain);
    expect((await open(paid.location!)).text).toContain('Payment received');

    const status = await walletStatus(start.json.reference);
    expect(status.json).toMatchObject({ status: 'paid', balance_kobo: 250000 + 150000 });
    // A second submit of the same form changes nothing.
    await open(`${url}/pay`, 'POST');
    expect((await api('/public/login', ADA)).json.balance_kobo).toBe(400000);
  });

  test('a Paystack provider that answers with an access code only is paid on /{access_code}', async () => {
    const sb = sandbox();
    const ngozi = { subdomain: 'kubwa', username: 'ngozi@example.com', password: 'ngozi-pass-1' };
    const start = await api('/public/wallet/topup', { ...ngozi, amount_kobo: 10000 });
    expect(start.json).not.toHaveProperty('authorization_url');
    expect(start.json.access_code).toEqual(expect.any(String));
    const page = await open(`${sb.checkoutUrl}/${start.json.access_code}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('₦100');
    await press(`${sb.checkoutUrl}/${start.json.access_code}`, 'Pay');
    expect((await api('/public/login', ngozi)).json.balance_kobo).toBe(30000);
  });

  test("another account's reference is not found", async () => {
    const start = await api('/public/wallet/topup', { ...ADA, amount_kobo: 10000 });
    const r = await api(
      `/public/wallet/status?subdomain=orvani&reference=${start.json.reference}&username=bola%40example.com&password=bola-pass-1`,
    );
    expect(r.status).toBe(404);
  });
});

describe('guest purchase', () => {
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
    const recover = await api('/public/purchase/recover', {
      subdomain: 'orvani',
      email: 'kemi@example.com',
    });
    expect(recover.status).toBe(404);
  });

  test('the control endpoint marks a payment paid, and a free plan is paid at once', async () => {
    const sb = sandbox();
    const start = await api('/public/purchase/initiate', buyer);
    const res = await fetch(`${sb.webUrl}/__sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reference: start.json.reference }),
    });
    expect(res.status).toBe(200);
    expect((await purchaseStatus(start.json.reference)).json.status).toBe('paid');

    const free = await api('/public/purchase/initiate', { ...buyer, plan_id: '107' });
    expect(free.json).toMatchObject({
      status: 'paid',
      code: expect.any(String),
      authorization_url: null,
    });
  });
});
