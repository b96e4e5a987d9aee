/*
 * Runs the sandbox API over real HTTP and checks the answers the app depends on: status codes,
 * problem details, and how accounts, plans, codes and devices change. Requests go through one
 * helper, except the CORS checks, which need response headers. Many tests make a change and then
 * read it back with a second request, so an answer alone does not pass for a stored change. The
 * tests share seeded accounts, plans and codes and expect them in their starting state, so none
 * may rely on what another left behind.
 */
import { useSandbox } from '@/test/use-sandbox';

// Not a React hook: it registers jest's beforeAll/beforeEach/afterAll.
const sandbox = useSandbox();

/**
 * The account most tests act on. Its starting balance is 250000 kobo, and its plan 1001 is the one
 * that gets paused, ended and given devices.
 */
const ADA = { subdomain: 'orvani', username: 'ada@example.com', password: 'ada-pass-1' };
/**
 * The second account holds only 5000 kobo, which the refused purchase needs, and owns the
 * unlimited plan 1012 and the plan 1013 that comes without a state.
 */
const BOLA = { subdomain: 'orvani', username: 'bola@example.com', password: 'bola-pass-1' };

/**
 * A body turns the request into a JSON POST; without one it is a GET with no Content-Type, which
 * matters because the API refuses a GET that names one. `init` is spread last, so it replaces
 * whole options: passing `headers` drops the default ones instead of merging with them.
 */
async function call(path: string, body?: unknown, init: RequestInit = {}) {
  // The address is asked for on each call, not when the module loads, because the sandbox is
  // started by a jest hook that runs later.
  const res = await fetch(`${sandbox().apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
  });
  // Reading text first lets an empty answer give undefined, where `res.json()` would throw.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

describe('request checking', () => {
  // Each row breaks one rule and names the place (`loc`) and kind (`type`) of the problem
  // expected. The number rows sit close to the rule: 9999 kobo is one short of ₦100, and 102 is a
  // number for a wallet purchase but must be text for a guest one. An unknown action word is
  // blamed on the path, though the rest of the request is well formed.
  test.each([
    [
      'a missing field',
      '/public/login',
      { subdomain: 'orvani', username: 'ada@example.com' },
      ['body', 'password'],
      'missing',
    ],
    [
      'an unknown field',
      '/public/login',
      { ...ADA, remember: true },
      ['body', 'remember'],
      'extra_forbidden',
    ],
    [
      'a number for text',
      '/public/voucher-status',
      { subdomain: 'orvani', code: 123 },
      ['body', 'code'],
      'string_type',
    ],
    [
      'an e-mail not lower-cased',
      '/public/login',
      { ...ADA, username: 'Ada@example.com' },
      ['body', 'username'],
      'value_error',
    ],
    [
      'a top-up below ₦100',
      '/public/wallet/topup',
      { ...ADA, amount_kobo: 9999 },
      ['body', 'amount_kobo'],
      'greater_than_equal',
    ],
    [
      'a fractional amount',
      '/public/wallet/topup',
      { ...ADA, amount_kobo: 15000.5 },
      ['body', 'amount_kobo'],
      'int_type',
    ],
    [
      'a wallet plan id as text',
      '/public/subscription/buy',
      { ...ADA, plan_id: '102' },
      ['body', 'plan_id'],
      'int_type',
    ],
    [
      'a guest plan id as a number',
      '/public/purchase/initiate',
      { subdomain: 'orvani', plan_id: 102, email: 'g@x.io', customer_name: 'G' },
      ['body', 'plan_id'],
      'string_type',
    ],
    [
      'a MAC with dashes',
      '/public/voucher/add-device',
      { subdomain: 'orvani', code: 'FRESH1', mac: 'aa-bb-cc-dd-ee-ff' },
      ['body', 'mac'],
      'value_error',
    ],
    [
      'an unknown action word',
      '/public/subscription/delete',
      { ...ADA, session_id: 1001 },
      ['path', 'action'],
      'literal_error',
    ],
    [
      'an unknown device action',
      '/public/voucher/kick-device',
      { subdomain: 'orvani', code: 'ACTIVE1', mac: 'AA:BB:CC:DD:EE:FF' },
      ['path', 'action'],
      'literal_error',
    ],
    [
      'a release with an empty code',
      '/public/device/release',
      { subdomain: 'orvani', code: '', mac: 'AA:BB:CC:DD:EE:FF' },
      ['body', 'code'],
      'string_too_short',
    ],
    [
      'a release with a username but no password',
      '/public/device/release',
      { subdomain: 'orvani', username: 'ada@example.com', mac: 'AA:BB:CC:DD:EE:FF' },
      ['body', 'password'],
      'missing',
    ],
    [
      'a release with neither credentials nor code',
      '/public/device/release',
      { subdomain: 'orvani', mac: 'AA:BB:CC:DD:EE:FF' },
      ['body'],
      'value_error',
    ],
    [
      'a start-up push registration with a subdomain',
      '/public/notifications/register-guest',
      { token: 't', platform: 'android', subdomain: 'orvani' },
      ['body', 'subdomain'],
      'extra_forbidden',
    ],
    [
      'a push registration for ios',
      '/public/notifications/register-guest',
      { token: 't', platform: 'ios' },
      ['body', 'platform'],
      'literal_error',
    ],
  ])('%s gives a 422 problem', async (_name, path, body, loc, type) => {
    const r = await call(path, body);
    expect(r.status).toBe(422);
    // Other problems may stand beside the expected one; only this pair of `loc` and `type` has to
    // be in the list.
    expect(r.json.detail).toEqual(expect.arrayContaining([expect.objectContaining({ loc, type })]));
    expect(typeof r.json.detail[0].msg).toBe('string');
  });

  // Query keys are held to a fixed set just as body fields are. When whoami gets both keys, the
  // problem is reported on `nas_id`, as the two exclude each other.
  test.each([
    [
      'an extra query key',
      '/public/wallet/status?subdomain=orvani&reference=R&username=ada%40example.com&password=x&page=1',
      ['query', 'page'],
    ],
    ['a missing query key', '/public/purchase/status?subdomain=orvani', ['query', 'reference']],
    ['a whoami with both keys', '/public/whoami?ssid=a&nas_id=b', ['query', 'nas_id']],
    ['a query on the tenants list', '/public/tenants?all=1', ['query', 'all']],
  ])('a GET with %s gives a 422 problem', async (_name, path, loc) => {
    const r = await call(path);
    expect(r.status).toBe(422);
    expect(r.json.detail.map((p: { loc: unknown }) => p.loc)).toContainEqual(loc);
  });

  // The first row is valid JSON under the wrong header, so the header alone causes the refusal.
  // Broken JSON is reported with a position after "body", while an array and an empty body are
  // reported on the body as a whole.
  test.each([
    ['text/plain', JSON.stringify(ADA), ['header', 'content-type']],
    ['application/json', '{"subdomain":', ['body', 0]],
    ['application/json', '["orvani"]', ['body']],
    ['application/json', '', ['body']],
  ])('a body sent as %s %j is refused', async (type, raw, loc) => {
    // The raw text goes in through `init`, because the `body` argument would be run through
    // JSON.stringify and could never be malformed. With that argument undefined the method would
    // default to GET, so POST is named here.
    const r = await call('/public/login', undefined, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: raw,
    });
    expect(r.status).toBe(422);
    // Unlike the tables above, this looks at the first problem, so the order of the list counts
    // here.
    expect(r.json.detail[0].loc).toEqual(loc);
  });

  test('a GET that names a Content-Type is refused', async () => {
    // Only the headers are replaced; the method stays GET and no body is sent.
    const r = await call('/public/tenants', undefined, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(422);
    expect(r.json.detail[0].loc).toEqual(['header', 'content-type']);
  });

  test('unknown paths are 404 and wrong methods 405, with a detail text', async () => {
    const unknown = await call('/public/nothing-here');
    expect(unknown.status).toBe(404);
    expect(typeof unknown.json.detail).toBe('string');
    // Without a body this is a GET, and the login path takes POST, so the path is known but the
    // method is wrong.
    const wrong = await call('/public/login');
    expect(wrong.status).toBe(405);
    expect(typeof wrong.json.detail).toBe('string');
  });

  test('the API answers CORS preflights and marks answers for any origin', async () => {
    // Called with fetch directly because the helper returns only the status and the parsed body,
    // not the headers.
    const pre = await fetch(`${sandbox().apiUrl}/public/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    // The preflight is not enough: a browser also needs the origin header on the answer itself
    // before a page may read it.
    const res = await fetch(`${sandbox().apiUrl}/public/tenants`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('requests are recorded as the app sent them, and cleared on reset', async () => {
    await call(
      '/public/wallet/status?subdomain=orvani&reference=R%201&username=ada%40example.com&password=p%26w',
    );
    await call('/public/voucher-status', { subdomain: 'orvani', code: 'FRESH1' });
    // Taking the first two entries relies on the record being empty when the test starts and on
    // requests being kept in the order they arrived.
    const [get, post] = sandbox().requests;
    // `search` keeps the text exactly as sent, while `query` holds decoded values: `R%201` becomes
    // "R 1" and `p%26w` becomes "p&w". Comparing both shows whether the app escaped a value
    // properly, since an unescaped "&" would have split the password.
    expect(get).toMatchObject({
      method: 'GET',
      path: '/public/wallet/status',
      search: '?subdomain=orvani&reference=R%201&username=ada%40example.com&password=p%26w',
      query: { reference: 'R 1', password: 'p&w' },
      body: undefined,
    });
    expect(get.headers['content-type']).toBeUndefined();
    expect(post).toMatchObject({ method: 'POST', body: { subdomain: 'orvani', code: 'FRESH1' } });
    sandbox().reset();
    expect(sandbox().requests).toEqual([]);
  });
});

describe('providers', () => {
  test('the list and a record carry what the app reads; contacts only where set', async () => {
    const list = await call('/public/tenants');
    // The order is part of the check, and the lines below pick providers by their index in this
    // list.
    expect(list.json.map((p: { subdomain: string }) => p.subdomain)).toEqual([
      'orvani',
      'speedy',
      'kubwa',
    ]);
    const orvani = list.json[0];
    expect(orvani.wifi_ssids).toEqual(['Orvani WiFi', 'Orvani-5G']);
    // An unset field must be absent altogether; a null or an empty list would fail this too.
    expect(list.json[1]).not.toHaveProperty('wifi_ssids');
    expect(list.json[2]).not.toHaveProperty('support_phone');
    const one = await call('/public/tenant/orvani');
    expect(one.json.plans.length).toBeGreaterThan(0);
    // The single record must equal the list entry in full, plans included, so the app may use
    // either one.
    expect(one.json).toEqual(orvani);
    const none = await call('/public/tenant/nowhere');
    expect(none.status).toBe(404);
    expect(typeof none.json.detail).toBe('string');
  });

  // A network name matches without regard to case and with surrounding quotes (`%22`) removed. The
  // two keys are looked up separately: a network name given as `nas_id` finds nothing, and so does
  // a name that no provider lists as its network.
  test.each([
    ['ssid=Orvani-5G', { found: true, subdomain: 'orvani' }],
    ['ssid=%22orvani%20wifi%22', { found: true, subdomain: 'orvani' }],
    ['ssid=Speedy%20Net', { found: false }],
    ['nas_id=speedy-gw-1', { found: true, subdomain: 'speedy' }],
    ['nas_id=Orvani%20WiFi', { found: false }],
  ])('whoami?%s', async (q, want) => {
    expect((await call(`/public/whoami?${q}`)).json).toMatchObject(want);
  });
});

describe('accounts', () => {
  // A wrong password, an unknown e-mail and the wrong provider all give 401, so the status does
  // not tell which part was wrong. The suspended account is sent with its own password and gets
  // 403.
  test.each([
    ['a wrong password', { ...ADA, password: 'nope' }, 401],
    ['an unknown e-mail', { ...ADA, username: 'nobody@example.com' }, 401],
    ['an account of another provider', { ...ADA, subdomain: 'speedy' }, 401],
    [
      'a suspended account',
      { subdomain: 'orvani', username: 'sam@example.com', password: 'sam-pass-1' },
      403,
    ],
  ])('login with %s is refused with a detail text', async (_name, body, status) => {
    const r = await call('/public/login', body);
    expect(r.status).toBe(status);
    expect(typeof r.json.detail).toBe('string');
  });

  test('the same credential check guards every account call', async () => {
    // Only the password differs from the working account, so a 401 can come from nothing but the
    // credential check.
    const bad = { ...ADA, password: 'nope' };
    const calls = [
      call('/public/wallet/topup', { ...bad, amount_kobo: 10000 }),
      call('/public/subscription/buy', { ...bad, plan_id: 101 }),
      call('/public/subscription/pause', { ...bad, session_id: 1001 }),
      call('/public/subscription/connect', {
        ...bad,
        session_id: 1001,
        device_identifier: 'AA:BB:CC:11:22:33',
      }),
      call(
        '/public/wallet/status?subdomain=orvani&reference=X&username=ada%40example.com&password=nope',
      ),
      call('/public/device/release', { ...bad, mac: 'AA:BB:CC:11:22:33' }),
    ];
    // The calls may run side by side because each should be refused, leaving no change that
    // another could depend on.
    for (const r of await Promise.all(calls)) expect(r.status).toBe(401);
  });

  test('login returns the summary with plans in every state', async () => {
    const r = await call('/public/login', ADA);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      name: 'Ada Obi',
      balance_kobo: 250000,
      referral_code: 'ADA7Q2',
      referral_count: 3,
    });
    // The paused flag is looked at before the state, as a paused plan is marked by `paused` and
    // not by a state word of its own.
    const states = r.json.active_plans.map((s: { state: string; paused: boolean }) =>
      s.paused ? 'paused' : s.state,
    );
    expect(states).toEqual(expect.arrayContaining(['active', 'paused', 'ended', 'expired']));
    const bola = await call('/public/login', BOLA);
    const legacy = bola.json.active_plans.find(
      (s: { session_id: number }) => s.session_id === 1013,
    );
    // This plan has no `state` field, so a reader must fall back on its `ended` flag.
    expect(legacy).not.toHaveProperty('state');
    expect(legacy.ended).toBe(true);
  });

  test('registering creates an account that can sign in; a second one is refused', async () => {
    const body = {
      subdomain: 'orvani',
      full_name: 'Eve New',
      email: 'eve@example.com',
      password: 'secret-1',
    };
    const r = await call('/public/register', body);
    // Registering answers with the same kind of summary as a login, here with a zero balance and
    // an empty plan list.
    expect(r.json).toMatchObject({ name: 'Eve New', balance_kobo: 0, active_plans: [] });
    const again = await call('/public/register', body);
    expect(again.status).toBe(409);
    // Signing in after the refused second attempt shows that the first account and its password
    // are still there.
    const login = await call('/public/login', {
      subdomain: 'orvani',
      username: 'eve@example.com',
      password: 'secret-1',
    });
    expect(login.status).toBe(200);
  });
});

describe('buying a plan from the wallet', () => {
  test('with enough balance it debits the wallet and adds the plan', async () => {
    const r = await call('/public/subscription/buy', { ...ADA, plan_id: 103 });
    expect(r.status).toBe(200);
    // Plan 103 costs 120000 kobo, so 250000 leaves 130000.
    expect(r.json).toMatchObject({ balance_kobo: 250000 - 120000, plan_name: 'Weekly 5GB' });
    const after = await call('/public/login', ADA);
    // A new login reads the stored account, so this fails if the purchase only reported the new
    // balance without keeping it.
    expect(after.json.balance_kobo).toBe(130000);
    expect(after.json.active_plans).toContainEqual(
      expect.objectContaining({ session_id: r.json.session_id, state: 'active', data_used_mb: 0 }),
    );
  });

  test('short of money it refuses with a message about the balance and takes nothing', async () => {
    const r = await call('/public/subscription/buy', { ...BOLA, plan_id: 102 });
    expect(r.status).toBe(402);
    expect(r.json.detail).toMatch(/balance/i);
    // The balance is read again because a refusal that came after the debit would still answer
    // 402.
    expect((await call('/public/login', BOLA)).json.balance_kobo).toBe(5000);
  });

  // The credentials are good and plan 201 exists only for another provider, so the answer is 404,
  // the same as for something not there.
  test('a plan id of another provider is not on sale', async () => {
    const r = await call('/public/subscription/buy', { ...ADA, plan_id: 201 });
    expect(r.status).toBe(404);
  });
});

describe('plans and codes with their devices', () => {
  const TV = 'A1:B2:C3:D4:E5:F6';

  test('a plan keeps its device limit; removing a device frees the slot', async () => {
    // Daily plan 1001 allows 2 devices and holds one.
    const add = (mac: string) =>
      call('/public/subscription/add-device', { ...ADA, session_id: 1001, mac });
    // This fills the second and last slot, so the next address has to be refused.
    expect((await add(TV)).status).toBe(200);
    const full = await add('A1:B2:C3:D4:E5:F7');
    expect(full.status).toBe(409);
    expect(full.json.detail).toMatch(/2 devices/);
    // The session id goes as text here and as a number when adding; both must reach the same plan.
    await call('/public/subscription/remove-device', { ...ADA, session_id: '1001', mac: TV });
    // The address refused a moment ago is now taken, which can only work if the removal gave the
    // slot back.
    expect((await add('A1:B2:C3:D4:E5:F7')).status).toBe(200);
  });

  // The steps build on each other: pause, a second pause that is refused with 400, resume, end,
  // then reactivate. Moving one changes what the later ones meet. An id the account does not have
  // gives 404 instead of 400.
  test('plan actions follow the state; a session id also comes as text', async () => {
    expect((await call('/public/subscription/pause', { ...ADA, session_id: '1001' })).status).toBe(
      200,
    );
    expect((await call('/public/subscription/pause', { ...ADA, session_id: 1001 })).status).toBe(
      400,
    );
    await call('/public/subscription/resume', { ...ADA, session_id: 1001 });
    await call('/public/subscription/end', { ...ADA, session_id: 1001 });
    const ended = (await call('/public/login', ADA)).json.active_plans.find(
      (s: { session_id: number }) => s.session_id === 1001,
    );
    // Ending must leave `paused` false, or the plan would be shown as paused, since readers look
    // at that flag first.
    expect(ended).toMatchObject({ state: 'ended', paused: false });
    expect(
      (await call('/public/subscription/reactivate', { ...ADA, session_id: 1001 })).status,
    ).toBe(200);
    expect((await call('/public/subscription/pause', { ...ADA, session_id: 9999 })).status).toBe(
      404,
    );
  });

  test('a code answers its status; adding a TV to an unused code starts it', async () => {
    // The code is typed in lower case and comes back in upper case, so case does not matter when
    // looking it up.
    const before = await call('/public/voucher-status', { subdomain: 'orvani', code: 'fresh1' });
    expect(before.json).toMatchObject({ code: 'FRESH1', status: 'unused', devices: [] });
    // An unused code has no session yet; the id appears once the first device starts it, as
    // checked below.
    expect(before.json).not.toHaveProperty('session_id');
    await call('/public/voucher/add-device', { subdomain: 'orvani', code: 'FRESH1', mac: TV });
    const after = await call('/public/voucher-status', { subdomain: 'orvani', code: 'FRESH1' });
    expect(after.json).toMatchObject({ status: 'active', devices: [{ mac: TV, total_mb: 0 }] });
    expect(typeof after.json.session_id).toBe('number');
    // Ending and reactivating go by the code itself, with no session id, and each result is read
    // back through the status.
    await call('/public/voucher/end', { subdomain: 'orvani', code: 'FRESH1' });
    expect(
      (await call('/public/voucher-status', { subdomain: 'orvani', code: 'FRESH1' })).json.status,
    ).toBe('ended');
    await call('/public/voucher/reactivate', { subdomain: 'orvani', code: 'FRESH1' });
    expect(
      (await call('/public/voucher-status', { subdomain: 'orvani', code: 'FRESH1' })).json.status,
    ).toBe('active');
  });

  // The expected word comes from the seeded state and not from the code's name: PAUSED1 reports
  // "ended".
  test.each([
    ['EXPIRED1', 'expired'],
    ['EMPTY1', 'depleted'],
    ['BLOCKED1', 'disabled'],
    ['USED1', 'used'],
    ['PAUSED1', 'ended'],
  ])('%s reports %s with a message', async (code, status) => {
    const r = await call('/public/voucher-status', { subdomain: 'orvani', code });
    expect(r.json).toMatchObject({ status });
    expect(r.json.message).toEqual(expect.any(String));
  });

  // The rows cover two reasons for refusal: the plan or code has ended, or it is unlimited and so
  // does not allow removing a device or ending it. Every row must give 400, not a silent success.
  test.each([
    [
      'adding a device to an ended plan',
      '/public/subscription/add-device',
      { ...ADA, session_id: 1003, mac: TV },
    ],
    [
      'pausing a device on an ended plan',
      '/public/subscription/pause-device',
      { ...ADA, session_id: 1003, mac: '3C:22:FB:10:20:30' },
    ],
    [
      'removing a device from an unlimited plan',
      '/public/subscription/remove-device',
      { ...BOLA, session_id: 1012, mac: '5C:CF:7F:01:02:03' },
    ],
    [
      'pausing a device on an ended code',
      '/public/voucher/pause-device',
      { subdomain: 'orvani', code: 'PAUSED1', mac: '3C:22:FB:10:20:30' },
    ],
    [
      'removing a device from an unlimited code',
      '/public/voucher/remove-device',
      { subdomain: 'orvani', code: 'UNLIM1', mac: TV },
    ],
    ['ending an unlimited code', '/public/voucher/end', { subdomain: 'orvani', code: 'UNLIM1' }],
  ])('%s is refused and changes nothing', async (_name, path, body) => {
    // The unlimited code is started on the TV first, so only its missing cap stands in the way.
    await call('/public/voucher/add-device', { subdomain: 'orvani', code: 'UNLIM1', mac: TV });
    // Taken after the set-up call, so the started code is not counted as a change. Text is kept
    // instead of the object because text cannot follow later changes and then compare equal to
    // itself.
    const before = JSON.stringify(sandbox().state);
    const r = await call(path, body);
    expect(r.status).toBe(400);
    expect(typeof r.json.detail).toBe('string');
    // Catches an action that alters a device or a plan first and only then refuses.
    expect(JSON.stringify(sandbox().state)).toBe(before);
  });

  test('an unknown code is a 404 with a detail text', async () => {
    // An empty code passes the field checks here and fails at the lookup, so it gives 404; the
    // device release refuses an empty code with 422.
    const r = await call('/public/voucher-status', { subdomain: 'orvani', code: '' });
    expect(r.status).toBe(404);
    expect(typeof r.json.detail).toBe('string');
  });
});

describe('device release and push registration', () => {
  test('release by address takes the phone off the account plans and names its MAC', async () => {
    const sb = sandbox();
    const phone = sb.state.hotspot.phoneMac;
    // Puts the phone on plan 1001 first, so that the release has exactly one place to take it
    // from.
    await call('/public/subscription/connect', {
      ...ADA,
      session_id: 1001,
      device_identifier: phone,
    });
    // Only the IP address is sent, yet the answer names the MAC, so the sandbox has to find the
    // phone by its address.
    const r = await call('/public/device/release', { ...ADA, ip: sb.state.hotspot.phoneIp });
    expect(r.json).toEqual({ released: 1, mac: phone });
    // Releasing again is not an error: it answers with a count of 0, so a repeated request does no
    // harm.
    const again = await call('/public/device/release', { ...ADA, mac: phone });
    expect(again.json).toEqual({ released: 0, mac: phone });
  });

  test('release from a code frees its slot (the code moves to another phone)', async () => {
    // A code is enough to release a device, with no account named.
    const r = await call('/public/device/release', {
      subdomain: 'orvani',
      code: 'SOLO1',
      mac: '5C:CF:7F:0A:0B:0C',
    });
    expect(r.json.released).toBe(1);
    const status = await call('/public/voucher-status', { subdomain: 'orvani', code: 'SOLO1' });
    expect(status.json.devices).toEqual([]);
    // The device is gone but its 300 MB still count, now under the other devices, so releasing a
    // phone does not give back used data.
    expect(status.json.other_devices_mb).toBe(300);
  });

  // The first form names neither a code nor a session and must leave out the subdomain, which the
  // API would refuse there. The other two tie the token to a code or to a session and carry the
  // subdomain.
  test('the three registration forms are recorded', async () => {
    await call('/public/notifications/register-guest', { token: 'tok', platform: 'android' });
    await call('/public/notifications/register-guest', {
      token: 'tok',
      code: 'ACTIVE1',
      platform: 'android',
      subdomain: 'orvani',
    });
    await call('/public/notifications/register-guest', {
      token: 'tok',
      session_id: '1001',
      platform: 'android',
      subdomain: 'orvani',
    });
    // The list must hold these three entries in the order sent, so the same token does not replace
    // an earlier registration.
    expect(sandbox().state.pushRegistrations).toEqual([
      expect.objectContaining({ token: 'tok', platform: 'android' }),
      expect.objectContaining({ code: 'ACTIVE1', subdomain: 'orvani' }),
      expect.objectContaining({ session_id: '1001', subdomain: 'orvani' }),
    ]);
    // Checked separately because `objectContaining` ignores extra fields and would let a subdomain
    // through.
    expect(sandbox().state.pushRegistrations[0]).not.toHaveProperty('subdomain');
  });
});
