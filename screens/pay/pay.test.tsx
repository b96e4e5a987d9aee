/*
 * Runs the payment screen against the sandbox platform, with a fake web view, a mocked router and
 * a spy on the system's link opener. A test usually makes a real top-up to get a checkout address,
 * opens the screen with it, and then plays the web view's part by calling the handlers the screen
 * passed to it. The results are read from the pages the fake loaded, the addresses in `opened` and
 * the calls to `router.back`. The hooks clear all three before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking, Platform } from 'react-native';
import type { Dispatcher } from 'undici';

import { config } from '@/lib/config';
import { topupCheckoutUrl } from '@/lib/format';
import { walletTopup } from '@/lib/platform';
import { payRoute } from '@/lib/routes';
import { fakeWebView } from '@/test/fakes/webview';
import { useSandbox } from '@/test/use-sandbox';

import { Pay } from './index';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock". The params sit behind `current`, read at render
 * time, so a test can replace them without mocking the router again.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => mockParams.current,
}));

const sandbox = useSandbox();

// The web view trusts the sandbox's checkout certificate, as the demo's browser is told to.
let savedDispatcher: Dispatcher;
beforeAll(() => {
  const undici = require('undici') as typeof import('undici');
  savedDispatcher = undici.getGlobalDispatcher();
  undici.setGlobalDispatcher(new undici.Agent({ connect: { ca: sandbox().checkoutCert } }));
});
// The dispatcher is shared by everything that fetches through undici, so the earlier one is put
// back at the end.
afterAll(() => {
  (require('undici') as typeof import('undici')).setGlobalDispatcher(savedDispatcher);
});

/** Which system opens succeed: anything but the sandbox bank's app scheme. */
let opened: string[];
beforeEach(() => {
  jest.clearAllMocks();
  fakeWebView.reset();
  opened = [];
  // The address is noted before the throw, so `opened` lists attempts, failed ones included. The
  // rejection becomes false in `openWithSystem`, which is what moves an intent link on to its
  // fallback. Store entries are refused too.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    if (url.startsWith('sandboxbank:') || url.startsWith('market:')) throw new Error('no app');
    return true;
  });
});

/**
 * Amounts are in kobo, a hundredth of a naira: the default 150000 is 1,500 naira.
 */
async function topup(subdomain = 'orvani', user = 'ada', amountKobo = 150000) {
  const start = await walletTopup(subdomain, `${user}@example.com`, `${user}-pass-1`, amountKobo);
  return { reference: start.reference, url: topupCheckoutUrl(start, config.paystackCheckoutHost)! };
}

// As the app opens the screen: the address goes through the route builder first.
async function open(url: string) {
  // Splits the built route back into the params the router would hand over. Tests that set
  // `mockParams` themselves skip the builder, and that is how an address from outside the app is
  // played.
  mockParams.current = Object.fromEntries(new URLSearchParams(payRoute(url).split('?')[1]));
  render(<Pay />);
  await act(() => fakeWebView.idle());
}

/**
 * Only reports a navigation; it does not ask first whether the page may load, which is what
 * `loadDecision` does. The handler is looked up at each call, so it belongs to the latest render.
 */
const navigate = (url: string) =>
  act(() => fakeWebView.props!.onNavigationStateChange!({ url, loading: true }));

/**
 * True means the view loads the address itself; false means it was handed over or dropped.
 */
const loadDecision = (url: string) =>
  (fakeWebView.props!.onShouldStartLoadWithRequest as (r: { url: string }) => boolean)({ url });

test('the checkout shows in the web view and the return to the platform closes it once', async () => {
  const { url, reference } = await topup();
  await open(url);
  expect(fakeWebView.pages).toEqual([url]);
  expect(screen.getByText('Secure payment')).toBeTruthy();
  expect(
    screen.getByText("When you've paid, tap Done — your code appears automatically."),
  ).toBeTruthy();

  // Faked only after the top-up and the first load, which need real time. The three exceptions
  // stay real so that promises can still settle while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const back = `${sandbox().webUrl}/payment/callback?reference=${reference}`;
    await navigate(back);
    // 399 ms plus the 1 ms below make the 400 of `RETURN_DELAY_MS`: the screen must still be there
    // just before and be left exactly then.
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(router.back).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(router.back).toHaveBeenCalledTimes(1);
    // Still sliding out: "Done" or the back arrow must not take the opener away too.
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.back).toHaveBeenCalledTimes(1);
    // A second platform address after the return: `done` is already set, so `returnStep` asks for
    // no further close, and waiting well past the delay proves it.
    await navigate(`${sandbox().webUrl}/`);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(router.back).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

test('a page on the platform before any outside page does not close the screen', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // The first page is already on the platform, so `leftPlatform` stays false and the return rule
    // has nothing to act on, even after 1000 ms. "Done" does not depend on that rule and still
    // leaves.
    await open(`${sandbox().webUrl}/payment/callback?reference=X`);
    await navigate(`${sandbox().webUrl}/payment/callback?reference=X`);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(router.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Done'));
    expect(router.back).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

test("an access-code checkout loads over HTTPS from the partner's checkout host", async () => {
  const { url } = await topup('kubwa', 'ngozi', 10000);
  expect(url).toBe(`https://${sandbox().checkoutHost}/${url.split('/').pop()}`);
  await open(url);
  expect(fakeWebView.pages).toEqual([url]);
});

test('the bank-app link falls back to its web page, and the phone link goes to the system', async () => {
  const { url } = await topup();
  await open(url);
  const html = await (await fetch(url)).text();
  // The links come from the checkout page itself. Its HTML writes `&` as `&amp;` inside
  // attributes, which has to be undone to get the address a web view would report.
  const href = (start: string) =>
    new RegExp(`href="(${start}[^"]*)"`).exec(html)![1].replace(/&amp;/g, '&');

  expect(loadDecision(href('tel:'))).toBe(false);
  expect(opened).toEqual([href('tel:')]);

  expect(loadDecision(href('intent:'))).toBe(false);
  // The decision is returned before the intent chain has finished. One turn of the event loop lets
  // the refused app opening settle and the fallback become the page; `idle` then waits for that
  // page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  await act(() => fakeWebView.idle());
  // The second attempt is the bank app, which the spy refuses. The chain then shows the web
  // fallback in the view, so no store entry is tried.
  expect(opened[1]).toMatch(/^sandboxbank:\/\/pay\//);
  expect(fakeWebView.pages).toEqual([url, `${url}?via=bank-app`]);
  expect(loadDecision(`${url}?via=bank-app`)).toBe(true);
});

describe('without a web view (the web build)', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('the checkout goes to a browser tab and the screen goes back', async () => {
    const { url } = await topup();
    await open(url);
    expect(opened).toEqual([url]);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(fakeWebView.mounted).toBe(0);
  });

  test('an address that came from outside the app is not opened', async () => {
    // Set without the route builder, so the raw param is there but `useRouteParams` yields no
    // address: the screen leaves before it looks at the platform.
    mockParams.current = { url: 'https://pay.example.org/look-like-a-bank' };
    render(<Pay />);
    expect(opened).toEqual([]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('an address that is no web page is not opened', async () => {
    // `HandToBrowser` opens nothing but http and https addresses, yet goes back either way.
    await open('javascript:alert(1)');
    expect(opened).toEqual([]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

test('an address that came from outside the app is neither loaded nor opened', async () => {
  mockParams.current = { url: 'https://pay.example.org/look-like-a-bank' };
  render(<Pay />);
  expect(fakeWebView.mounted).toBe(0);
  expect(opened).toEqual([]);
  expect(router.back).toHaveBeenCalledTimes(1);
});

test('an empty address shows an empty screen and does nothing else', async () => {
  // With no address asked for, `Pay` returns before any branch that leaves, so unlike a foreign
  // address this one does not go back.
  await open('');
  expect(fakeWebView.mounted).toBe(0);
  expect(fakeWebView.history).toEqual([]);
  expect(opened).toEqual([]);
  expect(router.back).not.toHaveBeenCalled();
});

test('a plain-HTTP checkout off this machine is not shown as a secure payment', async () => {
  await open('http://checkout.example/pay/abc');
  expect(fakeWebView.mounted).toBe(0);
  expect(fakeWebView.history).toEqual([]);
  expect(router.back).toHaveBeenCalledTimes(1);
});
