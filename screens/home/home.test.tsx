/*
 * Runs Home as a whole against an in-process sandbox platform reached over real HTTP, with the
 * phone's Wi-Fi, secure store, notifications and router replaced by fakes. A test usually stores a
 * code or credentials, renders Home, waits for the loading placeholder to go, and then reads the
 * screen, the requests the sandbox received, the routes pushed and the alerts collected. The
 * fakes, the config and the sandbox's faults are shared, so they are reset before each test or put
 * back after the change. Where a fake clock and HTTP meet, setImmediate, nextTick and microtasks
 * stay real so that sockets keep running.
 */
import { createServer, type Server } from 'node:net';

import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl, type AlertButton } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { config } from '@/lib/config';
import { homeRoute } from '@/lib/routes';
import {
  getCreds,
  getSavedCode,
  saveCreds,
  setConnected,
  setConnectedAt,
  setSavedCode,
  setSubdomain,
} from '@/lib/platform';
import { notifications } from '@/test/fakes/notifications';
import { mockedRouter, routeParams, routedTo } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';

import { beginLogin, type Login } from '@/lib/hotspot';
import { SPENT_TEXT, startWatchdog } from '@/lib/hotspot/watchdog';

import { Home } from '.';
import { VALIDATION_WAIT_MS } from './power';
import { TYPED_CHECK_MS } from './typed-code';
import { REFRESH_AFTER_JOIN_MS } from './use-auto-join';

// The factories load the same fake modules as the imports above, so a test that changes
// `wifiDevice` or `secureStore` changes what Home sees.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());
const mockRouter = mockedRouter();

const sandbox = useSandbox();
// Real HTTP to the in-process sandbox; the first request of a file also loads the client.
configure({ asyncUtilTimeout: 5000 });

/**
 * In range with a strong signal; the tests that need an empty scan reset the device with no
 * networks.
 */
const ORVANI_WIFI = { SSID: 'Orvani WiFi', level: -50 };
/**
 * Where the provider's record is cached; one test fills it by hand and another reads it back.
 */
const TENANT_KEY = 'tenant:orvani';

/**
 * What Alert.alert was given. Nothing is drawn, so tests press an alert's button by calling its
 * onPress.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];

/** A port that takes connections and drops them at once: the platform is unreachable. */
async function deadPlatform(): Promise<{ url: string; hits: () => number; close: () => void }> {
  // Counted per connection, before the drop, so a request that failed still shows up.
  let hits = 0;
  const server: Server = createServer((socket) => {
    hits += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    hits: () => hits,
    close: () => server.close(),
  };
}

/**
 * The async form lets promises settle between timers, and act applies the state updates they
 * cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Lets sockets and promises run for a moment without moving a fake clock. */
const realTurn = () => act(() => new Promise<void>((r) => setImmediate(r)));

/**
 * Matches by prefix, so a path with more after it counts too.
 */
const requests = (path: string) => sandbox().requests.filter((r) => r.path.startsWith(path));
/** What the phone registered for pushes, as the platform received it. */
const pushes = () =>
  sandbox().state.pushRegistrations.map(({ code, session_id }) => ({ code, session_id }));

/**
 * Returns once the plans have stopped loading. The code's status, the push registration and the
 * join may still be on their way, so tests that need those wait for them separately.
 */
async function showHome() {
  const view = render(<Home />);
  // A boolean: a failed match on the element itself would print a whole fiber on every poll.
  await waitFor(() => expect(screen.queryByTestId('plans-loading') === null).toBe(true));
  return view;
}

beforeEach(async () => {
  jest.clearAllMocks();
  routeParams.current = {};
  notifications.reset();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  wifiDevice.reset({ networks: [ORVANI_WIFI], current: { ssid: 'Orvani WiFi' } });
  secureStore.reset();
  // After the reset, because the chosen provider is kept in the secure store that the reset
  // empties.
  await setSubdomain('orvani');
});

describe('refresh', () => {
  // With the store emptied no provider is chosen. Home is replaced rather than pushed over, so
  // Back does not return to it, and nothing is requested.
  it('sends a first launch to Choose provider', async () => {
    secureStore.reset();
    render(<Home />);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/choose-provider'));
    expect(requests('/public/tenant')).toHaveLength(0);
  });

  it('loads the provider, caches it and lists its plans', async () => {
    await showHome();
    // The word mark and the provider's title.
    expect(screen.getAllByText('Orvani')).toHaveLength(2);
    expect(screen.getByText('1 Hour Quick')).toBeTruthy();
    expect(screen.getByText('Tap the power button to get online')).toBeTruthy();
    // The record is written as JSON under the provider's key, the same form the next group puts
    // there by hand.
    expect(JSON.parse(wifiDevice.cache.get(TENANT_KEY)!)).toMatchObject({ name: 'Orvani' });
  });

  describe('with the platform unreachable', () => {
    let dead: Awaited<ReturnType<typeof deadPlatform>>;
    let apiUrl: string;
    beforeEach(async () => {
      // Started on real timers, before the fake clock is installed, and closed after it is
      // removed.
      dead = await deadPlatform();
      apiUrl = config.apiUrl;
      config.apiUrl = dead.url;
      // Sockets and promises run for real; only timers wait for the test.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
      config.apiUrl = apiUrl;
      dead.close();
    });

    // The count of dropped connections stands for the number of refreshes: one on opening, still
    // one at 499 ms after the join, two at 500 ms, and two after a further 5,000 ms.
    it('shows the cached plans, joins the Wi-Fi once and refreshes 500 ms after the join', async () => {
      wifiDevice.cache.set(
        TENANT_KEY,
        JSON.stringify({
          subdomain: 'orvani',
          name: 'Orvani',
          wifi_ssids: ['Orvani WiFi'],
          plans: [{ id: 9, name: 'Cached Day', price_kobo: 5000, duration_minutes: 1440 }],
        }),
      );
      // Already on the provider's network, so the join succeeds at once. Not waitFor: it
      // moves the fake clock on while it polls, eating into the 500 ms.
      const joins = () => wifiDevice.calls.log.filter((w) => w === 'permissions').length;
      render(<Home />);
      // Counts join attempts by the permission step in the device log. The turns are real
      // event-loop turns, so the clock stands still, and 5,000 of them bound the loop if no join
      // comes.
      for (let turn = 0; joins() < 1 && turn < 5000; turn += 1) await realTurn();
      expect(joins()).toBe(1);
      expect(screen.getByText('Cached Day')).toBeTruthy();
      expect(
        screen.getByText('No internet yet · tap the power button to join the Wi-Fi'),
      ).toBeTruthy();
      expect(
        screen.queryByText("No internet. Join your provider's Wi-Fi, then pull to retry."),
      ).toBeNull();
      expect(dead.hits()).toBe(1);
      await advance(REFRESH_AFTER_JOIN_MS - 1);
      expect(dead.hits()).toBe(1);
      await advance(1);
      await waitFor(() => expect(dead.hits()).toBe(2));
      // The second refresh does not join again, nor schedule another refresh.
      await advance(10 * REFRESH_AFTER_JOIN_MS);
      expect(joins()).toBe(1);
      expect(dead.hits()).toBe(2);
    });

    // With nothing in range the join cannot succeed, so no later refresh follows and the offline
    // text has to outlast the 500 ms.
    it('without a cached record shows the offline error, the fallback title and no plans', async () => {
      wifiDevice.reset({ networks: [] });
      await showHome();
      expect(
        screen.getByText("No internet. Join your provider's Wi-Fi, then pull to retry."),
      ).toBeTruthy();
      expect(screen.getAllByText('Orvani WiFi').length).toBeGreaterThan(0);
      expect(screen.getByText('No plans in this category.')).toBeTruthy();
      // The one join attempt found nothing in range, which adds no message of its own.
      await waitFor(() => expect(wifiDevice.calls.scans).toBeGreaterThan(0));
      await advance(REFRESH_AFTER_JOIN_MS);
      expect(
        screen.getByText("No internet. Join your provider's Wi-Fi, then pull to retry."),
      ).toBeTruthy();
    });
  });

  // The refused sign-in is followed in the same load by the saved code, so its status is asked
  // once and the push registration names the code, not a session.
  it('forgets credentials refused with 403 and goes on with the saved code', async () => {
    await saveCreds('sam@example.com', 'sam-pass-1');
    await setSavedCode('ACTIVE1');
    await showHome();
    await waitFor(() => expect(requests('/public/voucher-status')).toHaveLength(1));
    expect(await getCreds()).toBeNull();
    expect(screen.queryByText(/Signed in as/)).toBeNull();
    await waitFor(() => expect(pushes()).toEqual([{ code: 'ACTIVE1', session_id: undefined }]));
  });

  it('does not sign in again when the refused credentials cannot be forgotten', async () => {
    await saveCreds('sam@example.com', 'sam-pass-1');
    await setSavedCode('ACTIVE1');
    // Deleting from the store fails, so the refused credentials are still there for any second
    // load to find.
    secureStore.failing = ['deleteItemAsync'];
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await showHome();
      await waitFor(() => expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy());
      await advance(REFRESH_AFTER_JOIN_MS);
    } finally {
      jest.useRealTimers();
    }
    // One login and one status request: neither the failed delete nor the time advanced has set
    // off another load.
    expect(requests('/public/login')).toHaveLength(1);
    expect(requests('/public/voucher-status')).toHaveLength(1);
    expect(screen.queryByText(/Signed in as/) === null).toBe(true);
  });

  it('keeps a user signed in on a fallback summary when sign-in fails otherwise', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    const realFetch = global.fetch;
    // Only the login call fails, as a broken connection and not as a refusal; everything else goes
    // through to the sandbox.
    const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('/public/login')) return Promise.reject(new TypeError('reset'));
      return realFetch(input, init);
    });
    try {
      await showHome();
      // With no account answer the name falls back to the part of the address before the @.
      await waitFor(() => expect(screen.getByText('ada')).toBeTruthy());
      expect(screen.getByText('Buy a plan with your wallet to begin')).toBeTruthy();
      expect(screen.queryByText("Paid but didn't get a code? →")).toBeNull();
      fireEvent.press(screen.getByTestId('power'));
      // Signed in without a known plan, the power button answers with an alert whose button leads
      // to the account's buy route.
      expect(alerts.map((a) => a.title)).toEqual(['No active plan']);
      alerts[0].buttons!.find((b) => b.text === 'Buy data')!.onPress!();
      expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/account?buy=1'));
    } finally {
      spy.mockRestore();
    }
  });

  it('signed in, registers the usable plan and connects with it, ignoring a saved code', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    await setSavedCode('ACTIVE1');
    await showHome();
    await waitFor(() => expect(screen.getByText('Ada Obi')).toBeTruthy());
    // The registration carries the plan's session and no code, although a code is saved.
    await waitFor(() => expect(pushes()).toEqual([{ code: undefined, session_id: 1001 }]));
    expect(screen.queryByText('4.2 GB of 5 GB left')).toBeNull();
    fireEvent.press(screen.getByText('1 Hour Quick'));
    // Signed in, a plan opens in the account to be bought there; the drawer group below shows the
    // /buy route used otherwise.
    expect(mockRouter.push).toHaveBeenLastCalledWith(appRoute('/account?buy=101'));
    fireEvent.press(screen.getByTestId('power'));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(
        appRoute('/get-online?session=1001&name=Daily%201.5GB'),
      ),
    );
  });

  // ON takes both a usable code and a validated network: ACTIVE1 unvalidated is OFF, and so is
  // PAUSED1 validated. Registration follows the code alone, so ACTIVE1 registers even while OFF.
  // This agrees with judgeCode, which sets `warn` for an active status and `off` for any other.
  it.each([
    ['ACTIVE1', true, 'ON', 'Connected · Orvani', true],
    ['ACTIVE1', false, 'OFF', 'Tap the power button to reconnect', true],
    ['PAUSED1', true, 'OFF', 'Tap the power button to reconnect', false],
  ])(
    'saved code %s on a network validated=%s shows %s',
    async (code, validated, pill, text, registers) => {
      wifiDevice.reset({ networks: [ORVANI_WIFI], current: { ssid: 'Orvani WiFi', validated } });
      await setSavedCode(code);
      await showHome();
      await waitFor(() => expect(screen.getByText(pill)).toBeTruthy());
      expect(screen.getByText(text)).toBeTruthy();
      if (registers)
        await waitFor(() => expect(pushes()).toEqual([{ code, session_id: undefined }]));
      else expect(pushes()).toEqual([]);
    },
  );

  // PAUSED1 shows OFF but can still be logged in with, so the power button goes to the hotspot
  // instead of asking for another code as it does for a spent one.
  it('connects with an "ended" code, which is off but not spent', async () => {
    wifiDevice.reset({
      networks: [ORVANI_WIFI],
      current: { ssid: 'Orvani WiFi', validated: true },
    });
    await setSavedCode('PAUSED1');
    await showHome();
    await waitFor(() => expect(screen.getByText('Daily 1.5GB · paused')).toBeTruthy());
    fireEvent.press(screen.getByTestId('power'));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=PAUSED1')),
    );
    expect(alerts).toEqual([]);
  });

  describe('just after a login, before Android has validated the Wi-Fi', () => {
    beforeEach(() => {
      // Date is faked along with the timers, so the login time stored below and the waiting period
      // are measured on the same clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    it.each([
      ['Android validates it', true, 'ON', 'Connected · Orvani'],
      [
        'Android never validates it',
        false,
        'OFF',
        "Logged in, but Android hasn't confirmed internet on this Wi-Fi · tap the power button to log in again",
      ],
    ])(
      'says it is checking, ignores the power button, then: %s',
      async (_, validates, pill, text) => {
        await setSavedCode('ACTIVE1');
        await setConnected(true);
        // A login zero milliseconds old, so the whole waiting period still lies ahead.
        setConnectedAt(Date.now());
        await showHome();
        await waitFor(() => expect(screen.getByText('Checking the connection…')).toBeTruthy());
        // Not a second login on top of the one Android is checking.
        fireEvent.press(screen.getByTestId('power'));
        expect(mockRouter.push).not.toHaveBeenCalled();
        expect(alerts).toEqual([]);

        // In the first row validation arrives and one second is enough for Home to notice; in the
        // second it never comes, and the full VALIDATION_WAIT_MS has to run out.
        if (validates) wifiDevice.setValidated(true);
        await advance(validates ? 1000 : VALIDATION_WAIT_MS);
        expect(screen.queryByText('Checking the connection…')).toBeNull();
        expect(screen.getByText(pill)).toBeTruthy();
        expect(screen.getByText(text)).toBeTruthy();
      },
    );
  });

  it('another provider chosen since the last load: the last one is dropped at once, then the new one shown', async () => {
    await setSavedCode('ACTIVE1');
    await showHome();
    await screen.findByText('4.2 GB of 5 GB left');
    expect(screen.getAllByText('Orvani')).toHaveLength(2);

    // Orvani's code is Orvani's: Speedy starts with none.
    await setSubdomain('speedy');
    // The new provider's answers are held back: what Home shows meanwhile is its own doing.
    sandbox().setDelay(1500);
    try {
      // Kept outside the act call so that the test can look at the screen while the refresh is
      // still running, then wait for its end.
      let pulled: Promise<void> = Promise.resolve();
      await act(async () => {
        pulled = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
        // 100 ms against a delay of 1,500 ms, so no answer can have arrived.
        await new Promise((r) => setTimeout(r, 100));
      });
      // Well before the answers arrive: a neutral header, and nothing of the last provider.
      expect(screen.getAllByText('Orvani')).toHaveLength(1);
      expect(screen.getAllByText('Orvani WiFi').length).toBeGreaterThan(0);
      // Plans, meter and code link all belong to the last provider and must be gone, though
      // nothing has replaced them yet.
      expect(screen.queryByText('1 Hour Quick')).toBeNull();
      expect(screen.queryByText('4.2 GB of 5 GB left')).toBeNull();
      expect(screen.queryByText('Use another code')).toBeNull();

      await act(() => pulled);
      expect(screen.getAllByText('Speedy Net').length).toBeGreaterThan(0);
      expect(screen.getByText('Speedy 2 Hours')).toBeTruthy();
      expect(screen.getByText('Tap the power button to get online')).toBeTruthy();
      expect(screen.queryByText('Use another code')).toBeNull();
    } finally {
      sandbox().setDelay(0);
    }

    // Back on Orvani, its code is there as it was.
    await setSubdomain('orvani');
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('4.2 GB of 5 GB left');
  });

  it('clears the stored connected flag when the live state says off', async () => {
    await setConnected(true);
    // A validated network that is not the provider's does not count as on, and the stored flag is
    // corrected to match.
    wifiDevice.reset({ networks: [ORVANI_WIFI], current: { ssid: 'Cafe', validated: true } });
    await showHome();
    expect(screen.getByText('OFF')).toBeTruthy();
    const { getConnected } = require('@/lib/platform');
    expect(await getConnected()).toBe(false);
  });
});

describe('the enter parameter', () => {
  // Opening with the parameter races the refresh: it forgets the code while that refresh has
  // already read it and is asking for its status.
  it('forgets the saved code and asks for a new one, once per screen', async () => {
    await setSavedCode('EXPIRED1');
    routedTo(homeRoute({ enter: true }));
    const view = await showHome();
    await waitFor(() =>
      expect(
        screen.getByText("Your code EXPIRED1 can't be used any more. Enter a new code to connect."),
      ).toBeTruthy(),
    );
    expect(screen.getByText('Enter your voucher code')).toBeTruthy();
    expect(await getSavedCode()).toBeNull();

    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Enter your voucher code') === null).toBe(true));
    // The refresh that read the code as the screen opened does not bring it back.
    await waitFor(() => expect(requests('/public/voucher-status')).toHaveLength(1));
    // Time for the late answer to be handled, before checking that it left no meter text and no
    // cached status.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Tap the power button to get online')).toBeTruthy();
    expect(screen.queryByText('Plan expired')).toBeNull();
    expect(wifiDevice.cache.has('voucher:orvani')).toBe(false);
    // A changed parameter on the same mounted screen; a second showing of the sheet would mean it
    // had been acted on again.
    routeParams.current = { enter: '2' };
    view.rerender(<Home />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Enter your voucher code')).toBeNull();
  });
});

describe('power button and code sheet', () => {
  it('refuses a code under four characters and connects with a good one', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('power'));
    expect(screen.getByText('Enter your voucher code')).toBeTruthy();

    // Six characters as typed but three once trimmed, so the length must be measured after
    // trimming. The FRESH1 case below shows that the trimmed text is also what is sent and saved.
    fireEvent.changeText(screen.getByLabelText('Voucher code'), '  AB1 ');
    fireEvent.press(screen.getByText('Connect'));
    expect(alerts).toEqual([
      { title: 'Enter your code', message: 'Type the voucher code you were given.' },
    ]);
    expect(screen.getByText('Enter your voucher code')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Voucher code'), ' FRESH1 ');
    // Two taps before the screen draws the button disabled: one connect.
    act(() => {
      // Both presses fall within one act, so no render comes between them and the busy prop is
      // still false for the second.
      fireEvent.press(screen.getByText('Connect'));
      fireEvent.press(screen.getByText('Connect'));
    });
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=FRESH1')),
    );
    // A second connect would push late, so it is given time before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(await getSavedCode()).toBe('FRESH1');
    await waitFor(() => expect(screen.queryByText('Enter your voucher code') === null).toBe(true));
  });

  // Each row holds the code, the reason worded into both sentences, and the meter's large text.
  it.each([
    ['EXPIRED1', 'has expired', 'Plan expired'],
    ['EMPTY1', 'has used all its data', 'Data used up'],
    ['BLOCKED1', 'has been disabled', 'Code disabled'],
    ['USED1', 'has already been used', 'Code already used'],
  ])(
    'a spent code %s: status and meter agree, and the power button asks for a new one',
    async (code, reason, big) => {
      await setSavedCode(code);
      await showHome();
      expect(
        await screen.findByText(`Your code ${reason} · tap the power button for a new one`),
      ).toBeTruthy();
      expect(screen.getByText(big)).toBeTruthy();
      expect(screen.queryByText(/left$/)).toBeNull();
      fireEvent.press(screen.getByTestId('power'));
      expect(
        screen.getByText(`Your code ${code} ${reason}. Enter a new code to connect.`),
      ).toBeTruthy();
      // The code is removed from storage asynchronously, after the sheet is already up, hence the
      // polling.
      await waitFor(async () => expect(await getSavedCode()).toBeNull());
    },
  );

  const sheetTitle = 'Enter your voucher code';
  const typeAndConnect = (code: string) => {
    fireEvent.changeText(screen.getByLabelText('Voucher code'), code);
    fireEvent.press(screen.getByText('Connect'));
  };

  // Three tries in one open sheet: unknown, disabled, then good. A refused code stays in the
  // field, the unknown one is not saved, and a single push comes at the end.
  it('a typed code the platform refuses stays in the sheet to be mended', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('power'));
    typeAndConnect('TYPO1');
    expect(
      await screen.findByText("The code TYPO1 wasn't found. Check it and enter it again."),
    ).toBeTruthy();
    expect(screen.getByText(sheetTitle)).toBeTruthy();
    expect(screen.getByLabelText('Voucher code').props.value).toBe('TYPO1');
    expect(await getSavedCode()).toBeNull();

    typeAndConnect('BLOCKED1');
    expect(
      await screen.findByText('Your code BLOCKED1 has been disabled. Enter a new code to connect.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Voucher code').props.value).toBe('BLOCKED1');

    typeAndConnect('FRESH1');
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=FRESH1')),
    );
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(await getSavedCode()).toBe('FRESH1');
  });

  it('a typed code whose status the platform never answers goes on to the hotspot in seconds', async () => {
    await showHome();
    // Faked only after Home has loaded, so just the typed code's check runs on this clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      sandbox().setFaults({ platform: 'hang' });
      fireEvent.press(screen.getByTestId('power'));
      typeAndConnect('FRESH1');
      // 100 ms short of the limit nothing may move; the next 200 ms pass the limit by 100 ms, and
      // the unchecked code is saved and tried.
      await advance(TYPED_CHECK_MS - 100);
      expect(mockRouter.push).not.toHaveBeenCalled();
      await advance(200);
      await waitFor(() =>
        expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=FRESH1')),
      );
      expect(await getSavedCode()).toBe('FRESH1');
    } finally {
      sandbox().setFaults({ platform: null });
      jest.useRealTimers();
    }
  });

  it('"Use another code" replaces the saved code only once the new one is accepted', async () => {
    await setSavedCode('ACTIVE1');
    await showHome();
    await screen.findByText('4.2 GB of 5 GB left');
    fireEvent.press(screen.getByText('Use another code'));
    expect(screen.getByText(sheetTitle)).toBeTruthy();
    // The saved code is not filled in; the field starts empty for the other one.
    expect(screen.getByLabelText('Voucher code').props.value).toBe('');

    typeAndConnect('TYPO1');
    await screen.findByText("The code TYPO1 wasn't found. Check it and enter it again.");
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText(sheetTitle) === null).toBe(true));
    // The refused attempt has changed neither the stored code nor the meter, and the power button
    // still connects with ACTIVE1.
    expect(await getSavedCode()).toBe('ACTIVE1');
    expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy();
    fireEvent.press(screen.getByTestId('power'));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=ACTIVE1')),
    );

    fireEvent.press(screen.getByText('Use another code'));
    typeAndConnect('HOUR1');
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenLastCalledWith(appRoute('/get-online?code=HOUR1')),
    );
    expect(await getSavedCode()).toBe('HOUR1');
    expect(screen.getByText('Code ready')).toBeTruthy();
  });

  it('"Use another code" is offered only while a code is saved and no one is signed in', async () => {
    const view = await showHome();
    expect(screen.queryByText('Use another code')).toBeNull();
    // A second Home is needed, since credentials and code are read on loading; the first goes so
    // that queries find one screen.
    view.unmount();
    await saveCreds('ada@example.com', 'ada-pass-1');
    await setSavedCode('ACTIVE1');
    await showHome();
    await screen.findByText('Ada Obi');
    expect(screen.queryByText('Use another code')).toBeNull();
  });

  it('shows the join failure and keeps the code saved', async () => {
    // No network in range and none joined, so connecting fails at the Wi-Fi step, before the
    // hotspot.
    wifiDevice.reset({ networks: [] });
    await showHome();
    fireEvent.press(screen.getByTestId('power'));
    fireEvent.changeText(screen.getByLabelText('Voucher code'), 'FRESH1');
    fireEvent.press(screen.getByText('Connect'));
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Join the Wi-Fi']));
    expect(alerts[0].message).toBe(
      "Orvani Wi-Fi isn't in range. Move closer to the hotspot and try again.",
    );
    expect(mockRouter.push).not.toHaveBeenCalled();
    // The accepted code is kept, so a new try closer to the hotspot needs no retyping.
    expect(await getSavedCode()).toBe('FRESH1');
  });

  it('disconnects and shows off for a while although the network still validates', async () => {
    wifiDevice.reset({
      networks: [ORVANI_WIFI],
      current: { ssid: 'Orvani WiFi', validated: true },
    });
    // The hotspot's address, cached as JSON, is pointed at the sandbox so that disconnecting has a
    // hotspot to talk to.
    wifiDevice.cache.set('hsBase:orvani', JSON.stringify(sandbox().hotspotUrl));
    await setSavedCode('ACTIVE1');
    await showHome();
    await waitFor(() => expect(screen.getByText('ON')).toBeTruthy());

    fireEvent.press(screen.getByTestId('power'));
    const confirm = alerts[0];
    expect(confirm.title).toBe('Disconnect this phone?');
    expect(confirm.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Disconnect', 'destructive'],
    ]);
    // Index 1 is the destructive button, as the list checked above shows.
    act(() => confirm.buttons![1].onPress!());
    await waitFor(() => expect(requests('/public/device/release')).toHaveLength(1));
    expect(sandbox().requests.find((r) => r.path === '/public/device/release')?.body).toMatchObject(
      {
        code: 'ACTIVE1',
      },
    );
    await waitFor(() => expect(screen.getByText('OFF')).toBeTruthy());
    // The refresh after the disconnect still sees a validated network and stays off.
    await waitFor(() => expect(requests('/public/tenant')).toHaveLength(2));
    // Two tenant requests prove that a refresh came after the disconnect; it must not turn the
    // pill back on.
    expect(screen.getByText('OFF')).toBeTruthy();
  });
});

describe('drawer and plan list', () => {
  it('filters plans by category, with chips only for the categories on sale', async () => {
    await setSubdomain('speedy');
    await showHome();
    expect(screen.getByText('Speedy 2 Hours')).toBeTruthy();
    // The chips come from the plans on sale: this provider sells nothing monthly, so that chip is
    // missing among the four.
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.queryByText('Monthly')).toBeNull();
    fireEvent.press(screen.getByText('Weekly'));
    expect(screen.queryByText('Speedy 2 Hours')).toBeNull();
    fireEvent.press(screen.getByText('Speedy Week Unlimited'));
    expect(mockRouter.push).toHaveBeenCalledWith(
      '/buy?plan=203&name=Speedy%20Week%20Unlimited&price=250000',
    );
  });

  it('lists its entries and opens the chosen route 180 ms after the tap', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    for (const label of [
      'My account',
      'Data usage',
      'TV Remote',
      'My codes & receipts',
      'WiFi networks',
      'Contact support',
      'Orvani · v2.5',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The clock is faked after the drawer has opened, so the route's delay is what the test steps
    // through.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('TV Remote'));
      // Written as numbers and not as ROUTE_AFTER_MS, so changing that constant makes the test
      // fail: no route at 179 ms, one at 180.
      act(() => jest.advanceTimersByTime(179));
      expect(mockRouter.push).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(mockRouter.push).toHaveBeenCalledWith('/tv-mouse');
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a pending drawer route when the screen goes', async () => {
    const view = await showHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('WiFi networks'));
      // Unmounted inside the 180 ms delay; the 500 ms that follow would fire the route if its
      // timer had outlived the screen.
      view.unmount();
      act(() => jest.advanceTimersByTime(500));
      expect(mockRouter.push).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('first contact', () => {
  let apiUrl: string;
  // Tests in this group point the shared config at a dead server, so the address is saved and
  // restored around each one.
  beforeEach(() => {
    apiUrl = config.apiUrl;
  });
  afterEach(() => {
    config.apiUrl = apiUrl;
  });

  it('a code the platform does not know opens the sheet for another, and is forgotten', async () => {
    await setSavedCode('TYPO1');
    await showHome();
    // An unknown code is a 404 for judgeCode: `codeUnknown` is set and no status is kept, so Home
    // words itself as if no code were saved.
    await waitFor(() => expect(requests('/public/voucher-status')).toHaveLength(1));
    expect(screen.getByText('Tap the power button to get online')).toBeTruthy();
    expect(screen.getByTestId('power').props.accessibilityLabel).toBe('Enter a code to get online');
    fireEvent.press(screen.getByTestId('power'));
    expect(
      await screen.findByText("The code TYPO1 wasn't found. Check it and enter it again."),
    ).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
    await waitFor(async () => expect(await getSavedCode()).toBeNull());
  });

  // No answer is not a refusal: the code goes to the hotspot unchecked and is saved, unlike TYPO1,
  // which the platform itself rejected.
  it('a typed code that cannot be checked for want of internet is tried at the hotspot', async () => {
    const dead = await deadPlatform();
    try {
      config.apiUrl = dead.url;
      await showHome();
      fireEvent.press(screen.getByTestId('power'));
      fireEvent.changeText(screen.getByLabelText('Voucher code'), 'FRESH1');
      fireEvent.press(screen.getByText('Connect'));
      await waitFor(() =>
        expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=FRESH1')),
      );
      expect(await getSavedCode()).toBe('FRESH1');
    } finally {
      dead.close();
    }
  });

  it('a lost connection keeps the code: the power button still connects with it', async () => {
    const dead = await deadPlatform();
    try {
      await setSavedCode('FRESH1');
      config.apiUrl = dead.url;
      await showHome();
      fireEvent.press(screen.getByTestId('power'));
      await waitFor(() =>
        expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=FRESH1')),
      );
      expect(await getSavedCode()).toBe('FRESH1');
    } finally {
      dead.close();
    }
  });

  // FRESH1 is known but not active, so the wording differs both from having no plan and from a
  // code in use earlier.
  it('a code typed in and not used yet reads as ready, not "reconnect"', async () => {
    await setSavedCode('FRESH1');
    await showHome();
    expect(
      await screen.findByText('Your code is ready · tap the power button to connect'),
    ).toBeTruthy();
    expect(screen.getByText('Code ready')).toBeTruthy();
    expect(screen.queryByText('No active plan')).toBeNull();
    expect(screen.getByTestId('power').props.accessibilityLabel).toBe('Connect with your code');
  });

  it('keeps the last voucher status while the platform cannot be reached', async () => {
    await setSavedCode('ACTIVE1');
    const first = await showHome();
    await waitFor(() => expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy());
    // The first visit leaves its status in the cache; the second one can get it only from there.
    first.unmount();

    const dead = await deadPlatform();
    try {
      config.apiUrl = dead.url;
      await showHome();
      // Two or more dropped connections show that the second visit really asked and failed before
      // the meter is read.
      await waitFor(() => expect(dead.hits()).toBeGreaterThanOrEqual(2));
      expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy();
      expect(screen.queryByText('No active plan')).toBeNull();
    } finally {
      dead.close();
    }
  });

  describe('the platform answering with failures of its own', () => {
    // Which of the two is shown depends on whether an earlier visit left anything in the cache.
    const DOWN = "Your provider's service isn't answering right now. Try again in a moment.";
    const KEPT =
      "Your provider's service isn't answering right now. Plans and codes are shown as on your last visit.";
    afterEach(() => sandbox().setFaults({ platform: null }));

    it('with nothing kept: one plain sentence, no claim about the code, and Retry', async () => {
      await setSavedCode('ACTIVE1');
      // The platform answers, but with errors, so neither the offline wording nor the server's own
      // phrase may appear.
      sandbox().setFaults({ platform: 'fail' });
      await showHome();
      await screen.findByText(DOWN);
      expect(screen.queryByText('Service Unavailable')).toBeNull();
      expect(screen.queryByText(/No internet/)).toBeNull();
      expect(screen.queryByText('No active plan')).toBeNull();
      expect(screen.queryByText('Tap the power button to reconnect')).toBeNull();
      // With no cached status judgeCode sets `unanswered`, and Home says it cannot tell instead of
      // claiming there is no plan.
      expect(screen.getByText("Can't check your code")).toBeTruthy();
      expect(
        screen.getByText("Your code can't be checked right now · tap the power button to try it"),
      ).toBeTruthy();

      sandbox().setFaults({ platform: null });
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('4.2 GB of 5 GB left')).toBeTruthy();
      expect(screen.queryByText(DOWN)).toBeNull();
    });

    it('after an earlier visit: the plans and the code as they were last seen', async () => {
      await setSavedCode('ACTIVE1');
      const first = await showHome();
      await screen.findByText('4.2 GB of 5 GB left');
      // Unmounting keeps the cache, which is what the second visit shows.
      first.unmount();
      sandbox().setFaults({ platform: 'fail' });
      await showHome();
      await screen.findByText(KEPT);
      expect(screen.getByText('1 Hour Quick')).toBeTruthy();
      expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy();
      expect(screen.getByText('Tap the power button to reconnect')).toBeTruthy();
      expect(screen.getByText('Retry')).toBeTruthy();
    });
  });

  it('"Retry" in the error box loads again', async () => {
    const dead = await deadPlatform();
    try {
      config.apiUrl = dead.url;
      // With no network to join, no automatic refresh follows, so the plans that appear come from
      // Retry.
      wifiDevice.reset({ networks: [] });
      await showHome();
      const offline = "No internet. Join your provider's Wi-Fi, then pull to retry.";
      expect(screen.getByText(offline)).toBeTruthy();
      config.apiUrl = apiUrl;
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('1 Hour Quick')).toBeTruthy();
      expect(screen.queryByText(offline)).toBeNull();
    } finally {
      dead.close();
    }
  });

  it('assistive tools: selected chip, status as a live region, Home hidden under the sheet', async () => {
    await showHome();
    // Despite its name, this option leaves hidden elements out of a query, so Menu is found before
    // the sheet opens and not after.
    const hidden = { includeHiddenElements: false };
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Monthly' }));
    expect(screen.getByRole('tab', { name: 'Monthly', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All', selected: false })).toBeTruthy();

    // The status line is announced when it changes.
    let node: ReactTestInstance | null = screen.getByText('Tap the power button to get online');
    // The attribute may sit on a parent of the text found, so the search climbs until it meets one
    // that has it.
    while (node && node.props['aria-live'] === undefined) node = node.parent;
    expect(node?.props['aria-live']).toBe('polite');

    expect(screen.getByLabelText('Menu', hidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('power'));
    await screen.findByText('Enter your voucher code');
    expect(screen.queryByLabelText('Menu', hidden)).toBeNull();
    expect(screen.getByLabelText('Voucher code', hidden)).toBeTruthy();
  });
});

describe('while the watchdog logs back in', () => {
  it('says "Reconnecting…" until the login ends, and then what it knows', async () => {
    await setSavedCode('FRESH1');
    // Records that the phone went online with a code, before the watchdog starts.
    wifiDevice.cache.set('onlineVia', JSON.stringify({ type: 'code' }));
    wifiDevice.joinNetwork('Orvani WiFi', { validated: true });
    await showHome();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const logins: Login[] = [];
    // Starting it sets Home's status, which is a render.
    let stop = () => {};
    act(() => {
      // Opening a login only records its handle, so the test itself decides when and how that
      // login ends.
      stop = startWatchdog({
        foreground: () => true,
        open: () => void logins.push(beginLogin()),
      });
    });
    try {
      // Losing validation is what sets the watchdog off; 6 seconds are enough for it to open one
      // login.
      act(() => wifiDevice.setValidated(false));
      await act(() => jest.advanceTimersByTimeAsync(6000));
      expect(logins).toHaveLength(1);
      expect(screen.getByText('Reconnecting…')).toBeTruthy();
      // A login ended as spent replaces the reconnecting text with the reason.
      act(() => logins[0].end({ ok: false, text: 'x', final: true, spent: true }));
      expect(screen.queryByText('Reconnecting…')).toBeNull();
      expect(screen.getByText(SPENT_TEXT)).toBeTruthy();
    } finally {
      // The watchdog stops first, then open handles are closed, all before real timers return.
      act(() => stop());
      logins.forEach((l) => l.close());
      jest.useRealTimers();
    }
  });
});
