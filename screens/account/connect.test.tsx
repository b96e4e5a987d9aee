/*
 * Follows "Connect" on the account screen from the tap to the address it opens, against a fake
 * phone, a fake Wi-Fi and the sandbox platform. The path under test is to choose a plan, join the
 * provider's Wi-Fi, then push the get-online route with the plan's session and name.
 * `wifiDevice.calls.log` tells how far the join got and `pushed` where the app went. Time is faked
 * throughout, so anything that waits must be driven by `until` or by advancing the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { sameMac } from '@/lib/format';
import { saveCreds } from '@/lib/platform';
import type { HotspotEvent } from '@/sandbox';
import { GetOnline } from '@/screens/get-online';
import { fakeWebView } from '@/test/fakes/webview';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';

import { Account } from './index';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());

/**
 * The `mock` prefix is required: Jest rejects a mock factory that refers to other outside
 * variables. Screens read `current` on each call, so a test can change the route parameters
 * between two renders.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => ({
  router: {
    back: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    dismissTo: jest.fn(),
    canGoBack: () => true,
    canDismiss: () => true,
  },
  useLocalSearchParams: () => mockParams.current,
  useIsFocused: () => true,
}));

const sandbox = useSandbox();

const WIFI = 'Orvani WiFi';
const PHONE = 'AA:BB:CC:11:22:33';

/**
 * Moves the fake clock in 20 ms steps inside `act` until the condition holds. The default limit is
 * 120 s of fake time, or 6000 steps. A condition that already holds returns without moving the
 * clock.
 */
async function until(done: () => boolean, limitMs = 120000) {
  for (let t = 0; t < limitMs && !done(); t += 20) {
    await act(() => jest.advanceTimersByTimeAsync(20));
  }
  if (!done()) throw new Error('timed out');
}
/**
 * Returns a function for `until` to call repeatedly. The `queryAll` form gives an empty list when
 * nothing matches, where `getBy` would throw and end the wait.
 */
const shows = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];

beforeEach(() => {
  // These three stay real because promise-based code and Node's own I/O are scheduled through them
  // and could stall under a stopped clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // `router.push` is created once for the whole file, so without this its calls from one test
  // would be counted in the next.
  jest.clearAllMocks();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  fakeWebView.reset();
  secureStore.reset();
  const sb = sandbox();
  // Links the two fakes: when the hotspot logs in the phone's own MAC, the fake phone is told it
  // is online. Logins of other devices are ignored.
  sb.events.on('login', (e: HotspotEvent) => {
    if (sameMac(e.mac, sb.state.hotspot.phoneMac)) wifiDevice.hotspotLogin(true);
  });
  // The provider's Wi-Fi is in range; the phone is on none yet.
  wifiDevice.reset({
    networks: [{ SSID: WIFI, level: -50 }],
    gateway: sb.hotspotUrl.replace(/^http:\/\//, ''),
    landAfterOfferMs: 3000,
  });
});

afterEach(() => {
  sandbox().events.removeAllListeners();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The credentials are stored before rendering, so the screen signs in by itself. The parameters
 * are emptied because an earlier test may have left a session in them. The view is returned for
 * tests that unmount it.
 */
async function signedInAs(email: string, password: string) {
  await saveCreds(email, password);
  mockParams.current = {};
  const view = render(<Account />);
  await until(shows('Wallet balance'));
  return view;
}

/** The quick action comes before any card's own "Connect". */
const quickConnect = () => fireEvent.press(screen.getAllByText('Connect')[0]);
const pushed = () => (router.push as jest.Mock).mock.calls.map((c) => c[0] as string);

test('one usable plan: joins the Wi-Fi, then the get-online screen gets the phone online', async () => {
  const account = await signedInAs('bola@example.com', 'bola-pass-1');
  quickConnect();
  // Nothing shows while the join runs; a second tap starts nothing more.
  quickConnect();
  await until(() => pushed().length > 0);
  // Waits past the 3 s the fake phone needs to land on the Wi-Fi, giving a second join or push
  // time to show up. The log then holds a single run of permissions, offer and bind.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(wifiDevice.calls.log).toEqual(['permissions', `offer:${WIFI}`, 'bind']);
  expect(pushed()).toEqual([appRoute('/get-online?session=1012&name=Monthly%20Unlimited')]);
  expect(screen.queryByText('Connect this device')).toBeNull();

  // What expo-router would do with that address.
  account.unmount();
  // Turns the address back into parameters: `session=1012&name=Monthly%20Unlimited` becomes
  // session "1012" and name "Monthly Unlimited", both as text.
  const query = new URLSearchParams(pushed()[0].split('?')[1]);
  mockParams.current = Object.fromEntries(query.entries());
  render(<GetOnline />);
  expect(screen.getByText('Connecting with Monthly Unlimited automatically.')).toBeTruthy();
  await until(shows("You're online"));
  // The session number is numeric again here, though it travelled through the route as text.
  expect(sandbox().state.hotspot.sessions[PHONE]).toMatchObject({ via: 'plan', session_id: 1012 });
});

test('several usable plans: the picker lists them and a row connects with that plan', async () => {
  await signedInAs('ada@example.com', 'ada-pass-1');
  quickConnect();
  expect(screen.getByText('Connect this device')).toBeTruthy();
  expect(screen.getByText('Pick which plan to get online with.')).toBeTruthy();
  expect(screen.getByText(/^1\.1 GB left · till /)).toBeTruthy();
  expect(screen.getByText(/^420 MB left · till /)).toBeTruthy();
  expect(screen.getByText("Make sure you're on your provider's Wi-Fi first.")).toBeTruthy();
  // Opening the picker starts nothing; the join waits for a row to be chosen.
  expect(wifiDevice.calls.log).toEqual([]);

  fireEvent.press(screen.getByText(/^420 MB left/));
  await until(() => pushed().length > 0);
  expect(pushed()).toEqual([appRoute('/get-online?session=1005&name=1%20Hour%20Quick')]);
  expect(screen.queryByText('Connect this device')).toBeNull();
});

test('a card\'s own "Connect" connects with that plan', async () => {
  await signedInAs('ada@example.com', 'ada-pass-1');
  // The cards' buttons carry the label; the quick action only its text.
  fireEvent.press(screen.getAllByLabelText('Connect')[0]);
  // Session 1001 belongs to the first card, and the picker is skipped although this account has
  // several usable plans.
  await until(() => pushed().length > 0);
  expect(pushed()).toEqual([appRoute('/get-online?session=1001&name=Daily%201.5GB')]);
});

test('a join that ends after the screen closed opens nothing', async () => {
  const account = await signedInAs('bola@example.com', 'bola-pass-1');
  quickConnect();
  account.unmount();
  // Waiting for the bind shows that the join went on after the unmount; without it, an empty push
  // list could simply mean that nothing had run.
  await until(() => wifiDevice.calls.log.includes('bind'));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(pushed()).toEqual([]);
});

test('a failed join explains itself and goes nowhere', async () => {
  await signedInAs('bola@example.com', 'bola-pass-1');
  // Emptied only after signing in, so the scan made by the join finds no network.
  wifiDevice.networks = [];
  quickConnect();
  await until(() => alerts.length > 0);
  expect(alerts).toEqual([
    {
      title: 'Join the Wi-Fi',
      message: "Orvani Wi-Fi isn't in range. Move closer to the hotspot and try again.",
      buttons: undefined,
    },
  ]);
  expect(pushed()).toEqual([]);
});

test('without a provider record the get-online screen is opened straight away', async () => {
  await signedInAs('bola@example.com', 'bola-pass-1');
  // Kept so that all calls except the provider lookup still reach the sandbox.
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).includes('/public/tenant/')) throw new TypeError('network request failed');
    return real(input, init);
  });
  quickConnect();
  await until(() => pushed().length > 0);
  // With no provider record there is no join at all, not even a permission request, yet the plan
  // is still carried in the route.
  expect(wifiDevice.calls.log).toEqual([]);
  expect(pushed()).toEqual([appRoute('/get-online?session=1012&name=Monthly%20Unlimited')]);
});

test('no usable plan: the alert leads to the buy-data sheet', async () => {
  await signedInAs('chidi@example.com', 'chidi-pass-1');
  quickConnect();
  expect(alerts.map((a) => [a.title, a.message])).toEqual([
    ['No plan to connect', "You don't have an active plan to connect with. Buy data first."],
  ]);
  expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['Buy data', 'Cancel']);
  // Presses "Buy data", the first of the two buttons checked above.
  act(() => alerts[0].buttons![0].onPress!());
  await until(shows('1 Hour Quick'));
  // The sheet opens over the account screen, so no route is pushed.
  expect(pushed()).toEqual([]);
});
