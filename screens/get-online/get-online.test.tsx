/*
 * Drives the get-online screen from opening to outcome against a local sandbox that plays the
 * platform and the hotspot, with the phone's Wi-Fi, web view, secure store and router faked. A
 * test sets up the phone, opens the screen, moves the fake clock until a text or request appears,
 * then compares the screen with what the sandbox and the fakes recorded. Router logins in the
 * sandbox are fed back into the fake Wi-Fi, which is how the phone becomes validated. The fakes
 * and `config` are shared, so the fakes are reset before each test and changed `config` values are
 * put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { router } from 'expo-router';
import { StrictMode } from 'react';
import { Platform } from 'react-native';

import { config } from '@/lib/config';
import { setProviderWifi, syncRouting } from '@/lib/connect';
import { sameMac } from '@/lib/format';
import { codeRoute, getOnlineRoute, sessionRoute } from '@/lib/routes';
import type { HotspotEvent } from '@/sandbox';
import { fakeWebView } from '@/test/fakes/webview';
import { routeParams, routedTo } from '@/test/fakes/router';
import { appRoute } from '@/test/routes';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { GetOnline } from './index';
import { MAC_PRIVACY_TEXT } from './steps';

// Jest hoists these calls above the imports, so each factory requires its fake itself instead of
// using an imported name. The tests import the same fake modules, and so can read what the screen
// did to them.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());

jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

/**
 * A getter rather than the sandbox itself: helpers call it when they run, so they read the current
 * state and addresses.
 */
const sandbox = useSandbox();

/**
 * The address the sandbox's hotspot sees for this phone unless a test calls setPhoneMac; hotspot
 * sessions are keyed by it.
 */
const PHONE = 'AA:BB:CC:11:22:33';
const OTHER_PHONE = '5C:CF:7F:0A:0B:0C';
const LAPTOP = '3C:22:FB:10:20:30';
const WIFI = 'Orvani WiFi';

/** Advances the fake clock in small steps, letting real HTTP through, until `done` holds. */
async function until(done: () => boolean, limitMs = 120000) {
  // The limit counts fake milliseconds, not real ones: 120000 in steps of 20 is at most 6000
  // rounds. The condition is asked before each step, so one that already holds costs no time.
  for (let t = 0; t < limitMs && !done(); t += 20) {
    await act(() => jest.advanceTimersByTimeAsync(20));
  }
  // The loop also ends when the time is used up, so the condition is asked once more. It can run
  // many times and must not change anything.
  if (!done()) throw new Error('timed out');
}

/**
 * Returns a condition for `until`, not a result: the screen is searched anew at each step, and
 * queryByText gives null for a missing text where getByText would throw.
 */
const shows = (text: string | RegExp) => () => screen.queryByText(text) !== null;

/**
 * The setup is spread last and only one level deep, so a given `cache` replaces the whole default
 * cache. With just an 'hsMac:orvani' entry, for example, neither the tenant nor manualOffAt is
 * there; a test that needs them has to repeat them.
 */
function phone(setup: PhoneSetup = {}) {
  const sb = sandbox();
  wifiDevice.reset({
    networks: [{ SSID: WIFI, level: -50 }],
    current: { ssid: WIFI },
    // The router's address as the phone sees it: the sandbox, never a real hotspot.
    gateway: sb.hotspotUrl.replace(/^http:\/\//, ''),
    cache: {
      'tenant:orvani': JSON.stringify({ subdomain: 'orvani', name: 'Orvani', wifi_ssids: [WIFI] }),
      manualOffAt: JSON.stringify(Date.now() - 1000),
    },
    ...setup,
  });
}

/** Opens the screen as the app routes to it. */
function open(params: { code?: string; session?: string; name?: string }) {
  // A session wins over a code when both are given. Going through routedTo matters: parameters set
  // directly on the fake count as a link from outside, and the screen then connects nothing.
  if (params.session) routedTo(sessionRoute(params.session, params.name ?? ''));
  else if (params.code) routedTo(codeRoute(params.code));
  else routedTo(getOnlineRoute());
  // StrictMode runs effects, cleans them up and runs them again in development. A login that its
  // cleanup did not stop would show up twice, and the exact request and login counts below would
  // fail.
  return render(
    <StrictMode>
      <GetOnline />
    </StrictMode>,
  );
}

const requestsTo = (path: string) => sandbox().requests.filter((r) => r.path === path);
/**
 * The default is worked out at each call. The web view's history is in order and outlives a
 * restart of the view, so a second attempt adds to the count.
 */
const routerLogins = (router = sandbox().hotspotUrl) =>
  fakeWebView.history.filter((u) => u.startsWith(`${router}/login`));

/**
 * A hotspot whose portal page keeps loading, so a message can come before the page's own report:
 * the check address sends the web view to "/portal/" with the query `query(here)`.
 */
async function heldPortal(
  query: (here: string) => string = () => `?mac=${encodeURIComponent(PHONE)}`,
) {
  // These responses are kept open on purpose. The portal page never finishes loading, so the
  // messages a test posts by hand are the ones that drive the screen.
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    // The port is only known once the server listens, so it is read inside the handler for each
    // request.
    const here = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (req.url?.startsWith('/generate_204')) {
      res.writeHead(302, { Location: `http://${here}/portal/${query(here)}` }).end();
    } else if (req.url?.startsWith('/portal/') && !req.url.includes('autologin=1')) {
      // An address with autologin=1 is not held but gets the empty answer below, so the login a
      // test waits for can complete.
      held.push(res);
    } else {
      res.end();
    }
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const here = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The config object is changed in place because the app's modules import that same object. The
  // copy covers all its fields, so a webDomain set later by a test is put back too.
  const saved = { ...config };
  config.checkUrl = `http://${here}/generate_204`;
  return {
    here,
    page: `http://${here}/portal/${query(here)}`,
    held,
    // server.close calls back only when every connection has ended, which the held responses would
    // prevent, so the connections are cut first.
    close: async () => {
      Object.assign(config, saved);
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/** A released hold leaves the routing to the periodic check: on an unvalidated Wi-Fi it binds. */
function routingIsFree(): boolean {
  // This moves the fake phone to a new, unvalidated network, so tests call it last, after the
  // screen is unmounted.
  setProviderWifi([WIFI], 'Orvani');
  wifiDevice.joinNetwork(WIFI, { validated: false });
  syncRouting();
  return wifiDevice.wifiState().bound;
}

beforeEach(() => {
  // Node's HTTP needs these three to make progress. They stay real so that requests to the sandbox
  // get answers while the timers stand still between steps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears the recorded calls but keeps the fakes' implementations, so router expectations count
  // from zero in each test.
  jest.clearAllMocks();
  fakeWebView.reset();
  secureStore.reset();
  const sb = sandbox();
  // Carries the hotspot's decision over to the phone. The phone's address is read when the event
  // comes, so a test that changed it with setPhoneMac is still matched, and events for other
  // devices are ignored.
  const validated = (on: boolean) => (e: HotspotEvent) => {
    if (sameMac(e.mac, sb.state.hotspot.phoneMac)) wifiDevice.hotspotLogin(on);
  };
  sb.events.on('login', validated(true));
  sb.events.on('logout', validated(false));
  // The default phone; a test that needs another calls phone() again before it opens the screen.
  phone();
});

afterEach(() => {
  // Also takes off listeners a test added itself, such as the logout counter, so that none is
  // called during the next test.
  sandbox().events.removeAllListeners();
  jest.useRealTimers();
});

// The two message forms cover a web view that names only the sender's origin and one that names
// its whole page address. The late script is tried with one of them only.
test.each([
  ['origin', 'injected-first'],
  ['page', 'injected-first'],
  // Android may run the before-content script after the portal page's own: the page then never
  // sees the code, and the login must not need it to.
  ['origin', 'page-first'],
] as const)(
  'a code logs in through the portal and the router, and the success is recorded (messages name the %s, %s)',
  async (messageUrl, scriptOrder) => {
    fakeWebView.messageUrl = messageUrl;
    fakeWebView.scriptOrder = scriptOrder;
    // Another code was saved before, and its last status kept for offline use.
    secureStore.reset({ orvani_saved_code: 'SPENT1' });
    wifiDevice.cache.set('voucher:orvani', JSON.stringify({ code: '', status: 'depleted' }));
    const view = open({ code: 'FRESH1' });
    await until(shows("You're online"));

    const sb = sandbox();
    const check = sb.checkUrl;
    // The web view's way through a login: the check address, the portal it is redirected to, then
    // the router's login. That login carries the check address as `dst`, so the last page loaded
    // is the first one again.
    expect(fakeWebView.history[0]).toBe(check);
    expect(fakeWebView.history[1]).toContain(`${sb.webUrl}/portal/`);
    expect(routerLogins()).toEqual([
      `${sb.hotspotUrl}/login?username=FRESH1&password=FRESH1&dst=${encodeURIComponent(check)}`,
    ]);
    expect(fakeWebView.pages.at(-1)).toBe(check);
    // The login page had the code, and nothing keeps it once the login is done.
    expect(fakeWebView.writes).toContainEqual({
      origin: sb.webUrl,
      key: 'ov_app_code_orvani',
      value: 'FRESH1',
    });
    expect(fakeWebView.storage(sb.webUrl).has('ov_app_code_orvani')).toBe(false);
    const portal = fakeWebView.history[1];
    // What the portal's own scripts could read from storage: the code when the injected script ran
    // first, nothing when the page's did. The login has succeeded in both cases by now.
    expect(fakeWebView.pageScriptsSaw(portal)?.get('ov_app_code_orvani')).toBe(
      scriptOrder === 'injected-first' ? 'FRESH1' : undefined,
    );
    expect(sb.state.hotspot.sessions[PHONE]).toMatchObject({ via: 'code', code: 'FRESH1' });
    // Android validates the logged-in Wi-Fi now, because the app reported it, not minutes later.
    expect(wifiDevice.calls.reports).toBe(1);
    expect(wifiDevice.wifiState().validated).toBe(true);

    // The records are written in the background and may come after the success text, so this waits
    // for one of them. The checks that follow read at once and rely on the others being there by
    // then.
    await until(() => secureStore.values.get('orvani_connected') === '1');
    expect(secureStore.values.get('orvani_saved_code_orvani')).toBe('FRESH1');
    // The default phone was set up with a manual switch-off one second old; getting online removes
    // it.
    expect(wifiDevice.cache.has('manualOffAt')).toBe(false);
    // The address used this time is kept, as the next login compares it with the phone's address
    // to notice a new MAC.
    expect(JSON.parse(wifiDevice.cache.get('hsMac:orvani')!)).toBe(PHONE);
    expect(JSON.parse(wifiDevice.cache.get('onlineVia')!)).toEqual({ type: 'code' });
    expect(wifiDevice.cache.has('voucher:orvani')).toBe(false);
    await until(() => sb.state.pushRegistrations.length > 0);
    expect(sb.state.pushRegistrations).toEqual([
      expect.objectContaining({ code: 'FRESH1', subdomain: 'orvani', platform: 'android' }),
    ]);

    // Back to the Home below, whichever screen opened this one.
    fireEvent.press(screen.getByText('Done'));
    expect(router.dismissTo).toHaveBeenCalledWith('/');
    expect(router.replace).not.toHaveBeenCalled();
    view.unmount();
    expect(routingIsFree()).toBe(true);
  },
);

test.each([
  ['still online with an earlier code', true],
  ['without a session', false],
])('a phone %s: the hotspot logout before the login page only where needed', async (_, before) => {
  const sb = sandbox();
  if (before) {
    const login = `${sb.hotspotUrl}/login?username=HOUR1&password=HOUR1`;
    // Logs the phone in at the router directly, so a session for its address exists before the
    // screen opens.
    expect((await fetch(login)).ok).toBe(true);
  }
  // How far the web view had got when the router logged the phone out.
  const logouts: number[] = [];
  sb.events.on('logout', (e: HotspotEvent) => {
    // The history length at the moment of the logout shows the order of the two: 0 means that no
    // page had been requested yet.
    if (e.via === 'logout') logouts.push(fakeWebView.history.length);
  });
  open({ code: 'FRESH1' });
  await until(shows("You're online"));
  // [0] is exactly one logout, made before the web view loaded anything. Without a session there
  // is none at all.
  expect(logouts).toEqual(before ? [0] : []);
  expect(sb.state.hotspot.sessions[PHONE]).toMatchObject({ via: 'code', code: 'FRESH1' });
});

test('a plan connects the MAC on the platform, then the portal logs it in', async () => {
  secureStore.reset({
    orvani_account_creds: JSON.stringify({ email: 'ada@example.com', password: 'ada-pass-1' }),
  });
  open({ session: '1001', name: 'Daily 1.5GB' });
  expect(screen.getByText('Connecting with Daily 1.5GB automatically.')).toBeTruthy();
  await until(shows("You're online"));

  // One request although effects run twice under StrictMode. The session is sent as the text from
  // the route, '1001', while the sandbox keeps the number 1001.
  expect(requestsTo('/public/subscription/connect').map((r) => r.body)).toEqual([
    {
      subdomain: 'orvani',
      username: 'ada@example.com',
      password: 'ada-pass-1',
      session_id: '1001',
      device_identifier: PHONE,
    },
  ]);
  const sb = sandbox();
  // For a plan the portal's auto-login gets the MAC in place of a code, with each colon encoded as
  // %3A.
  expect(fakeWebView.history).toContainEqual(
    expect.stringMatching(/\/portal\/\?.*&autologin=1&code=AA%3ABB%3ACC%3A11%3A22%3A33$/),
  );
  expect(sb.state.hotspot.sessions[PHONE]).toMatchObject({ via: 'plan', session_id: 1001 });
  expect(screen.getByText(/This phone is now on your plan/)).toBeTruthy();
  await until(() => wifiDevice.cache.has('connectedSession'));
  expect(JSON.parse(wifiDevice.cache.get('onlineVia')!)).toEqual({ type: 'plan', session: '1001' });
});

const ADA = JSON.stringify({ email: 'ada@example.com', password: 'ada-pass-1' });
// The number is how many connect requests reach the platform: none without credentials, as the
// screen stops before asking, and one for a session the account doesn't have. Neither gets as far
// as the auto-login.
test.each([
  [
    'without stored credentials asks to sign in again',
    null,
    '1001',
    0,
    'Sign in again in My account, then connect.',
  ],
  ['the platform refuses says why', ADA, '999999', 1, 'That plan is not on this account.'],
])('a plan %s', async (_, creds, session, connects, text) => {
  if (creds) secureStore.reset({ orvani_account_creds: creds });
  open({ session, name: 'Daily 1.5GB' });
  await until(shows(text));
  expect(requestsTo('/public/subscription/connect')).toHaveLength(connects);
  expect(fakeWebView.history.some((u) => u.includes('autologin=1'))).toBe(false);
  // The login page takes codes, so a failed plan doesn't offer it.
  expect(screen.queryByText('Try the Wi-Fi login page')).toBeNull();
});

describe('a plan on a new MAC', () => {
  const OLD = '02:11:22:33:44:55';
  // Puts a device on the plan directly, as if it had connected earlier. This request also lands in
  // the sandbox's log, which the count below has to allow for.
  const connectOnPlatform = (mac: string) =>
    fetch(`${sandbox().apiUrl}/public/subscription/connect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        subdomain: 'orvani',
        username: 'ada@example.com',
        password: 'ada-pass-1',
        session_id: '1001',
        device_identifier: mac,
      }),
    });
  // Reads the plan's devices from the sandbox at each call, so it gives the state after the move.
  const devicesOf1001 = () =>
    sandbox()
      .state.subscriptions.find((x) => x.session_id === 1001)!
      .devices.map((d) => d.mac);

  // With two places, laptop plus old address is full. Releasing the old address leaves one, and
  // this phone takes it: laptop and phone. In the second case the release frees nothing, so the
  // devices stay as they were.
  test.each([
    // The plan (two devices) holds the laptop and this phone's old address: moved, it connects.
    ['moves once from the old address and connects', OLD, "You're online", [LAPTOP, PHONE]],
    // Full with two other devices: the old address held no place, so nothing can move.
    [
      'says how to keep one address when the move is refused',
      OTHER_PHONE,
      MAC_PRIVACY_TEXT,
      [LAPTOP, OTHER_PHONE],
    ],
  ])('%s', async (_, onPlan, outcome, devices) => {
    await act(async () => void (await connectOnPlatform(onPlan)));
    secureStore.reset({ orvani_account_creds: ADA });
    // The tenant is repeated because this cache replaces the default one. The remembered MAC
    // differs from the phone's address, which is what makes the screen try a move.
    phone({
      cache: {
        'tenant:orvani': JSON.stringify({
          subdomain: 'orvani',
          name: 'Orvani',
          wifi_ssids: [WIFI],
        }),
        'hsMac:orvani': JSON.stringify(OLD),
      },
    });
    open({ session: '1001', name: 'Daily 1.5GB' });
    await until(shows(outcome));

    expect(requestsTo('/public/device/release').map((r) => r.body)).toEqual([
      { subdomain: 'orvani', username: 'ada@example.com', password: 'ada-pass-1', mac: OLD },
    ]);
    // The first connect is the test's own and is dropped. One is left in both cases, so the old
    // address is released without a second connect by the screen.
    expect(requestsTo('/public/subscription/connect').slice(1)).toHaveLength(1);
    // Only the set of devices matters, so both sides are sorted; the expected list is copied first
    // because sort changes the array it is called on.
    expect(devicesOf1001().sort()).toEqual([...devices].sort());
  });
});

describe('a refused code on a new MAC', () => {
  // Both codes are refused at first and the old address is released once for each. For the code in
  // use elsewhere that clears the way; for the spent one the second login fails as well, and its
  // reason is shown.
  test.each([
    ['a code in use on the old phone moves and logs in', 'SOLO1', "You're online"],
    ['a spent code moves once, then says why', 'EMPTY1', 'This code has used all its data.'],
  ])('%s', async (_, code, outcome) => {
    phone({ cache: { 'hsMac:orvani': JSON.stringify(OTHER_PHONE) } });
    open({ code });
    await until(shows(outcome));

    expect(requestsTo('/public/device/release').map((r) => r.body)).toEqual([
      { subdomain: 'orvani', code, mac: OTHER_PHONE },
    ]);
    // One login before the release and one after it. The second address ends in an extra `r` with
    // digits.
    expect(routerLogins()).toHaveLength(2);
    expect(routerLogins()[1]).toMatch(/&r=\d+$/);
  });

  test('"Enter another code" goes back to Home for a new code', async () => {
    phone({ cache: { 'hsMac:orvani': JSON.stringify(OTHER_PHONE) } });
    open({ code: 'EMPTY1' });
    await until(shows('Enter another code'));
    fireEvent.press(screen.getByText('Enter another code'));
    expect(router.dismissTo).toHaveBeenCalledWith(appRoute('/?enter=1'));
    expect(screen.getByText('Back')).toBeTruthy();
  });

  test('a code the platform does not know offers "Enter another code"', async () => {
    // The remembered address is this phone's own, so nothing is moved and the refusal is shown
    // directly.
    phone({ cache: { 'hsMac:orvani': JSON.stringify(PHONE) } });
    open({ code: 'TYPO1' });
    await until(shows('Enter another code'));
    expect(screen.queryByText('Try the Wi-Fi login page')).toBeNull();
  });

  test('a failure on a Wi-Fi with strict Private DNS says to set it to Automatic', async () => {
    phone({ cache: { 'hsMac:orvani': JSON.stringify(PHONE) }, privateDns: 'dns.example' });
    open({ code: 'TYPO1' });
    await until(shows('Enter another code'));
    // A string given to getByText has to match the whole text, so the reason for the failure and
    // the Private DNS advice must stand together, in this order, in one element.
    expect(
      screen.getByText(
        "Code not found. Check it and try again. Private DNS is set to “dns.example”, which keeps the hotspot's login page from loading. Set Private DNS to Automatic in your phone's network settings while logging in.",
      ),
    ).toBeTruthy();
  });

  // The code is still in use on another phone, but this phone's address hasn't changed, so there
  // is no old place to release. The code itself is good, which is why the screen doesn't ask for
  // another.
  test('with the same MAC as last time there is no move and a valid code keeps its place', async () => {
    phone({ cache: { 'hsMac:orvani': JSON.stringify(PHONE) } });
    open({ code: 'SOLO1' });
    await until(shows(/The Wi-Fi didn't accept the code on this phone/));
    expect(requestsTo('/public/device/release')).toEqual([]);
    expect(routerLogins()).toHaveLength(1);
    expect(screen.queryByText('Enter another code')).toBeNull();

    // The restart starts again from the check address with a fresh web view.
    fireEvent.press(screen.getByText('Try the Wi-Fi login page'));
    await until(() => routerLogins().length === 2);
  });
});

test('a phone the hotspot lets through by its plan cannot use a new code', async () => {
  // The hotspot now sees this phone under the laptop's address, and that one is let through by its
  // plan. The login page with its code form is never needed, so no router login may happen.
  sandbox().setPhoneMac(LAPTOP);
  open({ code: 'FRESH1' });
  await until(shows(/This phone is still on another plan/));
  expect(routerLogins()).toEqual([]);
  fireEvent.press(screen.getByText('Sign in'));
  expect(router.replace).toHaveBeenCalledWith('/account');
});

test('the join is waited for, and closing the screen during it stops everything', async () => {
  // The phone is off the Wi-Fi, the offered network never connects and no settings panel opens, so
  // the screen stays in the joining step for as long as the test runs.
  phone({ current: null, landAfterOfferMs: null, panelOpens: false });
  const view = open({ code: 'FRESH1' });
  await until(() => wifiDevice.calls.offers.length > 0);
  expect(screen.getByText(`Joining ${WIFI}…`)).toBeTruthy();
  // The login page would be opened off the Wi-Fi, and the logout still to come would end it.
  fireEvent.press(screen.getByText('Use the Wi-Fi login page instead'));
  await act(() => jest.advanceTimersByTimeAsync(30000));
  expect(fakeWebView.mounted).toBe(0);
  expect(screen.getByText(/Taking long\?/)).toBeTruthy();

  view.unmount();
  // Two more minutes with the screen gone: a timer or a wait that outlived it would show up as a
  // page load or a request.
  await act(() => jest.advanceTimersByTimeAsync(120000));
  expect(fakeWebView.history).toEqual([]);
  expect(sandbox().requests).toEqual([]);
  expect(routingIsFree()).toBe(true);
});

test.each(['origin', 'page'] as const)(
  'a portal message from another origin than the page is ignored (messages name the %s)',
  async (messageUrl) => {
    fakeWebView.messageUrl = messageUrl;
    const sb = sandbox();
    open({ code: 'FRESH1' });
    await until(() => fakeWebView.mounted > 0);
    const evil = 'http://127.0.0.1:9/steal';
    const search = `?mtlogin=${encodeURIComponent(evil)}`;
    const claiming = (origin: string) =>
      JSON.stringify({ t: 'portal', origin, path: '/portal/', search });
    // The first message names the platform's origin but comes from another page; the second is
    // honest about an origin that isn't the platform's. Both carry a login link to port 9 that
    // must not be followed.
    act(() => {
      // Another page claims to be the portal, then speaks for itself.
      fakeWebView.postAs(`http://127.0.0.1:9/portal/${search}`, claiming(sb.webUrl));
      fakeWebView.postAs(`http://127.0.0.1:9/portal/${search}`, claiming('http://127.0.0.1:9'));
    });
    await until(shows("You're online"));
    expect(fakeWebView.history.filter((u) => u.startsWith(evil))).toEqual([]);
    // The real portal's own report still gets through after the two ignored ones, and leads to a
    // single login.
    expect(routerLogins()).toHaveLength(1);
  },
);

test("a login page off the platform's site is given neither the code nor a login", async () => {
  const sb = sandbox();
  // The login link points to the real sandbox router, so the page's site is the only thing that
  // can make the screen hold back.
  const portal = await heldPortal(
    () => `?mac=1&mtlogin=${encodeURIComponent(`${sb.hotspotUrl}/login`)}`,
  );
  const portalMessage = JSON.stringify({
    t: 'portal',
    origin: `http://${portal.here}`,
    path: '/portal/',
    search: '',
  });
  try {
    open({ code: 'FRESH1' });
    await until(() => portal.held.length > 0);
    // Marks the present end of the history, so the checks look only at where the web view goes
    // after the message.
    const before = fakeWebView.history.length;
    // A foreign Wi-Fi's captive portal that happens to live under "/portal/".
    act(() => fakeWebView.postAs(portal.page, portalMessage));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(fakeWebView.history.slice(before)).toEqual([]);
    // The same page on the platform's site is the portal.
    config.webDomain = portal.here;
    // The same message as before: only webDomain has changed, and now the code goes to the router.
    act(() => fakeWebView.postAs(portal.page, portalMessage));
    await until(() => fakeWebView.history.length > before);
    expect(fakeWebView.history[before]).toMatch(
      new RegExp(`^${sb.hotspotUrl}/login\\?username=FRESH1&`),
    );
  } finally {
    await portal.close();
  }
});

test('a router login link to a host that is not the hotspot is not given the code', async () => {
  const evil = 'http://203.0.113.5/login';
  const portal = await heldPortal(() => `?mac=1&mtlogin=${encodeURIComponent(evil)}`);
  // Makes the held page count as the platform's, which leaves the host of its login link as the
  // one thing out of place.
  config.webDomain = portal.here;
  try {
    open({ code: 'FRESH1' });
    await until(() => portal.held.length > 0);
    const before = fakeWebView.history.length;
    act(() =>
      fakeWebView.postAs(
        portal.page,
        JSON.stringify({
          t: 'portal',
          origin: `http://${portal.here}`,
          path: '/portal/',
          search: '',
        }),
      ),
    );
    await until(() => fakeWebView.history.length > before);
    // The portal's own login takes the code instead, and later logouts keep to the hotspot.
    expect(fakeWebView.history[before]).toBe(`${portal.page}&autologin=1&code=FRESH1`);
    expect(fakeWebView.history.some((u) => u.startsWith(evil))).toBe(false);
    expect(wifiDevice.cache.has('hsBase:orvani')).toBe(false);
  } finally {
    await portal.close();
  }
});

test('closing the screen on the login page takes the code out of its storage', async () => {
  // A hotspot whose router never answers the login, so the web view stays on the login page.
  const server = createServer((req, res) => {
    const here = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (req.url?.startsWith('/generate_204')) {
      const query = `?mac=${encodeURIComponent(PHONE)}&mtlogin=${encodeURIComponent(`${here}/login`)}`;
      res.writeHead(302, { Location: `${here}/portal/${query}` }).end();
    } else if (req.url?.startsWith('/portal/')) {
      // This portal page does finish loading, so its own report starts the login and the test
      // posts no message.
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>portal</html>');
    } else if (!req.url?.startsWith('/login')) {
      // Requests to /login get past this branch without any answer and stay open.
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const here = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const saved = { ...config };
  // Check address, platform site and gateway all have to name this one server; otherwise the page
  // would not count as the portal, or its login link not as the hotspot's.
  config.checkUrl = `http://${here}/generate_204`;
  config.webDomain = here;
  phone({ gateway: here });
  try {
    const view = open({ code: 'FRESH1' });
    await until(() => routerLogins(`http://${here}`).length > 0);
    expect(fakeWebView.storage(`http://${here}`).get('ov_app_code_orvani')).toBe('FRESH1');
    view.unmount();
    // Checked right after the unmount with no clock step between, so the code has to be removed
    // during the unmount itself.
    expect(fakeWebView.storage(`http://${here}`).has('ov_app_code_orvani')).toBe(false);
  } finally {
    Object.assign(config, saved);
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

describe('nothing counts as online without the hotspot letting the phone through', () => {
  test('a join that fails shows why and loads nothing', async () => {
    phone({ current: null, networks: [] });
    open({ code: 'FRESH1' });
    await until(shows("Orvani Wi-Fi isn't in range. Move closer to the hotspot and try again."));
    // No page is loaded by itself after a failed join, but the button below starts from the check
    // address even though the phone is still off the Wi-Fi.
    expect(fakeWebView.history).toEqual([]);
    // The login page can still be tried by hand.
    fireEvent.press(screen.getByText('Try the Wi-Fi login page'));
    await until(() => fakeWebView.history.length > 0);
    expect(fakeWebView.history[0]).toBe(sandbox().checkUrl);
  });

  test('a check address that does not load is neither success nor the "signin" failure', async () => {
    const saved = config.checkUrl;
    config.checkUrl = 'http://127.0.0.1:9/generate_204';
    try {
      open({ code: 'FRESH1' });
      await until(() => fakeWebView.history.length > 0);
      // Lets the failing load finish first; the short wait after it gives the screen time to
      // react, and it must show neither outcome.
      await act(() => fakeWebView.idle());
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.queryByText("You're online")).toBeNull();
      expect(screen.queryByText('Not connected yet')).toBeNull();
      expect(secureStore.values.has('orvani_connected')).toBe(false);
    } finally {
      config.checkUrl = saved;
    }
  });
});

test.each([
  ['no parameters', {}],
  ['a code', { code: 'FRESH1' }],
])(
  'opened from outside with %s, the screen has nothing to connect and logs nothing out',
  async (_, params) => {
    // A phone the hotspot has logged in already: a link must not knock it off.
    sandbox().state.hotspot.sessions[PHONE] = { via: 'code', code: 'ACTIVE1', at: '' };
    // Set directly instead of through routedTo, so the screen can't take the route for one the app
    // opened, even with a code in it.
    routeParams.current = params;
    render(<GetOnline />);
    expect(screen.getByText(/nothing to connect/)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(sandbox().state.hotspot.sessions[PHONE]).toBeDefined();
    expect(sandbox().requests).toEqual([]);
    expect(fakeWebView.mounted).toBe(0);
    fireEvent.press(screen.getByText('Home'));
    expect(router.replace).toHaveBeenCalledWith('/');
  },
);

test('without a web view (the web build) the screen only offers to go back', () => {
  // The route does come from the app here, so it is the platform alone that keeps the web view
  // away. restoreAllMocks at the end puts the real value back.
  jest.replaceProperty(Platform, 'OS', 'web');
  open({ code: 'FRESH1' });
  expect(screen.getByText('Get online')).toBeTruthy();
  fireEvent.press(screen.getByText('Back'));
  expect(router.back).toHaveBeenCalled();
  expect(fakeWebView.mounted).toBe(0);
  jest.restoreAllMocks();
});

describe("a frame's portal message says nothing about where the login goes", () => {
  // With the old message bridge a frame inside the portal posts as the portal page itself.
  const claims = (here: string) =>
    JSON.stringify({
      t: 'portal',
      origin: `http://${here}`,
      path: '@127.0.0.1:9/portal/',
      search: `?mac=${encodeURIComponent(LAPTOP)}`,
    });

  test.each(['origin', 'page'] as const)(
    'a plan connects the MAC of the page address (messages name the %s)',
    async (messageUrl) => {
      fakeWebView.messageUrl = messageUrl;
      secureStore.reset({ orvani_account_creds: ADA });
      const portal = await heldPortal();
      config.webDomain = portal.here;
      phone({ gateway: portal.here });
      try {
        open({ session: '1001', name: 'Daily' });
        await until(() => portal.held.length > 0);
        act(() => fakeWebView.postAs(portal.page, claims(portal.here)));
        await until(() => fakeWebView.history.some((u) => u.includes('autologin=1')));
        const connects = requestsTo('/public/subscription/connect');
        // The phone's MAC, taken from the page address, and not the laptop's from the message.
        expect(
          connects.map((r) => (r.body as { device_identifier?: string }).device_identifier),
        ).toEqual([PHONE]);
        expect(fakeWebView.history.filter((u) => u.includes('autologin=1'))).toEqual([
          `${portal.page}&autologin=1&code=${encodeURIComponent(PHONE)}`,
        ]);
      } finally {
        await portal.close();
      }
    },
  );

  test('a code goes to the auto-login of the page the web view is on', async () => {
    // The default query has no router login link, so the code has to go through the portal's own
    // auto-login.
    const portal = await heldPortal();
    config.webDomain = portal.here;
    phone({ gateway: portal.here });
    try {
      open({ code: 'FRESH1' });
      await until(() => portal.held.length > 0);
      act(() => fakeWebView.postAs(portal.page, claims(portal.here)));
      await until(() => fakeWebView.history.some((u) => u.includes('autologin=1')));
      // Built on the address the web view is really on, so the claimed path has no say in where
      // the code goes.
      expect(fakeWebView.history.filter((u) => u.includes('code=FRESH1'))).toEqual([
        `${portal.page}&autologin=1&code=FRESH1`,
      ]);
    } finally {
      await portal.close();
    }
  });
});
