/*
 * Exercises the provider picker over a sandbox platform and a fake phone whose Wi-Fi each test
 * describes. `show` sets the phone up, renders and waits for the list and the quiet detect to
 * settle; the test then taps and reads the stored provider, the router calls and the phone's
 * record of join offers. Being offline is made by pointing `config.apiUrl` at a port that refuses
 * connections. Tests that depend on waiting switch to a fake clock and put the real one back in
 * `finally`, so that a failure does not leak it into the next test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '@/lib/config';
import {
  getCreds,
  getSavedCode,
  getSubdomain,
  hasChosenProvider,
  saveCreds,
  setSavedCode,
  setSubdomain,
} from '@/lib/platform';
import { mockedRouter } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';
import { C } from '@/ui/theme';

import { ChooseProvider } from './index';
import { RETRY_SHOWN_MS } from './use-choose-provider';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const router = mockedRouter();
let mockBelow = false; // whether a Home lies under this screen

const sandbox = useSandbox();

const OFFLINE =
  "No internet. Tap “Detect from my WiFi” near your provider's hotspot, or turn on data.";
/**
 * `[ESS]` with no security scheme beside it marks an open network, which is why the expected join
 * offer has a null password.
 */
const ORVANI_OPEN = { SSID: 'Orvani WiFi', level: -55, capabilities: '[ESS]' };

let closedApiUrl = '';

beforeAll(async () => {
  // A port that was just free and is now closed: connections to it are refused.
  const server = createServer();
  // Port 0 lets the system pick a free port. The number has to be read before the close, as a
  // closed server has no address.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  closedApiUrl = `http://127.0.0.1:${port}/api/v1`;
});

beforeEach(() => {
  secureStore.reset();
  mockBelow = false;
  // The function reads `mockBelow` at each call, so a test can change it after this setup has run.
  router.canDismiss.mockImplementation(() => mockBelow);
  router.canGoBack.mockImplementation(() => mockBelow);
  router.replace.mockClear();
  router.back.mockClear();
  router.dismissTo.mockClear();
  // Some tests leave the address on the closed port, so it is set anew before each one.
  config.apiUrl = sandbox().apiUrl;
});

/** Lets the screen's requests and native calls settle. */
async function settle() {
  // A fixed number of real event loop turns with no condition, for cases where the point is that
  // nothing more happens. It moves no fake time.
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((done) => setImmediate(done));
    });
  }
}

async function show(setup: PhoneSetup = {}) {
  // The phone must be set up before the render, because the screen looks at the current Wi-Fi as
  // soon as it opens.
  wifiDevice.reset(setup);
  render(<ChooseProvider />);
  await waitFor(() => expect(screen.queryByLabelText('Loading providers') === null).toBe(true));
  // The list being loaded does not mean the quiet detect is over; this gives it time to finish.
  await settle();
}

/**
 * The queries in the order they were sent, so a test can check both which lookups were made and
 * their sequence.
 */
const whoamiCalls = () =>
  sandbox()
    .requests.filter((r) => r.path.endsWith('/public/whoami'))
    .map((r) => r.query);

test('first launch offline without a cached list: the no-internet box, then Retry', async () => {
  config.apiUrl = closedApiUrl;
  await show();
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  expect(screen.queryByText('Speedy Net')).toBeNull();

  // The address changes under a mounted screen, so the list that appears can only come from the
  // request Retry makes.
  config.apiUrl = sandbox().apiUrl;
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Speedy Net')).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
});

test('offline with a list cached by an earlier launch shows that list', async () => {
  config.apiUrl = closedApiUrl;
  await show({
    cache: { providers: JSON.stringify([{ subdomain: 'kubwa', name: 'Kubwa Connect' }]) },
  });
  expect(screen.getByText('Kubwa Connect')).toBeTruthy();
  expect(screen.queryByText(OFFLINE)).toBeNull();
});

test('two cached providers with one subdomain each get a row, without a key warning', async () => {
  // React reports duplicate keys through `console.error`, so the spy's calls are where a warning
  // would be found.
  const errors = jest.spyOn(console, 'error');
  try {
    config.apiUrl = closedApiUrl;
    await show({
      cache: {
        providers: JSON.stringify([
          { subdomain: 'kubwa', name: 'Kubwa Connect' },
          { subdomain: 'kubwa', name: 'Kubwa Connect Two' },
        ]),
      },
    });
    expect(screen.getByText('Kubwa Connect')).toBeTruthy();
    expect(screen.getByText('Kubwa Connect Two')).toBeTruthy();
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  } finally {
    errors.mockRestore();
  }
});

test('searching by part of a subdomain, and choosing a row', async () => {
  await show();
  const domain = sandbox().webDomain;
  expect(screen.getByText(`orvani.${domain}`)).toBeTruthy();

  // Letter case is ignored and a part is enough: 'KUBW' finds kubwa.
  fireEvent.changeText(screen.getByPlaceholderText('Or search providers…'), 'KUBW');
  expect(screen.getByText('Kubwa Connect')).toBeTruthy();
  expect(screen.getByText(`kubwa.${domain}`)).toBeTruthy();
  expect(screen.queryByText('Orvani')).toBeNull();

  fireEvent.changeText(screen.getByPlaceholderText('Or search providers…'), 'zzz');
  expect(screen.getByText('No providers match “zzz”.')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Or search providers…'), 'speedy');
  fireEvent.press(screen.getByText('Speedy Net'));
  // Choosing writes to storage before it navigates, so both are read after the writes have
  // settled.
  await settle();
  expect(await getSubdomain()).toBe('speedy');
  expect(router.replace).toHaveBeenCalledWith('/');
});

test("another provider starts signed out with no code; coming back finds the first one's", async () => {
  const ada = { email: 'ada@example.com', password: 'ada-pass-1' };
  await setSubdomain('orvani');
  await saveCreds(ada.email, ada.password);
  await setSavedCode('ACTIVE1');

  // Each choice is a separate visit: the screen is mounted, used and closed, as a chosen row
  // disables the others for the rest of that visit.
  const pick = async (name: string) => {
    await show();
    fireEvent.press(screen.getByText(name));
    await settle();
    screen.unmount();
  };
  await pick('Speedy Net');
  // Credentials and code are kept per provider. Under speedy both read as null, yet orvani's are
  // not erased, as the return below shows.
  expect([await getSubdomain(), await getCreds(), await getSavedCode()]).toEqual([
    'speedy',
    null,
    null,
  ]);
  await pick('Orvani');
  expect([await getSubdomain(), await getCreds(), await getSavedCode()]).toEqual([
    'orvani',
    ada,
    'ACTIVE1',
  ]);
});

describe('quiet auto-detect on open', () => {
  test('on a provider Wi-Fi listed in its names, the provider is chosen without a tap', async () => {
    await show({ current: { ssid: 'Orvani WiFi' } });
    expect(await getSubdomain()).toBe('orvani');
    expect(await hasChosenProvider()).toBe(true);
    expect(router.replace).toHaveBeenCalledWith('/');
    // The network's name is already in the provider list, so the platform is not asked.
    expect(whoamiCalls()).toEqual([]);
  });

  test('a name only the platform knows is resolved by its NAS answer', async () => {
    await show({ current: { ssid: 'speedy-gw-1' } });
    // The name is tried as an SSID first and then as a NAS identifier; the second lookup is the
    // one that gives speedy.
    expect(whoamiCalls()).toEqual([{ ssid: 'speedy-gw-1' }, { nas_id: 'speedy-gw-1' }]);
    expect(await getSubdomain()).toBe('speedy');
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  test('finding nothing leaves the list with no message; the button then explains', async () => {
    await show({ current: { ssid: 'Home' } });
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Speedy Net')).toBeTruthy();
    // The search on open fails silently because the user did not ask for it. The same search from
    // the button, on the same phone, has to explain itself.
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.press(screen.getByText('Detect from my WiFi'));
    await settle();
    expect(
      screen.getByText('Couldn\'t match "Home" to a provider. Please pick from the list below.'),
    ).toBeTruthy();
    expect(await hasChosenProvider()).toBe(false);
  });
});

describe('detect button', () => {
  test('declining the join offer for a provider network in range says so', async () => {
    // The phone is on a network of no provider while a provider's network is in range, so the
    // detect goes on to offer a join, which this phone declines.
    await show({ current: { ssid: 'Home' }, networks: [ORVANI_OPEN], offer: 'cancel' });
    fireEvent.press(screen.getByText('Detect from my WiFi'));
    await settle();
    expect(
      screen.getByText('You closed the Wi-Fi prompt. Tap connect again and choose Save.'),
    ).toBeTruthy();
    expect(wifiDevice.calls.offers.map((o) => o.ssid)).toEqual(['Orvani WiFi', 'Orvani WiFi']);
    expect(await hasChosenProvider()).toBe(false);
  });

  test('joins a provider network in range, showing its progress, then chooses it', async () => {
    // Switched on before the render so that the phone's 3000 ms landing delay runs on the fake
    // clock. `settle` still works, as `setImmediate` stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Cafe has the stronger signal, -40 against -55, but belongs to no provider and must get no
      // offer.
      await show({ networks: [{ SSID: 'Cafe', level: -40 }, ORVANI_OPEN], landAfterOfferMs: 3000 });
      fireEvent.press(screen.getByText('Detect from my WiFi'));
      await settle();
      expect(screen.getByText('Joining Orvani WiFi…')).toBeTruthy();
      expect(wifiDevice.calls.offers).toEqual([{ ssid: 'Orvani WiFi', password: null }]);
      // No fake time has passed yet, so the phone has not landed and nothing may be chosen.
      expect(router.replace).not.toHaveBeenCalled();

      // Six steps of 1000 ms go past the landing at 3000. Settling after each step lets the
      // awaited calls finish and set their next timer before the clock moves again.
      for (let i = 0; i < 6; i++) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(1000);
        });
        await settle();
      }
      expect(wifiDevice.calls.binds).toBe(1);
      expect(await getSubdomain()).toBe('orvani');
      expect(router.replace).toHaveBeenCalledWith('/');
    } finally {
      jest.useRealTimers();
    }
  });

  test('with no Wi-Fi and no provider network in range', async () => {
    await show({ networks: [{ SSID: 'Cafe', level: -40 }] });
    fireEvent.press(screen.getByText('Detect from my WiFi'));
    await settle();
    expect(
      screen.getByText(
        'No provider Wi-Fi found nearby. Move closer to the hotspot, or pick from the list below.',
      ),
    ).toBeTruthy();
    // A network outside the provider list must not lead to a join prompt.
    expect(wifiDevice.calls.offers).toEqual([]);
  });
});

describe('first contact', () => {
  test('a detect that finds nothing keeps the list under advice, not an error, with Retry', async () => {
    await show({ networks: [{ SSID: 'Cafe', level: -40 }] });
    fireEvent.press(screen.getByText('Detect from my WiFi'));
    await settle();
    const note = screen.getByText(/No provider Wi-Fi found nearby/);
    // The style may be a nested array, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(note.props.style).color).not.toBe(C.danger);
    expect(screen.getByText('Speedy Net')).toBeTruthy();

    // Moved closer: Retry looks again and finds the provider's network this time.
    wifiDevice.reset({ networks: [{ SSID: 'Cafe', level: -40 }, ORVANI_OPEN] });
    // The clock is faked before the tap, so the join's wait is created on it and can be run out
    // below.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByText('Retry'));
      await settle();
      expect(wifiDevice.calls.offers.map((o) => o.ssid)).toEqual(['Orvani WiFi']);
      expect(screen.queryByText(/No provider Wi-Fi found nearby/)).toBeNull();
      // The phone never lands on it: the join's wait runs out here rather than after the test.
      await act(() => jest.advanceTimersByTimeAsync(60000));
      await settle();
    } finally {
      jest.useRealTimers();
    }
  });

  // The Back button depends on whether a screen lies underneath, which `mockBelow` stands for.
  test.each([
    ['opened from Home offers Back to it', true],
    ['on a first launch has nothing to go back to', false],
  ] as const)('the screen %s', async (_name, below) => {
    mockBelow = below;
    await show();
    if (!below) {
      expect(screen.queryByLabelText('Back')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.back).toHaveBeenCalledTimes(1);
    // Leaving by Back must not count as a choice.
    expect(await hasChosenProvider()).toBe(false);
  });

  test('a failing Retry shows that it ran, and the box stays', async () => {
    config.apiUrl = closedApiUrl;
    await show();
    // The first load has already failed in real time; from here the length of the spinner is under
    // the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByText('Retry'));
      // Checked straight after the press, with nothing awaited: the spinner has to appear in the
      // same update.
      expect(screen.getByLabelText('Retry…')).toBeTruthy();
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      // The refusal is back at once; the spinner stays its full time all the same.
      await settle();
      // Pins the limit from both sides: at one millisecond short the spinner is still up, and one
      // more brings Retry back.
      await act(() => jest.advanceTimersByTimeAsync(RETRY_SHOWN_MS - 1));
      expect(screen.getByLabelText('Retry…')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Retry')).toBeTruthy();
      expect(screen.getByText(OFFLINE)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('once a row is chosen the others stop taking taps', async () => {
    // The second tap comes before anything has settled, while the first choice is still being
    // stored. Were it accepted, the provider could end up as kubwa or the screen could navigate
    // twice.
    await show();
    fireEvent.press(screen.getByText('Speedy Net'));
    fireEvent.press(screen.getByText('Kubwa Connect'));
    await settle();
    expect(await getSubdomain()).toBe('speedy');
    expect(screen.getByRole('button', { name: /Kubwa Connect/ })).toBeDisabled();
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  // `how` names the router method expected, and the last line checks that the other one was not
  // used. With a Home below, `replace` would leave two of them on the stack; on a first launch
  // there is none to dismiss to.
  test.each([
    ['opened from Home goes back to that Home', true, 'dismissTo'],
    ['on a first launch becomes Home', false, 'replace'],
  ] as const)('choosing a provider %s', async (_name, below, how) => {
    mockBelow = below;
    await show();
    fireEvent.press(screen.getByText('Kubwa Connect'));
    await settle();
    expect(router[how]).toHaveBeenCalledWith('/');
    expect(router[how === 'replace' ? 'dismissTo' : 'replace']).not.toHaveBeenCalled();
  });
});
