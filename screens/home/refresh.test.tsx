/*
 * Renders Home against the sandbox platform with every answer delayed, and checks which requests
 * go out, whether they overlap in time, and what is then shown and stored. A wrapper around fetch
 * records the start and end of each request and can fail or hold the provider's. The first group
 * covers single refreshes, the second covers refreshes that overlap or follow a change of
 * provider. Wi-Fi, secure storage, push and routing are replaced by fakes that the tests can set
 * up and inspect.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  getConnected,
  getCreds,
  getSavedCode,
  saveCreds,
  setSavedCode,
  setSubdomain,
} from '@/lib/platform';
import { registerForCodeWarnings, registerForSession } from '@/lib/push';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { Home } from '.';

// Jest moves these calls above the imports, so each factory has to require its fake itself instead
// of using an imported name.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
// Resolved promises let Home await or chain these calls; the tests only look at which were made
// and with what.
jest.mock('@/lib/push', () => ({
  registerOnOpen: jest.fn(() => Promise.resolve()),
  registerForCodeWarnings: jest.fn(() => Promise.resolve()),
  registerForSession: jest.fn(() => Promise.resolve()),
}));
// No navigator is mounted here, so focus is imitated by a plain effect: it runs after mounting and
// again when the callback's identity changes.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    useLocalSearchParams: () => ({}),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// A slow platform: every answer waits this long, so requests sent one after another would not
// overlap and the whole refresh would take a multiple of it.
const DELAY_MS = 80;
// The same delay serves the failing provider request and the settling waits below, so they scale
// together.
useSandbox({ delayMs: DELAY_MS });
// Leaves waitFor and findBy room for several delayed answers before they give up.
configure({ asyncUtilTimeout: 5000 });

/**
 * Its plan name differs from the sandbox's '1 Hour Quick', so the text on screen tells whether
 * cached or fresh plans are shown.
 */
const CACHED_TENANT = {
  subdomain: 'orvani',
  name: 'Orvani',
  wifi_ssids: ['Orvani WiFi'],
  plans: [{ id: 9, name: 'Cached Day', price_kobo: 5000, duration_minutes: 1440 }],
};

/**
 * Times come from performance.now(); to is Infinity while the request is open, so an unanswered
 * request counts as still on the wire.
 */
type Call = { path: string; from: number; to: number };
let calls: Call[] = [];
let failTenant = false;
/** When set, the next provider request waits for it and then fails. */
let holdTenant: Promise<void> | null = null;
let realFetch: typeof fetch;

beforeEach(async () => {
  // Clears recorded calls but keeps the implementations given to jest.fn, so the push mocks still
  // return promises.
  jest.clearAllMocks();
  calls = [];
  failTenant = false;
  holdTenant = null;
  // Taken before the wrapper goes in, for the wrapper to pass requests on to and for afterEach to
  // put back.
  realFetch = globalThis.fetch;
  // The platform's own fetch, timed; the provider record's request can be made to fail.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Keeps what follows /api/v1, query included; paths() drops the query later.
    const path = String(input).replace(/^.*\/api\/v1/, '');
    const call = { path, from: performance.now(), to: Infinity };
    // Recorded before anything is awaited, so calls is in sending order, not answering order.
    calls.push(call);
    try {
      if (holdTenant && path.startsWith('/public/tenant/')) {
        const gate = holdTenant;
        // Cleared before waiting, so just one provider request is held and a later one goes
        // through as usual.
        holdTenant = null;
        await gate;
        throw new TypeError('connection reset');
      }
      if (failTenant && path.startsWith('/public/tenant/')) {
        // Fails after the usual delay, not at once; an instant failure could end before the other
        // request starts and hide the overlap.
        await new Promise((r) => setTimeout(r, DELAY_MS));
        throw new TypeError('connection reset');
      }
      return await realFetch(input, init);
    } finally {
      // Runs on failure as well, so a rejected request also gets an end time.
      call.to = performance.now();
    }
  }) as typeof fetch;
  // By default the phone is already on the provider's network and validated, which is why tests
  // that change nothing here expect ON.
  wifiDevice.reset({
    networks: [{ SSID: 'Orvani WiFi', level: -50 }],
    current: { ssid: 'Orvani WiFi', validated: true },
  });
  secureStore.reset();
  await setSubdomain('orvani');
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Strict on both ends: 0–80 and 5–85 overlap, while 0–80 and 80–160 merely touch and do not.
 */
const overlap = (a: Call, b: Call) => a.from < b.to && b.from < a.to;
/** Every request was on the wire at the same time as every other: one round. */
const allOverlap = () => calls.every((a) => calls.every((b) => a === b || overlap(a, b)));
/**
 * In sending order; tests that don't care which request left first sort the result.
 */
const paths = () => calls.map((c) => c.path.replace(/\?.*$/, ''));
/**
 * Parses what the fake device cache holds under the key, or gives null when there is no entry.
 */
const cached = (key: string) => {
  const text = wifiDevice.cache.get(key);
  return text ? JSON.parse(text) : null;
};

/**
 * Mounts Home, waits for the plans' loading mark to go, then waits two more delays (160 ms) so
 * that late answers are in before a test checks that something is absent.
 */
async function settled() {
  render(<Home />);
  await waitFor(() => expect(screen.queryByTestId('plans-loading') === null).toBe(true));
  // Nothing still on the wire may change what is shown or stored.
  await act(() => new Promise((r) => setTimeout(r, 2 * DELAY_MS)));
}

describe('with every platform answer slow, the requests of a refresh go out together', () => {
  it('saved code: the provider and the code status overlap; both are shown and the record kept', async () => {
    await setSavedCode('ACTIVE1');
    await settled();
    // Not sorted, so this also fixes the order: the provider request leaves first.
    expect(paths()).toEqual(['/public/tenant/orvani', '/public/voucher-status']);
    expect(overlap(calls[0], calls[1])).toBe(true);
    expect(screen.getByText('1 Hour Quick')).toBeTruthy();
    expect(screen.getByText('ON')).toBeTruthy();
    expect(screen.getByText('Connected · Orvani')).toBeTruthy();
    expect(registerForCodeWarnings).toHaveBeenCalledWith('ACTIVE1');
    expect(cached('tenant:orvani')).toMatchObject({ name: 'Orvani' });
    expect(await getSavedCode()).toBe('ACTIVE1');
  });

  it('signed in: the provider and the sign-in overlap; the code plays no part', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    await setSavedCode('ACTIVE1');
    await settled();
    // The code's status goes out with the sign-in in case it is refused, and is then unused.
    expect(paths().sort()).toEqual([
      '/public/login',
      '/public/tenant/orvani',
      '/public/voucher-status',
    ]);
    expect(allOverlap()).toBe(true);
    // This is the saved code's meter text; its absence shows that the account took over the meter.
    expect(screen.queryByText('4.2 GB of 5 GB left')).toBeNull();
    // The account's plan and wallet in the meter.
    expect(screen.getByText('Daily 1.5GB · ₦2,500 in wallet')).toBeTruthy();
    expect(screen.getByText('1 Hour Quick')).toBeTruthy();
    expect(registerForSession).toHaveBeenCalledWith(1001);
    // Being signed in registers the session for push and leaves the code's warnings alone,
    // although a code is saved.
    expect(registerForCodeWarnings).not.toHaveBeenCalled();
    expect(cached('account:orvani:ada@example.com')).toMatchObject({ name: 'Ada Obi' });
    expect(await getCreds()).toEqual({ email: 'ada@example.com', password: 'ada-pass-1' });
  });

  it('a failing provider request holds nothing up: the cached plans and the code status are shown', async () => {
    failTenant = true;
    wifiDevice.cache.set('tenant:orvani', JSON.stringify(CACHED_TENANT));
    await setSavedCode('ACTIVE1');
    await settled();
    // Relies on the provider request being sent first; the next line confirms it before the
    // overlap is measured.
    const [tenant, status] = calls;
    expect([tenant.path, status.path]).toEqual(['/public/tenant/orvani', '/public/voucher-status']);
    expect(overlap(tenant, status)).toBe(true);
    expect(screen.getByText('Cached Day')).toBeTruthy();
    expect(screen.queryByText('1 Hour Quick')).toBeNull();
    // One failed request does not count as offline here, since the code status was answered.
    expect(
      screen.queryByText("No internet. Join your provider's Wi-Fi, then pull to retry."),
    ).toBeNull();
    expect(registerForCodeWarnings).toHaveBeenCalledWith('ACTIVE1');
    // The failed request has to leave the stored record exactly as it was.
    expect(cached('tenant:orvani')).toEqual(CACHED_TENANT);
  });

  // The code's status was already asked for alongside the sign-in, so falling back to the code
  // needs no second round.
  it('a refused sign-in: one round, the provider once, ending signed out with the code', async () => {
    await saveCreds('ada@example.com', 'not-her-password');
    await setSavedCode('ACTIVE1');
    await settled();
    expect(paths().sort()).toEqual([
      '/public/login',
      '/public/tenant/orvani',
      '/public/voucher-status',
    ]);
    expect(allOverlap()).toBe(true);
    expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy();
    expect(screen.queryByText('Daily 1.5GB · ₦2,500 in wallet')).toBeNull();
    expect(screen.getByText('ON')).toBeTruthy();
    expect(screen.getByText("Paid but didn't get a code? →")).toBeTruthy();
    expect(registerForCodeWarnings).toHaveBeenCalledWith('ACTIVE1');
    // The refusal removes the stored credentials, while the saved code below survives.
    expect(await getCreds()).toBeNull();
    expect(cached('account:orvani:ada@example.com')).toBeNull();
    expect(await getSavedCode()).toBe('ACTIVE1');
    // The stored flag stays false even though the pill above reads ON.
    expect(await getConnected()).toBe(false);
  });
});

const OFFLINE = "No internet. Join your provider's Wi-Fi, then pull to retry.";
/**
 * Calls the handler directly, as no pull gesture can be made on the rendered tree.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Counts join attempts by the permission request each one logs on the fake device.
 */
const joins = () => wifiDevice.calls.log.filter((w) => w === 'permissions').length;

describe('refreshes that overlap', () => {
  it('an older refresh answering after a newer one changes nothing', async () => {
    // The executor runs at once, so release is the real resolver before Home is rendered; the
    // empty function just gives the variable a first value.
    let release = () => {};
    holdTenant = new Promise<void>((r) => (release = r));
    // Joined but not validated, so Home shows OFF and a stray join or offline text would be
    // noticed.
    wifiDevice.reset({
      networks: [{ SSID: 'Orvani WiFi', level: -50 }],
      current: { ssid: 'Orvani WiFi', validated: false },
    });
    render(<Home />);
    // The first refresh must have taken the hold before the pull; otherwise the newer request
    // could be the one held.
    await waitFor(() => expect(calls).toHaveLength(1));
    await pull();
    expect(await screen.findByText('1 Hour Quick')).toBeTruthy();
    // The older request fails only now, after the newer plans are shown; the checks below prove
    // that it neither replaces them nor starts a join.
    release();
    await act(() => new Promise((r) => setTimeout(r, 2 * DELAY_MS)));
    expect(screen.getByText('1 Hour Quick')).toBeTruthy();
    expect(screen.getByText('Tap the power button to get online')).toBeTruthy();
    expect(joins()).toBe(0);
    expect(
      screen.queryByText('No internet yet · tap the power button to join the Wi-Fi'),
    ).toBeNull();
  });

  it('another provider chosen from this Home starts afresh: no record of the last one, a join of its own', async () => {
    failTenant = true;
    // With no network in range and the provider request failing, Home has just the cached record
    // to show.
    wifiDevice.reset({ networks: [] });
    wifiDevice.cache.set('tenant:orvani', JSON.stringify(CACHED_TENANT));
    await settled();
    expect(screen.getByText('Cached Day')).toBeTruthy();
    await waitFor(() => expect(joins()).toBe(1));

    // The cache key includes the subdomain, so the record stored for 'orvani' does not serve
    // 'kubwa'.
    await setSubdomain('kubwa');
    await pull();
    await waitFor(() => expect(screen.getByText(OFFLINE)).toBeTruthy());
    expect(screen.queryByText('Cached Day')).toBeNull();
    // With no record the title falls back to this text, the one providerTitle gives.
    expect(screen.getAllByText('Orvani WiFi').length).toBeGreaterThan(0);
    // The first provider's attempt does not use up the second's: the count goes from one to two.
    await waitFor(() => expect(joins()).toBe(2));
  });
});
