/*
 * Plays the phone, the app and the portal visitor against a running sandbox over HTTP, with no
 * redirect followed, so that every hop can be checked. A typical test asks the check address,
 * takes the portal address from the 302, builds or fetches a router login from it, and asks the
 * check address again: 204 means online, 302 means still held at the portal. Requests share one
 * in-memory state, so their order matters: connecting a plan, logging out or releasing a device
 * decides what the next check answers. Login and logout events are recorded beside the HTTP
 * answers to prove how a session began or ended.
 */
import type { HotspotEvent } from '@/sandbox';
import { useSandbox } from '@/test/use-sandbox';

// Not a React hook: it registers jest's beforeAll/beforeEach/afterAll.
const sandbox = useSandbox();

/**
 * Spread into the bodies of the connect and release calls, so the keys must keep the names that
 * the API reads.
 */
const ADA = { subdomain: 'orvani', username: 'ada@example.com', password: 'ada-pass-1' };

/**
 * Manual redirects keep the 302 and its location visible; by default fetch would follow them and
 * return just the last page.
 */
async function get(url: string) {
  const res = await fetch(url, { redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

/**
 * The path is appended to the API base, so it starts with a slash. The answer is parsed as JSON
 * whatever its status, so a refusal's detail can be checked too.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${sandbox().apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** What the app does with a portal address: its router login link with the code. */
function routerLogin(portal: string, code: string, extra = '') {
  const q = new URL(portal).searchParams;
  const link = q.get('mtlogin')!;
  // The code goes in as both username and password, because authorize refuses a non-empty password
  // that differs from the username. With the check address as dst, a redirect to exactly that
  // address signals success.
  const login = new URLSearchParams({ username: code, password: code, dst: sandbox().checkUrl });
  // A link ending in /login has no query, so it gets "?username=FRESH1&password=FRESH1&dst=…"; one
  // that already has a query is continued with "&". The extra text is appended as it is, so it
  // must bring its own leading "&".
  return `${link}${link.includes('?') ? '&' : '?'}${login.toString()}${extra}`;
}

/**
 * Returns a live array: events after this call keep being added to it, while earlier ones are
 * missing. Where it is called therefore decides what a test can expect.
 */
function recordEvents() {
  const seen: string[] = [];
  sandbox().events.on('login', (e: HotspotEvent) => seen.push(`login ${e.mac} ${e.via}`));
  sandbox().events.on('logout', (e: HotspotEvent) => seen.push(`logout ${e.mac} ${e.via}`));
  return seen;
}

// The sandbox's reset refills the state but leaves event listeners attached, so without this they
// would outlive their test.
afterEach(() => sandbox().events.removeAllListeners());

describe('logging in with a code through the hotspot', () => {
  test('generate_204 → portal → /login → 204, then /logout brings the portal back', async () => {
    const sb = sandbox();
    const seen = recordEvents();
    const phone = sb.state.hotspot.phoneMac;

    const check = await get(sb.checkUrl);
    expect(check.status).toBe(302);
    const portal = check.location!;
    expect(portal.startsWith(`${sb.webUrl}/portal/?`)).toBe(true);
    const q = new URL(portal).searchParams;
    expect(q.get('mac')).toBe(phone);
    expect(q.get('mtlogin')).toBe(`${sb.hotspotUrl}/login`);
    expect(q.get('subdomain')).toBe('orvani');

    const page = await get(portal);
    expect(page.status).toBe(200);
    expect(page.text).toContain('ov_app_code_orvani');

    const login = await get(routerLogin(portal, 'FRESH1'));
    expect(login).toMatchObject({ status: 302, location: sb.checkUrl });
    expect((await get(sb.checkUrl)).status).toBe(204);
    // One entry, although the check address was asked again after the login: an existing session
    // answers 204 without logging in anew.
    expect(seen).toEqual([`login ${phone} code`]);

    const status = await post('/public/voucher-status', { subdomain: 'orvani', code: 'FRESH1' });
    expect(status.json).toMatchObject({ status: 'active', devices: [{ mac: phone, total_mb: 0 }] });

    const out = await get(`${sb.hotspotUrl}/logout`);
    expect(out.status).toBe(200);
    expect(seen).toEqual([`login ${phone} code`, `logout ${phone} logout`]);
    // A code login lists the phone on no plan, so the check cannot let it back in by MAC and
    // returns to the portal.
    expect((await get(sb.checkUrl)).status).toBe(302);
  });

  test('a kick ends the session as an idle time-out; the code still logs in again', async () => {
    const sb = sandbox();
    const phone = sb.state.hotspot.phoneMac;
    const kick = () =>
      fetch(`${sb.webUrl}/__sandbox/hotspot/kick`, { method: 'POST' }).then((r) => r.json());
    const portal = (await get(sb.checkUrl)).location!;
    await get(routerLogin(portal, 'FRESH1'));
    // Recording starts after the login, so the logout is the first entry.
    const seen = recordEvents();

    expect(await kick()).toEqual({ kicked: true });
    expect(seen).toEqual([`logout ${phone} idle`]);
    expect((await get(sb.checkUrl)).status).toBe(302);
    // With no session left, a second kick reports false and emits nothing, which is why the list
    // stays at one entry.
    expect(await kick()).toEqual({ kicked: false });
    expect(seen).toHaveLength(1);

    await get(routerLogin((await get(sb.checkUrl)).location!, 'FRESH1'));
    expect((await get(sb.checkUrl)).status).toBe(204);
  });

  // Each reason starts as an error text from authorize and travels in the portal address as its
  // error parameter. The unknown code gets its text after matching no voucher, no connected plan
  // and no MAC form.
  test.each([
    ['an unknown code', 'NOPE42', /not found/i],
    ['an expired code', 'EXPIRED1', /expired/i],
    ['a code in use on its only device', 'SOLO1', /in use/i],
    ['an ended code', 'PAUSED1', /reactivate/i],
  ])('%s sends the phone back to the portal with the reason', async (_name, code, reason) => {
    const sb = sandbox();
    const portal = (await get(sb.checkUrl)).location!;
    const login = await get(routerLogin(portal, code));
    expect(login.status).toBe(302);
    const back = new URL(login.location!);
    expect(`${back.origin}${back.pathname}`).toBe(`${sb.webUrl}/portal/`);
    expect(back.searchParams.get('error')).toMatch(reason);
    expect((await get(sb.checkUrl)).status).toBe(302);
  });

  test('a code moves to the phone after a release from its previous MAC', async () => {
    const sb = sandbox();
    const first = sb.state.hotspot.phoneMac;
    await get(routerLogin((await get(sb.checkUrl)).location!, 'HOUR1'));
    // Logging out ends the session but does not free the code's device slot, as the refusal below
    // shows.
    await get(`${sb.hotspotUrl}/logout`);

    // The phone comes back with another (randomised) MAC; the one-device code is taken.
    sb.setPhoneMac('aa-bb-cc-44-55-66');
    const portal = (await get(sb.checkUrl)).location!;
    // The MAC was set in lower case with dashes, and comes out in upper case with colons.
    expect(new URL(portal).searchParams.get('mac')).toBe('AA:BB:CC:44:55:66');
    const refused = await get(routerLogin(portal, 'HOUR1'));
    expect(new URL(refused.location!).searchParams.get('error')).toMatch(/in use/);

    // The release names the old MAC, since that one holds the slot, not the MAC the phone has now.
    const released = await post('/public/device/release', {
      subdomain: 'orvani',
      code: 'HOUR1',
      mac: first,
    });
    expect(released.json.released).toBe(1);
    // The extra parameter makes this address differ from the refused one; the router reads just
    // username, password and dst, so it has no effect on the login.
    const retry = await get(routerLogin(portal, 'HOUR1', `&r=${Date.now()}`));
    expect(retry.location).toBe(sb.checkUrl);
    expect((await get(sb.checkUrl)).status).toBe(204);
  });

  test.each([
    ['no dst', ''],
    ['a dst that is not http(s)', `&dst=${encodeURIComponent('javascript:alert(1)')}`],
  ])('a router login with %s logs in but never reaches the check address', async (_n, dst) => {
    const sb = sandbox();
    // Built by hand because routerLogin puts in a dst of its own. Without a usable http(s) dst the
    // router shows its status page with a 200, yet the session is opened, as the final 204
    // confirms.
    const login = await get(`${sb.hotspotUrl}/login?username=FRESH1&password=FRESH1${dst}`);
    expect(login.status).toBe(200);
    expect(login.location).toBeNull();
    expect(login.text).toContain('You are online');
    expect((await get(sb.checkUrl)).status).toBe(204);
  });

  test('a code typed in lower case logs in as the code it is, and reads back in its own form', async () => {
    const sb = sandbox();
    const portal = (await get(sb.checkUrl)).location!;
    expect((await get(routerLogin(portal, 'fresh1'))).location).toBe(sb.checkUrl);
    // Sessions are keyed by MAC and store the voucher's own spelling of the code, not what was
    // typed.
    expect(sb.state.hotspot.sessions[sb.state.hotspot.phoneMac]).toMatchObject({ code: 'FRESH1' });
    const status = await post('/public/voucher-status', { subdomain: 'orvani', code: ' Fresh1 ' });
    expect(status.json).toMatchObject({ code: 'FRESH1', status: 'active' });
  });

  test("the portal's autologin with a code hands the login to the router", async () => {
    const sb = sandbox();
    const portal = (await get(sb.checkUrl)).location!;
    const auto = await get(`${portal}&autologin=1&code=FRESH1`);
    const router = new URL(auto.location!);
    expect(`${router.origin}${router.pathname}`).toBe(`${sb.hotspotUrl}/login`);
    expect((await get(auto.location!)).location).toBe(sb.checkUrl);
    expect((await get(sb.checkUrl)).status).toBe(204);
  });
});

describe('logging in with an account plan', () => {
  test('connect, then the portal autologin with the MAC as the code', async () => {
    const sb = sandbox();
    const seen = recordEvents();
    const phone = sb.state.hotspot.phoneMac;
    const portal = (await get(sb.checkUrl)).location!;
    const mac = new URL(portal).searchParams.get('mac')!;

    // Connecting records a grant for this MAC, which authorize later matches when the MAC arrives
    // as the username.
    const connect = await post('/public/subscription/connect', {
      ...ADA,
      session_id: '1001',
      device_identifier: mac,
    });
    expect(connect.status).toBe(200);

    const auto = await get(`${portal}&autologin=1&code=${encodeURIComponent(mac)}`);
    expect(auto.status).toBe(302);
    const done = await get(auto.location!);
    expect(done.location).toBe(sb.checkUrl);
    expect((await get(sb.checkUrl)).status).toBe(204);
    expect(seen).toEqual([`login ${phone} plan`]);

    // The plan now knows the phone: after a logout the hotspot lets it in by MAC alone.
    await get(`${sb.hotspotUrl}/logout`);
    // This request is itself the login: with no session open, the check finds the phone on a
    // usable plan and logs it in, so the event checked next depends on it.
    expect((await get(sb.checkUrl)).status).toBe(204);
    expect(seen[seen.length - 1]).toBe(`login ${phone} mac-auth`);

    // Until the phone is released from the plan.
    await post('/public/device/release', { ...ADA, mac: phone });
    // The release also ends the session that is still open, with no logout call before it.
    expect(seen[seen.length - 1]).toBe(`logout ${phone} release`);
    expect((await get(sb.checkUrl)).status).toBe(302);
  });

  test('the session id of a plan connected to this phone also serves as the code', async () => {
    const sb = sandbox();
    const portal = (await get(sb.checkUrl)).location!;
    const mac = new URL(portal).searchParams.get('mac')!;
    await post('/public/subscription/connect', {
      ...ADA,
      session_id: 1001,
      device_identifier: mac,
    });
    // The router compares the id as text, and accepts it because the grant's MAC is the phone's
    // own.
    const auto = await get(`${portal}&autologin=1&code=1001`);
    expect((await get(auto.location!)).location).toBe(sb.checkUrl);
    expect((await get(sb.checkUrl)).status).toBe(204);
  });

  // The codes are functions because the table is built while tests are being registered, before
  // the sandbox has been started; each one runs inside its test.
  test.each([
    ['the MAC of a phone never connected', async () => sandbox().state.hotspot.phoneMac],
    [
      'the session id of a plan connected to another device',
      async () => {
        await post('/public/subscription/connect', {
          ...ADA,
          session_id: 1001,
          device_identifier: 'A1:B2:C3:D4:E5:F6',
        });
        return '1001';
      },
    ],
  ])('autologin with %s goes back to the portal with a reason', async (_name, codeFor) => {
    const sb = sandbox();
    const code = await codeFor();
    const portal = (await get(sb.checkUrl)).location!;
    const auto = await get(`${portal}&autologin=1&code=${encodeURIComponent(code)}`);
    const back = new URL(auto.location!);
    expect(`${back.origin}${back.pathname}`).toBe(`${sb.webUrl}/portal/`);
    // The portal refuses here by itself, before any router login. If autologin stayed in the
    // address, opening it would try the same login again.
    expect(back.searchParams.get('autologin')).toBeNull();
    expect(back.searchParams.get('error')).toEqual(expect.any(String));
    expect((await get(sb.checkUrl)).status).toBe(302);
  });

  // An unusable plan gives 400 and a full one 409, so the two refusals can be told apart.
  test('connect refuses a plan that cannot be used and keeps the device limit', async () => {
    const mac = sandbox().state.hotspot.phoneMac;
    const paused = await post('/public/subscription/connect', {
      ...ADA,
      session_id: 1002,
      device_identifier: mac,
    });
    expect(paused.status).toBe(400);
    expect(paused.json.detail).toMatch(/paused/i);
    // Plan 1005 allows one device and has none: the phone fits, a second device does not.
    expect(
      (
        await post('/public/subscription/connect', {
          ...ADA,
          session_id: 1005,
          device_identifier: mac,
        })
      ).status,
    ).toBe(200);
    const second = await post('/public/subscription/connect', {
      ...ADA,
      session_id: 1005,
      device_identifier: 'A1:B2:C3:D4:E5:F6',
    });
    expect(second.status).toBe(409);
  });
});

describe('the portal page', () => {
  test('its query is shown escaped and only http(s) addresses are followed', async () => {
    const sb = sandbox();
    const portal = (await get(sb.checkUrl)).location!;
    const page = await get(`${portal}&error=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;');

    // The pattern stops at the next "&", so the other portal parameters stay as the router wrote
    // them.
    const hostile = portal.replace(/dst=[^&]*/, `dst=${encodeURIComponent('javascript:alert(1)')}`);
    const auto = await get(`${hostile}&autologin=1&code=FRESH1`);
    // The unusable address is replaced by the check address, so the login can still finish.
    expect(new URL(auto.location!).searchParams.get('dst')).toBe(sb.checkUrl);
  });
});

test('HTTP works under fake timers that leave ticks and microtasks real', async () => {
  // Node's networking and promises rely on these three; if they were faked, the request would wait
  // for a clock that nobody advances.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    expect((await get(sandbox().checkUrl)).status).toBe(302);
  } finally {
    // In a finally block, so a failed expectation does not leave fake timers on for whatever runs
    // next.
    jest.useRealTimers();
  }
});
