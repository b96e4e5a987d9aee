/*
 * Exercises how the app logs this phone out of a hotspot, takes it off the account's plans and
 * remembers what the router told it. The phone is a fake, and fetch is split in two: platform
 * requests go on to the sandbox, while the rest are recorded and answered here as the router. Time
 * is faked as well, so the waits and timeouts are measured by moving the clock until a call
 * settles. Tests then compare the addresses asked, the order of bind and unbind, the time taken
 * and the disconnect stamp.
 */
import { Platform } from 'react-native';

import { config } from '@/lib/config';
import { cacheGet, cacheSet, saveCreds } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import {
  disconnectThisPhone,
  hotspotBase,
  hotspotLogout,
  hotspotMac,
  isHotspotLink,
  justDisconnected,
  logoutBeforeLogin,
  rememberHotspot,
} from './index';

// The fakes are loaded inside the factories because Jest runs these calls before the imports.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

const sandbox = useSandbox();

const LAPTOP = '3C:22:FB:10:20:30';
const PHONE = 'AA:BB:CC:11:22:33';
const ON_HOTSPOT: PhoneSetup = { current: { ssid: 'Orvani WiFi' } };

// Requests to the router are answered here, after `routerDelay` ms (null: never); the
// platform's go to the sandbox.
type Hit = { url: string; at: number; log: string[] };
let hits: Hit[] = [];
let routerDelay: number | null = 0;
/** What the check address answers; every other router address answers a 200 page. */
let checkStatus = 302;
let sandboxFetch: typeof fetch;

beforeAll(() => {
  sandboxFetch = globalThis.fetch;
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    // The platform address is read on each call, so a test that changes it still has its platform
    // requests passed on and not counted as router hits.
    if (url.startsWith(config.apiUrl)) return sandboxFetch(url, init);
    // The log is copied because it keeps growing; the copy shows what had been called when the
    // request went out.
    hits.push({ url, at: Date.now(), log: [...wifiDevice.calls.log] });
    return new Promise((resolve, reject) => {
      // Without this, a request to a router that never answers would stay pending even after the
      // caller aborts it.
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      const status = url === config.checkUrl ? checkStatus : 200;
      // A Response with status 204 may not have a body, not even an empty string, so only the 200
      // page gets one.
      const body = status === 200 ? '' : null;
      if (routerDelay !== null)
        setTimeout(() => resolve(new Response(body, { status })), routerDelay);
    });
  }) as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = sandboxFetch;
});

beforeEach(() => {
  // These three stay real so that promise and I/O callbacks relying on them still run while the
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A fixed start lets a test state the expected stamp as a number.
  jest.setSystemTime(1_700_000_000_000);
  hits = [];
  routerDelay = 0;
  checkStatus = 302;
  secureStore.reset();
  wifiDevice.reset(ON_HOTSPOT);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs the clock until the promise settles; returns its value and how long it took. */
async function run<T>(p: Promise<T>): Promise<{ value: T; took: number }> {
  const start = Date.now();
  let settled = false;
  let value: T | undefined;
  // A rejection also ends the loop, and the value is then undefined.
  p.then(
    (v) => ((settled = true), (value = v)),
    () => (settled = true),
  );
  // The clock moves in steps of 50 ms and at least once, so the time taken is rounded up to a step
  // and upper limits in the tests need some slack.
  while (!settled) await jest.advanceTimersByTimeAsync(50);
  return { value: value as T, took: Date.now() - start };
}

describe('what the hotspot told', () => {
  // Each row is remembered on top of an earlier base, so the result shows whether the link
  // replaced it or was ignored. What is kept of a link ends before its path, query or fragment,
  // and the scheme keeps its letter case.
  test.each<[string, string | null, string]>([
    [
      'scheme, host, port, path and query',
      'http://10.5.50.1:8080/login?dst=x#f',
      'http://10.5.50.1:8080',
    ],
    ['an upper-case scheme', 'HTTPS://192.168.88.1/login', 'HTTPS://192.168.88.1'],
    ['a host followed by a query', 'http://10.0.0.1?x=1', 'http://10.0.0.1'],
    ['no scheme keeps the earlier base', '10.0.0.1/login', 'http://10.9.9.9'],
    ['no host keeps the earlier base', 'http:///login', 'http://10.9.9.9'],
    ['no link keeps the earlier base', null, 'http://10.9.9.9'],
    [
      'a host off the local network keeps the earlier base',
      'https://evil.example/login',
      'http://10.9.9.9',
    ],
  ])('%s', (_, link, base) => {
    rememberHotspot('orvani', 'http://10.9.9.9/login', null);
    rememberHotspot('orvani', link, null);
    expect(hotspotBase('orvani')).toBe(base);
  });

  test.each<[string, string | null, boolean]>([
    ['http://10.5.50.1/login', null, true],
    ['http://172.16.0.1/login', null, true],
    ['http://172.31.255.254:8080/login', null, true],
    ['http://192.168.88.1/login', null, true],
    ['http://169.254.1.1/login', null, true],
    ['http://100.64.0.1/login', null, true],
    ['http://100.127.255.1/login', null, true],
    ['http://[fd00::1]/login', null, true],
    ['http://[fe80::1]:8080/login', null, true],
    ['http://172.32.0.1/login', null, false],
    ['http://100.128.0.1/login', null, false],
    ['http://8.8.8.8/login', null, false],
    ['http://portal.example.com/login', null, false],
    ['http://10.5.50.1.evil.example/login', null, false],
    ['http://10.5.50.1@evil.example/login', null, false],
    ['http://010.5.50.1/login', null, false],
    ['http://167772161/login', null, false],
    ['http://[2001:db8::1]/login', null, false],
    ['http://127.0.0.1/login', null, false],
    ['javascript:alert(1)//10.5.50.1', null, false],
    ['http://hotspot.lan/login', 'hotspot.lan', true],
    ['http://127.0.0.1:8788/login', '127.0.0.1:8788', true],
    ['http://127.0.0.1:9/login', '127.0.0.1:8788', false],
    ['http://8.8.8.8/login', '10.5.50.1', false],
  ])('the router login link %s (gateway %s) leads to the hotspot: %s', (link, gateway, yes) => {
    expect(isHotspotLink(link, gateway)).toBe(yes);
  });

  // The text "not a mac" holds only three hex digits, so nothing usable is kept for that provider.
  test('the MAC is kept per provider in colon form', () => {
    rememberHotspot('orvani', null, 'aa-bb-cc-11-22-33');
    rememberHotspot('speedy', null, 'not a mac');
    expect(hotspotMac('orvani')).toBe(PHONE);
    expect(hotspotMac('speedy')).toBeNull();
  });

  // The result depends on nothing being remembered for the provider, as a remembered base would
  // come before both fallbacks.
  test('without a remembered base: the gateway, else the default router address', () => {
    expect(hotspotBase('orvani')).toBe('http://10.5.50.1');
    wifiDevice.reset({ ...ON_HOTSPOT, gateway: '192.168.88.1' });
    expect(hotspotBase('orvani')).toBe('http://192.168.88.1');
    wifiDevice.reset({ ...ON_HOTSPOT, gateway: null });
    expect(hotspotBase('orvani')).toBe('http://10.5.50.1');
  });
});

describe('hotspotLogout', () => {
  // A binding is released only by the call that made it. Otherwise a logout would cut the binding
  // the routing check had set up, or unbind after a bind that failed.
  test.each<[string, PhoneSetup, string[]]>([
    ['binds for the request and lets go after', ON_HOTSPOT, ['bind', 'unbind']],
    ['leaves a binding that was there before', { ...ON_HOTSPOT, bound: true }, []],
    ['does not unbind what it could not bind', { ...ON_HOTSPOT, canBind: false }, ['bind']],
  ])('%s', async (_, setup, log) => {
    wifiDevice.reset(setup);
    const bound = !!setup.bound;
    rememberHotspot('orvani', 'http://10.5.50.1:64872/login?x=1', null);
    const { took } = await run(hotspotLogout('orvani'));
    // The port comes from the remembered login link, while its path and query give way to the
    // logout path.
    expect(hits.map((h) => h.url)).toEqual(['http://10.5.50.1:64872/logout']);
    expect(wifiDevice.calls.log).toEqual(log);
    expect(wifiDevice.wifiState().bound).toBe(bound);
    // The 600 ms is a wait that follows the request, since the router here answers with no delay.
    expect(took).toBeGreaterThanOrEqual(600);
  });

  test('the request goes out over the binding, which is released only after the wait', async () => {
    routerDelay = 200;
    const { took } = await run(hotspotLogout('orvani'));
    expect(hits[0].log).toEqual(['bind']);
    // 200 ms for the answer plus the 600 ms wait.
    expect(took).toBeGreaterThanOrEqual(800);
    expect(wifiDevice.calls.log).toEqual(['bind', 'unbind']);
  });

  test('a router that never answers is abandoned after 4 s, and the binding still goes', async () => {
    routerDelay = null;
    const { took } = await run(hotspotLogout('orvani'));
    // 4000 ms until the request is given up plus the 600 ms wait; the upper limit leaves room for
    // the 50 ms steps.
    expect(took).toBeGreaterThanOrEqual(4600);
    expect(took).toBeLessThan(5000);
    expect(wifiDevice.calls.log).toEqual(['bind', 'unbind']);
  });
});

describe('logoutBeforeLogin', () => {
  const urls = () => hits.map((h) => h.url);

  // The redirect is the one answer taken as proof that nobody is logged in, so the login can go
  // ahead at once.
  test('a check address the hotspot redirects shows no session: no logout, no wait', async () => {
    const { value, took } = await run(logoutBeforeLogin('orvani'));
    expect(value).toBe(false);
    expect(urls()).toEqual([config.checkUrl]);
    expect(took).toBeLessThan(600);
    // asked over the Wi-Fi, and the binding let go after
    expect(hits[0].log).toEqual(['bind']);
    expect(wifiDevice.calls.log).toEqual(['bind', 'unbind']);
  });

  // In the last row the status is never delivered, because no answer comes. The logout goes
  // unanswered there too, and the call still has to finish and report true.
  test.each<[string, number | null, number]>([
    ['the phone already online (204)', 0, 204],
    ["a page of the hotspot's own", 0, 200],
    ['a check address that does not answer', null, 302],
  ])('%s may hide a session: the logout and its wait follow', async (_, delay, status) => {
    routerDelay = delay;
    checkStatus = status;
    const { value, took } = await run(logoutBeforeLogin('orvani'));
    expect(value).toBe(true);
    expect(urls()).toEqual([config.checkUrl, 'http://10.5.50.1/logout']);
    expect(took).toBeGreaterThanOrEqual(600);
  });

  test('in a browser the hotspot is not asked at all', async () => {
    const os = Platform.OS;
    // The property must stay configurable, or the restoring definition in the finally block would
    // throw and later tests would run as a browser.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
    try {
      await run(logoutBeforeLogin('orvani'));
      expect(hits).toEqual([]);
    } finally {
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    }
  });
});

describe('disconnectThisPhone', () => {
  const releases = () => sandbox().requests.filter((r) => r.path === '/public/device/release');

  // The lower limit for the stamp is the fixed start plus the 600 ms wait. A stamp set before the
  // logout would still read the start time and fail.
  test('with neither credentials nor a code: no platform call, but logout and the stamp', async () => {
    const { value } = await run(disconnectThisPhone());
    expect(releases()).toEqual([]);
    expect(hits.map((h) => h.url)).toEqual(['http://10.5.50.1/logout']);
    // stamped after the logout and its wait
    expect(cacheGet('manualOffAt')).toBeGreaterThanOrEqual(1_700_000_000_600);
    expect(cacheGet('manualOffAt')).toBeLessThanOrEqual(Date.now());
    expect(value).toEqual({ released: false, knewPhone: false });
  });

  test('a code alone, with no MAC or address known, sends only the subdomain and the code', async () => {
    // Off the Wi-Fi the phone has no address to send, and comparing the whole body shows that no
    // other field slips in.
    wifiDevice.reset({ current: null });
    const { value } = await run(disconnectThisPhone({ code: 'ACTIVE1' }));
    expect(releases().map((r) => r.body)).toEqual([{ subdomain: 'orvani', code: 'ACTIVE1' }]);
    expect(value).toEqual({ released: false, knewPhone: false });
  });

  test('with the account and a remembered MAC, the phone comes off the plans', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    rememberHotspot('orvani', null, LAPTOP);
    // The blank code must be left out of the request, not sent as an empty field.
    const { value } = await run(disconnectThisPhone({ code: '' }));
    expect(releases().map((r) => r.body)).toEqual([
      {
        subdomain: 'orvani',
        username: 'ada@example.com',
        password: 'ada-pass-1',
        mac: LAPTOP,
        ip: '10.5.50.23',
      },
    ]);
    expect(value).toEqual({ released: true, knewPhone: true });
  });

  // No MAC was remembered beforehand, so the one found afterwards comes from the platform's
  // answer. It also shows that the two results are independent: the phone can be known although
  // nothing was released.
  test('the MAC the platform matched from the address becomes this phone’s MAC', async () => {
    await saveCreds('bola@example.com', 'bola-pass-1');
    const { value } = await run(disconnectThisPhone());
    expect(hotspotMac('orvani')).toBe(PHONE);
    expect(value).toEqual({ released: false, knewPhone: true });
  });

  test('a platform that cannot be reached still logs out and stamps', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    const saved = config.apiUrl;
    // The fake fetch compares against this changed address, so the failing release is not recorded
    // as a hit and the single hit expected below is the logout.
    config.apiUrl = 'http://127.0.0.1:1/api/v1';
    try {
      const { value } = await run(disconnectThisPhone({ code: 'ACTIVE1' }));
      expect(value).toEqual({ released: false, knewPhone: false });
    } finally {
      config.apiUrl = saved;
    }
    expect(hits).toHaveLength(1);
    expect(justDisconnected()).toBe(true);
  });
});

// The release and the stamp do not depend on reaching the router, so they are expected in a
// browser too.
test('in a browser the phone still comes off the plans, but no hotspot is asked', async () => {
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
  try {
    await saveCreds('ada@example.com', 'ada-pass-1');
    await run(disconnectThisPhone());
    expect(sandbox().requests.filter((r) => r.path === '/public/device/release')).toHaveLength(1);
    expect(hits).toEqual([]);
    expect(justDisconnected()).toBe(true);
  } finally {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  }
});

test('justDisconnected holds for 45 s after the stamp', () => {
  expect(justDisconnected()).toBe(false);
  cacheSet('manualOffAt', Date.now());
  // The limit is exclusive: 44999 ms after the stamp still counts, and one more millisecond makes
  // 45000 and ends it.
  jest.setSystemTime(Date.now() + 44999);
  expect(justDisconnected()).toBe(true);
  jest.setSystemTime(Date.now() + 1);
  expect(justDisconnected()).toBe(false);
  // A stamp that is not a number must read as no disconnect.
  cacheSet('manualOffAt', 'soon');
  expect(justDisconnected()).toBe(false);
});

// A plain age test would accept a stamp from the future: a minute ahead gives an age of -60000 ms,
// which is below 45000. The text 1e309 is too large for a number and is read as Infinity.
test.each<[string, () => string]>([
  ['a minute ahead of the clock', () => String(Date.now() + 60_000)],
  ['a millisecond ahead of the clock', () => String(Date.now() + 1)],
  ['past the largest number', () => '1e309'],
  ['below the smallest number', () => '-1e309'],
])('a disconnect stamp %s counts as none', (_, stored) => {
  // The value is built here and not in the table, so that Date.now() reads the fake clock set for
  // this test. It goes into the store as raw text, past cacheSet.
  wifiDevice.cache.set('manualOffAt', stored());
  expect(justDisconnected()).toBe(false);
});
