// Links into the app from outside (its URL scheme, web pages, checkout intent links) open the
// screen as if their acting parameters were absent; the same links routed by the app act.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { getSavedCode, saveCreds, setSavedCode, setSubdomain } from '@/lib/platform';
import {
  accountRoute,
  codeRoute,
  getOnlineRoute,
  homeRoute,
  payRoute,
  sessionRoute,
} from '@/lib/routes';
import { captureAlerts } from '@/test/render';
import { fakeWebView } from '@/test/fakes/webview';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());

const sandbox = useSandbox();

/**
 * The keys are paths under the app's root: 'index' answers '/' and 'get-online' answers
 * '/get-online'. A screen has to be listed here before a test can open it.
 */
const routes = {
  index: require('@/app/index'),
  account: require('@/app/account'),
  'get-online': require('@/app/get-online'),
  pay: require('@/app/pay'),
  wifi: require('@/app/wifi'),
  'choose-provider': require('@/app/choose-provider'),
  'connection-check': require('@/app/connection-check'),
};

/**
 * A string must match the whole text of an element, while the pattern below matches any part of
 * it.
 */
const FORGET_NOTE = "Your code EXPIRED1 can't be used any more. Enter a new code to connect.";
const NOTHING_NOTE = /nothing to connect/;
const NO_CODE_NOTE =
  'Filling in your code automatically. If the page asks for it, type it and tap Connect.';

/** renderRouter turns fake timers on; the sandbox's HTTP needs real ones here. */
function openApp(initialUrl: string) {
  // The initial address plays the link from outside. Tests of the app's own links start at '/' and
  // push what a helper of lib/routes returns.
  const app = renderRouter(routes, { initialUrl });
  // This has to follow renderRouter, which would otherwise switch the fake timers back on.
  jest.useRealTimers();
  return app;
}

beforeEach(async () => {
  captureAlerts();
  // Emptied before the subdomain is set below, because a reset replaces everything stored.
  secureStore.reset();
  fakeWebView.reset();
  // No router to log out of: the logout fails at once rather than waiting for a time-out.
  wifiDevice.reset({ current: { ssid: 'Orvani WiFi' }, gateway: '127.0.0.1:9' });
  await setSubdomain('orvani');
});

describe("Home's enter", () => {
  test('from outside keeps the saved code and opens no sheet', async () => {
    await setSavedCode('EXPIRED1');
    openApp('/?enter=1');
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });
    // Something that must not appear can't be waited for, so this gives a late effect 100 ms to
    // open the sheet or forget the code before both are checked.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText(FORGET_NOTE)).toBeNull();
    expect(await act(() => getSavedCode())).toBe('EXPIRED1');
  });

  test('routed by the app forgets the code and asks for a new one', async () => {
    await setSavedCode('EXPIRED1');
    openApp('/');
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });
    act(() => router.push(homeRoute({ enter: true })));
    // The note names EXPIRED1 although the code is gone from the store by the next check, so the
    // screen must read the code before forgetting it.
    await waitFor(() => expect(screen.getByText(FORGET_NOTE)).toBeTruthy());
    expect(await act(() => getSavedCode())).toBeNull();
  });

  test("the connection check's way to a new code is the Home below it, not another", async () => {
    const app = openApp('/');
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });
    act(() => router.push('/connection-check'));
    // The fixes take presses once the whole check has run.
    await screen.findByText('Copy report', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Enter a code'));
    await waitFor(() => expect(screen.getByText('Enter your voucher code')).toBeTruthy(), {
      timeout: 5000,
    });
    // The path alone would also be '/' with a second Home pushed on top. That there is nothing to
    // go back to shows the stack has come down to the first one.
    expect(app.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('the get-online screen', () => {
  test.each([
    ['a code', '/get-online?code=FRESH1'],
    ['a plan', '/get-online?session=1001&name=Daily'],
    ['nothing', '/get-online'],
  ])('opened from outside with %s has nothing to connect', async (_, link) => {
    // With an account saved, a missing sign-in can't be the reason the plan link has nothing to
    // connect.
    await saveCreds('ada@example.com', 'ada-pass-1');
    const app = openApp(link);
    await waitFor(() => expect(screen.getByText(NOTHING_NOTE)).toBeTruthy());
    expect(app.getPathname()).toBe('/get-online');
    // The note alone would not rule out a web view mounted alongside it.
    expect(fakeWebView.mounted).toBe(0);
  });

  // The links are wrapped in functions so that each is built inside its own test, not while the
  // table is read.
  test.each([
    ['a code', () => codeRoute('FRESH1'), 'Filling in "FRESH1" automatically.'],
    ['a plan', () => sessionRoute(1001, 'Daily'), 'Connecting with Daily automatically.'],
    ['neither, as the Wi-Fi screen does', () => getOnlineRoute(), NO_CODE_NOTE],
  ])('routed by the app with %s uses it', async (_, link, note) => {
    openApp('/');
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });
    act(() => router.push(link()));
    // Anchored at the start only, so the screen may add more text after the note. The notes' only
    // special pattern character is the full stop, which also matches itself.
    await waitFor(() => expect(screen.getByText(new RegExp(`^${note}`))).toBeTruthy());
  });

  // Both pushes carry the code FRESH1, so neither the address nor a remembered code is enough to
  // tell them apart. A screen that accepted FRESH1 again because the app once routed it would fail
  // here.
  test('a link from outside with the same code as an earlier routed one is still outside', async () => {
    openApp('/');
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });
    act(() => router.push(codeRoute('FRESH1')));
    await waitFor(() => expect(screen.getByText(/^Filling in "FRESH1"/)).toBeTruthy());
    act(() => router.back());
    // As the system delivers a link: a new screen on the stack with the same address.
    act(() => router.push('/get-online?code=FRESH1'));
    await waitFor(() => expect(screen.getByText(NOTHING_NOTE)).toBeTruthy());
  });
});

describe("the account's buy", () => {
  // Plan 102 of the seed costs ₦300; its card in the buy sheet offers to pay for it.
  const PAY = 'Pay ₦300 from wallet';

  test('from outside opens the account without the plan', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    openApp('/account?buy=102');
    // The greeting shows that the account has loaded, so the missing offer below is not just a
    // screen still waiting for its data.
    await waitFor(() => expect(screen.getByText(/Hi, Ada/)).toBeTruthy(), { timeout: 5000 });
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByText(PAY)).toBeNull();
  });

  test('routed by the app opens the plan', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    openApp('/');
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });
    // The same plan number as in the outside link above, so the only difference is who built the
    // link.
    act(() => router.push(accountRoute({ buy: 102 })));
    await waitFor(() => expect(screen.getByText(PAY)).toBeTruthy(), { timeout: 5000 });
  });
});

test('a payment address from outside is neither loaded nor opened', async () => {
  const app = openApp('/');
  await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });
  // Encoding keeps the inner address in one parameter: its '://' becomes '%3A%2F%2F' and can't be
  // read as part of the route.
  act(() => router.push(`/pay?url=${encodeURIComponent('https://pay.example.org/bank')}`));
  // The refused screen gives way to Home, so the second half of the test starts from '/' again.
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  expect(fakeWebView.history).toEqual([]);

  // The counterpart to the refusal: a pay screen that turned every address away would pass the
  // checks above but fail here.
  const url = `https://${sandbox().checkoutHost}/c/abc`;
  act(() => router.push(payRoute(url)));
  await waitFor(() => expect(screen.getByText('Secure payment')).toBeTruthy());
});
