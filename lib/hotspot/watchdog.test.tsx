/*
 * Runs the watchdog against a sandbox hotspot, with the phone's Wi-Fi, storage, web view, router
 * and notifications faked. A kick ends the session on the sandbox, its logout event takes the fake
 * phone's validation away, and that change starts the watchdog's drop timer. Routes it opens land
 * in `opened`, where a test either mounts the real get-online screen or begins a login by hand and
 * reports its outcome. The clock is fake, so grace periods and retries pass only when a test
 * advances it, and each test must have the phone online before the kick.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { sameMac } from '@/lib/format';
import { ROUTE_TOKEN } from '@/lib/routes';
import type { HotspotEvent } from '@/sandbox';
import { GetOnline } from '@/screens/get-online';
import { notifications } from '@/test/fakes/notifications';
import { routedTo } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { fakeWebView } from '@/test/fakes/webview';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { disconnectThisPhone } from './index';
import { beginLogin, type Login } from './logins';
import {
  DROP_AFTER_MS,
  PLAN_TEXT,
  RECONNECTED_TEXT,
  SPENT_TEXT,
  startWatchdog,
  TRIES_TEXT,
  watchdogStatus,
} from './watchdog';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require its fake itself.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const sandbox = useSandbox();
const WIFI = 'Orvani WiFi';

/**
 * `limitMs` is fake time: the default allows up to 6000 steps of 20 ms, not two real minutes. A
 * condition that already holds returns without moving the clock.
 */
async function until(done: () => boolean, limitMs = 120000) {
  for (let t = 0; t < limitMs && !done(); t += 20) {
    await act(() => jest.advanceTimersByTimeAsync(20));
  }
  // Asked once more because the loop leaves on the limit without looking: with a limit of 20, the
  // single step may be the one that made it true.
  if (!done()) throw new Error('timed out');
}

const kick = () =>
  act(async () => {
    await fetch(`${sandbox().webUrl}/__sandbox/hotspot/kick`, { method: 'POST' });
  });

/** The phone online on the provider's Wi-Fi with `code`, as a login left it. */
async function onlineWith(code: string) {
  const sb = sandbox();
  secureStore.reset({ orvani_saved_code: code, orvani_connected: '1' });
  // The gateway keeps any port once the scheme is gone, the form `isHotspotLink` compares with a
  // link's authority. `onlineVia` of type `code` sends `target()` to the saved code instead of a
  // plan.
  wifiDevice.reset({
    networks: [{ SSID: WIFI, level: -50 }],
    current: { ssid: WIFI },
    gateway: sb.hotspotUrl.replace(/^http:\/\//, ''),
    cache: {
      'tenant:orvani': JSON.stringify({ subdomain: 'orvani', name: 'Orvani', wifi_ssids: [WIFI] }),
      onlineVia: JSON.stringify({ type: 'code' }),
    },
  });
  // The redirect must stay unfollowed, since the router's login link is read from the `mtlogin`
  // parameter of its Location header.
  const portal = (await fetch(sb.checkUrl, { redirect: 'manual' })).headers.get('location')!;
  const link = new URL(portal).searchParams.get('mtlogin')!;
  await fetch(`${link}?username=${code}&password=${code}&dst=x`, { redirect: 'manual' });
  wifiDevice.joinNetwork(WIFI, { validated: true });
  wifiDevice.hotspotLogin(true);
}

/** What the watchdog opened, and the watchdog itself, stopped after the test. */
let opened: string[] = [];
/**
 * Starts as a no-op so the clean-up can call it even when a test fails before `watch()`.
 */
let stopWatchdog: () => void = () => undefined;
function watch(foreground: boolean, open?: (route: string) => void) {
  stopWatchdog = startWatchdog({
    foreground: () => foreground,
    // Recorded before the callback runs, so a login begun in the callback already has its route in
    // `opened`.
    open: (route) => {
      opened.push(route);
      open?.(route);
    },
  });
}

beforeEach(() => {
  // The sandbox is reached over real requests, which need Node's own scheduling to progress while
  // the clock stands still. `Date` is faked too, so `Date.now()` differences measure advanced
  // time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeWebView.reset();
  notifications.reset();
  opened = [];
  const sb = sandbox();
  // Joins the sandbox's sessions to the phone's validation; without it a kick would never reach
  // the watchdog. The MAC check keeps another device's logout from touching this phone.
  sb.events.on('logout', (e: HotspotEvent) => {
    if (sameMac(e.mac, sb.state.hotspot.phoneMac)) wifiDevice.hotspotLogin(false);
  });
  sb.events.on('login', (e: HotspotEvent) => {
    if (sameMac(e.mac, sb.state.hotspot.phoneMac)) wifiDevice.hotspotLogin(true);
  });
});

// The watchdog stops while the fake clock is still in place, so the timers it clears are the ones
// it set.
afterEach(() => {
  stopWatchdog();
  sandbox().events.removeAllListeners();
  jest.useRealTimers();
});

/**
 * StrictMode runs mount effects twice, so a login can close and begin again at once; the watchdog
 * must not take that for the user leaving.
 */
const openScreen = (route: string) => {
  routedTo(route);
  render(
    <StrictMode>
      <GetOnline />
    </StrictMode>,
  );
};

/** Waits for the watchdog to open a route, then opens the screen there as the router would. */
async function screenOpened(count = 1) {
  await until(() => opened.length >= count, 30000);
  openScreen(opened[count - 1]);
}

describe('in the foreground', () => {
  test('a kicked session is logged back in with the saved code within 15 s, one request of each kind', async () => {
    await onlineWith('FRESH1');
    // Counted after the set-up, which has already asked the check address and the login link;
    // those would otherwise show up as repeats below.
    const requestsBefore = sandbox().requests.length;
    watch(true);
    const kickedAt = Date.now();
    await kick();
    expect(wifiDevice.wifiState().validated).toBe(false);

    // A few seconds' grace first: most losses of validation are the Wi-Fi flapping.
    await act(() => jest.advanceTimersByTimeAsync(DROP_AFTER_MS - 100));
    expect(opened).toEqual([]);
    await screenOpened();
    await until(() => screen.queryByText("You're online") !== null);
    // The 5 s grace is part of this, leaving about 10 s for opening the screen and logging in.
    expect(Date.now() - kickedAt).toBeLessThan(15000);

    // The same route as the power button's, with the app's own one-time token.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(new RegExp(`^/get-online\\?code=FRESH1&${ROUTE_TOKEN}=\\w+$`));
    const sb = sandbox();
    expect(sb.state.hotspot.sessions[sb.state.hotspot.phoneMac]).toMatchObject({ via: 'code' });
    expect(wifiDevice.wifiState().validated).toBe(true);
    expect(watchdogStatus()).toEqual({ kind: 'done', ok: true, text: RECONNECTED_TEXT });
    const logins = fakeWebView.history.filter((u) => u.startsWith(`${sb.hotspotUrl}/login`));
    expect(logins).toHaveLength(1);
    const paths = sb.requests.slice(requestsBefore).map((r) => r.path);
    expect(paths.length).toBe(new Set(paths).size);
  });

  test('a spent code gives up with its message after one try', async () => {
    await onlineWith('FRESH1');
    // The code ran out while the phone was online.
    secureStore.values.set('orvani_saved_code', 'EXPIRED1');
    watch(true);
    await kick();
    await screenOpened();
    await until(() => watchdogStatus().kind === 'done');
    expect(watchdogStatus()).toEqual({ kind: 'done', ok: false, text: SPENT_TEXT });
    // Well past both the 3 s retry delay and the 90 s try limit, so a second try would have shown.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60000));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^\/get-online\?code=EXPIRED1&via=\w+$/);
  });

  test('a phone the user disconnected is never logged back in', async () => {
    await onlineWith('FRESH1');
    watch(true);
    let done = false;
    // Polled instead of awaited: the logout sleeps on the fake clock, which nobody would advance
    // during a plain await. Validation goes during the logout and the stamp follows after its 600
    // ms settle, well inside the 5 s grace, so the attempt finds the stamp.
    void disconnectThisPhone({ code: 'FRESH1' }).then(() => (done = true));
    await until(() => done);
    expect(wifiDevice.wifiState()).toMatchObject({ connected: true, validated: false });
    await act(() => jest.advanceTimersByTimeAsync(10 * 60000));
    expect(opened).toEqual([]);
  });
});

describe('tries, given as the login screen reports them', () => {
  // The login screen stands in here: each opened route begins a login the test ends.
  let logins: Login[] = [];
  // Begins the login inside `open`, so `loginInProgress()` is true before the watchdog's call
  // returns.
  const screenStandIn = () => void logins.push(beginLogin());

  beforeEach(async () => {
    logins = [];
    await onlineWith('FRESH1');
  });
  // The count of running logins is module state: one left open would keep the watchdog from acting
  // in the next test.
  afterEach(() => logins.forEach((l) => l.close()));

  test('three failed tries in a row stop, with one message', async () => {
    watch(true, screenStandIn);
    await kick();
    // The first route comes after the 5 s grace, the next two 3 s after each failure. The third
    // failure meets `MAX_TRIES`, and the reported text gives way to `TRIES_TEXT`.
    for (let i = 1; i <= 3; i++) {
      await until(() => logins.length === i, 30000);
      logins[i - 1].end({ ok: false, text: 'The login page did not answer.', final: false });
    }
    await until(() => watchdogStatus().kind === 'done');
    expect(watchdogStatus()).toEqual({ kind: 'done', ok: false, text: TRIES_TEXT });
    // Still on the Wi-Fi without internet: the given-up drop is not tried again.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60000));
    expect(opened).toHaveLength(3);
    expect(wifiDevice.wifiState()).toMatchObject({ connected: true, validated: false });
  });

  test('a flapping Wi-Fi causes at most one login at a time and leaves nothing behind', async () => {
    watch(true, screenStandIn);
    // Ten flaps in a minute, each loss long enough to count as a drop; the login opened for the
    // first is still running through the others.
    for (let i = 0; i < 10; i++) {
      // Each lap takes 6 s, so ten take 60 s. The login opened at 5 s is then 55 s old, under the
      // 90 s limit; about six more laps would make it time out and count as failed.
      wifiDevice.setValidated(false);
      await act(() => jest.advanceTimersByTimeAsync(DROP_AFTER_MS + 500));
      // Validation returning during a try leaves the drop in place, so the next loss finds it and
      // starts no second one.
      wifiDevice.setValidated(true);
      await act(() => jest.advanceTimersByTimeAsync(500));
    }
    expect(logins).toHaveLength(1);
    logins[0].end({ ok: true });
    expect(watchdogStatus()).toEqual({ kind: 'done', ok: true, text: RECONNECTED_TEXT });

    stopWatchdog();
    expect(wifiDevice.eventListeners).toBe(0);
    expect(notifications.tapListeners).toBe(0);
    // The phone's own timers (Android's re-check after a login) run out; none of the watchdog's stays.
    await act(() => jest.advanceTimersByTimeAsync(11 * 60000));
    expect(jest.getTimerCount()).toBe(0);
    wifiDevice.setValidated(false);
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(logins).toHaveLength(1);
  });

  test.each([
    ['a usable plan is logged back in on its own session', '1001', true],
    ['a paused plan gives up', '1002', false],
    ['an ended plan gives up', '1003', false],
  ])('%s', async (_name, session, opens) => {
    // Without credentials `target()` returns null and the watchdog goes idle, which would satisfy
    // neither side of the wait below.
    secureStore.values.set(
      'orvani_account_creds',
      JSON.stringify({ email: 'ada@example.com', password: 'ada-pass-1' }),
    );
    wifiDevice.cache.set('onlineVia', JSON.stringify({ type: 'plan', session }));
    watch(true, screenStandIn);
    await kick();
    await until(() => logins.length > 0 || watchdogStatus().kind === 'done', 30000);
    if (opens) {
      expect(opened).toHaveLength(1);
      // The name must not be empty: `target()` passes an empty one when the sign-in gave no live
      // plan.
      expect(opened[0]).toMatch(
        new RegExp(`^/get-online\\?session=${session}&name=[^&]+&via=\\w+$`),
      );
    } else {
      expect(opened).toEqual([]);
      expect(watchdogStatus()).toEqual({ kind: 'done', ok: false, text: PLAN_TEXT });
    }
  });

  test("a failure trying again cannot mend gives up at once, in the login's own words", async () => {
    watch(true, screenStandIn);
    await kick();
    await until(() => logins.length === 1, 30000);
    // `final` without `spent` passes the text on unchanged, and the report settles synchronously,
    // so no time has to pass before the status is read.
    logins[0].end({ ok: false, text: 'Sign in to that account first.', final: true });
    expect(watchdogStatus()).toEqual({
      kind: 'done',
      ok: false,
      text: 'Sign in to that account first.',
    });
    await act(() => jest.advanceTimersByTimeAsync(10 * 60000));
    expect(opened).toHaveLength(1);
  });

  test('nothing is opened while another login runs', async () => {
    const other = beginLogin();
    watch(true, screenStandIn);
    await kick();
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(opened).toEqual([]);
    // This login is not in `logins`, so the shared clean-up would not close it.
    other.close();
  });
});

describe('in the background', () => {
  test('a drop posts one notification, without the code, and its tap opens the login', async () => {
    await onlineWith('FRESH1');
    watch(false);
    await kick();
    await until(() => notifications.shown.length > 0, 20000);
    // Another loss report within the same drop must not post again; `notified` lasts as long as
    // the drop.
    wifiDevice.setValidated(false);
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(notifications.shown).toEqual([
      {
        title: 'Orvani',
        body: 'Orvani Wi-Fi logged you out. Tap to reconnect.',
        data: { kind: 'reconnect' },
      },
    ]);
    expect(JSON.stringify(notifications.shown)).not.toContain('FRESH1');
    expect(opened).toEqual([]);

    // `foreground` still answers false here; the tap itself lets the attempt past that check, with
    // no new grace period.
    await act(async () => notifications.tap());
    await until(() => opened.length > 0, 5000);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^\/get-online\?code=FRESH1&via=\w+$/);
  });
});
