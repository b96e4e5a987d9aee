/*
 * Tests the networks screen from the outside: a fake phone holds the networks, permissions and API
 * level, and the tests press rows and read the texts and alerts. `show` sets up the phone and
 * renders, `advance` moves the fake clock, and `lastAlert` reads the newest alert. The joins are
 * split by API level, because below Android 10 they go through the Wi-Fi library and from Android
 * 10 through the system. Many checks depend on exact times: 2500 ms until a library join reports,
 * then 1500 ms until the rescan.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, PermissionsAndroid, StyleSheet, type AlertButton } from 'react-native';

import { mockedRouter } from '@/test/fakes/router';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';
import { setup } from '@/test/render';
import { appRoute } from '@/test/routes';

import { Wifi } from './index';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const router = mockedRouter();

/**
 * Secured, as its capabilities contain WPA and PSK. The tests type this password for a join that
 * should work and another one for a refusal.
 */
const HOME = {
  SSID: 'Home',
  level: -60,
  capabilities: '[WPA2-PSK-CCMP][ESS]',
  password: 'secret1',
};
/**
 * Its capabilities name no security, so a tap joins without a dialog.
 */
const CAFE = { SSID: 'Cafe', level: -50, capabilities: '[ESS]' };

let alert: jest.SpyInstance;

/**
 * The phone is reset before the render because the screen scans as soon as it mounts.
 */
async function show(phone: PhoneSetup) {
  wifiDevice.reset(phone);
  alert = (await setup(<Wifi />)).alerts.spy;
}

/**
 * The async form lets promises settle between timers, so a timer set by a resolved promise also
 * fires within the same span.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Without an alert all the fields are undefined, so an expectation fails on the values instead of
 * the helper throwing.
 */
function lastAlert(): { title: string; message: string; buttons?: AlertButton[] } {
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  return { title, message, buttons };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The router mock is shared by all tests here, so pushes from an earlier one are forgotten.
  router.push.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('without the Wi-Fi library only the header and the explanation show', async () => {
  await show({ library: false, networks: [CAFE] });
  expect(screen.getByText('Nearby WiFi')).toBeTruthy();
  expect(
    screen.getByText(
      'This needs the installed app build (not web). On an Android device it lists networks and connects.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Rescan')).toBeNull();
  expect(screen.queryByText('Cafe')).toBeNull();
});

test('the list keeps the side margin of the other screens', async () => {
  await show({ networks: [CAFE] });
  await screen.findByText('Cafe');
  const list = screen.UNSAFE_getByType(FlatList);
  // The style may be an array or a registered one, so it is flattened before the margin is read.
  expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
    paddingHorizontal: 20,
  });
});

// Each row gives a name for the title, the permissions, the Location switch and the reason
// expected. The last row keeps the permissions as they are, so only the switch can stop the scan.
test.each([
  ['refused', { fineLocation: 'denied' }, true, 'Location permission is required to scan WiFi.'],
  [
    'approximate only',
    { fineLocation: 'denied', coarseLocation: 'granted' },
    true,
    'Wi-Fi names need precise location. Turn on "Use precise location" for the app in its settings.',
  ],
  ['location switched off', {}, false, 'Turn on Location to see the Wi-Fi networks around you.'],
] as const)(
  'location %s leaves the list empty with the reason; Rescan asks again',
  async (_, permissions, locationOn, reason) => {
    await show({ networks: [CAFE], permissions, locationOn, apiLevel: 33 });
    const P = PermissionsAndroid.PERMISSIONS;
    // One request asks for all three permissions together at API 33.
    expect(wifiDevice.calls.permissionRequests).toEqual([
      [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION, P.NEARBY_WIFI_DEVICES],
    ]);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText('No networks found. Tap Rescan.')).toBeTruthy();
    expect(screen.queryByText('Cafe')).toBeNull();

    // Changed while the screen is up: Rescan has to ask the phone again and not reuse the earlier
    // refusal.
    wifiDevice.permissions.fineLocation = 'granted';
    wifiDevice.locationOn = true;
    fireEvent.press(screen.getByText('Rescan'));
    // An empty async act moves no clock; it only lets the pending promises of the scan settle.
    await act(async () => {});
    expect(screen.queryByText(reason)).toBeNull();
    expect(screen.getByText('Cafe')).toBeTruthy();
  },
);

// The second failure has a code but an empty message. A scan error is read by its message alone,
// so the code is not shown.
test.each([
  [Object.assign(new Error('locationServicesOff'), { code: 'x' }), 'locationServicesOff'],
  [Object.assign(new Error(''), { code: 'scanThrottled' }), 'Scan failed.'],
])('a failing scan list shows its message, else "Scan failed." (%#)', async (failure, text) => {
  await show({ networks: [CAFE] });
  // The scan made on mount has already ended, so this single rejection hits the rescan.
  jest.spyOn(wifiDevice.lib, 'loadWifiList').mockRejectedValueOnce(failure);
  fireEvent.press(screen.getByText('Rescan'));
  await act(async () => {});
  expect(screen.getByText(text)).toBeTruthy();
  // The scan has ended: the button is back.
  expect(screen.getByText('Rescan')).toBeTruthy();
});

// The two Cafe entries differ only in BSSID and level and must become one row. By the thresholds,
// Cafe at -50 has four bars, Home at -60 three and Lab at -70 two; the weak Cafe at -85 would have
// had one.
test('one row per name with the stronger signal, strongest first, current network marked', async () => {
  await show({
    networks: [
      HOME,
      { ...CAFE, BSSID: 'weak', level: -85 },
      { ...CAFE, BSSID: 'strong', level: -50 },
      { SSID: 'Lab', level: -70, capabilities: '[RSN-SAE-CCMP][ESS]' },
    ],
    current: { ssid: 'Cafe', validated: true },
  });
  expect(screen.getByText('Connected to: Cafe')).toBeTruthy();
  // The row passes its name as a single string, tick included, so `children` can be compared
  // directly.
  const names = screen.getAllByText(/^(Home|Cafe|Lab)/).map((t) => t.props.children);
  expect(names).toEqual(['Cafe  ✓', 'Home', 'Lab']);
  expect(screen.getAllByText('▮▮▮▮')).toHaveLength(1);
  expect(screen.getByText('▮▮▮▯')).toBeTruthy();
  expect(screen.getByText('▮▮▯▯')).toBeTruthy();
  expect(screen.getByText('Secured')).toBeTruthy();
  // Cafe and Lab: "[RSN-SAE-CCMP]" contains none of WPA, WEP or PSK, so Lab counts as open.
  expect(screen.getAllByText('Open · tap to connect')).toHaveLength(2);
});

test('2,000 networks in range draw only the rows near the screen', async () => {
  // Levels fall from -30 to -49.99, so sorting by strength keeps the order of the numbers and puts
  // Net 0 on top.
  await show({
    networks: Array.from({ length: 2000 }, (_, i) => ({ SSID: `Net ${i}`, level: -30 - i / 100 })),
  });
  expect(screen.getByText('Net 0')).toBeTruthy();
  expect(screen.queryByText('Net 1999')).toBeNull();
  // `FlatList` draws only a window of its rows; drawing them all would give 2,000 here.
  expect(screen.getAllByText(/^Net \d+$/).length).toBeLessThan(100);
});

describe('secured join through the Wi-Fi library, below Android 10', () => {
  // Returns while the join may still be running, since no clock is moved; each test then advances
  // the time it needs.
  async function connectWith(password: string) {
    fireEvent.press(screen.getByText('Home'));
    expect(screen.getByText('Connect to Home')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('WiFi password'), password);
    fireEvent.press(screen.getByText('Connect'));
    await act(async () => {});
  }

  test('joins with the password, offers to get online and rescans after 1500 ms', async () => {
    await show({ apiLevel: 28, networks: [HOME, CAFE] });
    // Spied on after `show`, so the scan on mount is not counted.
    const listed = jest.spyOn(wifiDevice.lib, 'loadWifiList');
    await connectWith('secret1');
    expect(alert).not.toHaveBeenCalled();
    await advance(2500);

    expect(wifiDevice.calls.libJoins).toEqual([{ ssid: 'Home', password: 'secret1' }]);
    const shown = lastAlert();
    expect(shown.title).toBe('Connected');
    expect(shown.message).toBe('You\'re on "Home". Get online with your code now?');
    expect(shown.buttons?.map((b) => b.text)).toEqual(['Later', 'Get online']);
    expect(screen.queryByText('Connect to Home')).toBeNull();

    // Forgets any list calls made during the join, so that only the planned rescan counts.
    listed.mockClear();
    // The alert came within the 2500 ms advanced above, and the rescan is due 1500 ms after it:
    // nothing at 1499, one call at 1500.
    await advance(1499);
    expect(listed).not.toHaveBeenCalled();
    await advance(1);
    expect(listed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Connected to: Home')).toBeTruthy();

    // The second button is "Get online"; only pressing it leaves the screen.
    act(() => shown.buttons![1].onPress!());
    expect(router.push).toHaveBeenCalledWith(appRoute('/get-online'));
  });

  test('a wrong password tries the older call too, then says so and keeps the dialog', async () => {
    await show({ apiLevel: 28, networks: [HOME] });
    await connectWith('nope');
    await advance(2500);
    // Two tries with the same password, but a single result for the user.
    expect(wifiDevice.calls.libJoins.map((j) => j.password)).toEqual(['nope', 'nope']);
    expect(lastAlert()).toMatchObject({
      title: 'Wrong password',
      message: "That password didn't work. Check it and try again.",
    });
    // The dialog stays so that the password can be corrected without picking the network again.
    expect(screen.getByText('Connect to Home')).toBeTruthy();
  });

  test('a join the phone does not land on ends in "Almost there" with the dialog closed', async () => {
    // With 'ignore' the fake phone accepts the join but stays off the network.
    await show({ apiLevel: 28, networks: [HOME], offer: 'ignore' });
    await connectWith('secret1');
    await advance(2500);
    expect(alert).not.toHaveBeenCalled();
    // After the first 2500 ms the join is still undecided; only the second wait ends it, with
    // neither success nor failure.
    await advance(2500);
    expect(lastAlert()).toMatchObject({
      title: 'Almost there',
      message: 'If Android shows a popup asking to join the network, tap Connect/Allow on it.',
    });
    expect(screen.queryByText('Connect to Home')).toBeNull();
  });

  test('Cancel closes the dialog and forgets the typed password', async () => {
    await show({ apiLevel: 28, networks: [HOME] });
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(screen.getByPlaceholderText('WiFi password'), 'half');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Connect to Home')).toBeNull();
    // Opening the same network again is the harder case: the field must be empty even though the
    // name has not changed.
    fireEvent.press(screen.getByText('Home'));
    expect(screen.getByPlaceholderText('WiFi password').props.value).toBe('');
    expect(wifiDevice.calls.libJoins).toEqual([]);
  });
});

describe('open join through the Wi-Fi library, below Android 10', () => {
  test('joins at once and reports "Connected" after 2500 ms; "Later" stays here', async () => {
    await show({ apiLevel: 28, networks: [CAFE] });
    // A second tap before the rows are drawn disabled joins nothing more.
    act(() => {
      // Both presses share one act, so no render comes between them and the row is not yet
      // disabled. Only the ref in the hook can stop the second join.
      fireEvent.press(screen.getByText('Cafe'));
      fireEvent.press(screen.getByText('Cafe'));
    });
    await act(async () => {});
    expect(screen.queryByText('Connect to Cafe')).toBeNull();
    // A single entry shows that the second press was ignored; an open network goes to the library
    // with an empty password.
    expect(wifiDevice.calls.libJoins).toEqual([{ ssid: 'Cafe', password: '' }]);
    // Pins the moment of the report: silent at 2499 ms, shown at 2500.
    await advance(2499);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);
    const shown = lastAlert();
    expect(shown.title).toBe('Connected');
    // "Later" has no handler of its own, hence the optional call.
    shown.buttons![0].onPress?.();
    expect(router.push).not.toHaveBeenCalled();
  });

  test('is not verified: "Connected" even when the phone stays where it was', async () => {
    // The same phone setup makes a secured join end in "Almost there", because only that kind of
    // join is checked against where the phone landed.
    await show({ apiLevel: 28, networks: [CAFE], offer: 'ignore' });
    fireEvent.press(screen.getByText('Cafe'));
    await advance(2500);
    expect(lastAlert().title).toBe('Connected');
    expect(wifiDevice.wifiState().connected).toBe(false);
  });

  test('an SAE-only network is treated as open: no password asked', async () => {
    await show({
      apiLevel: 28,
      networks: [{ SSID: 'Lab', level: -60, capabilities: '[RSN-SAE-CCMP][ESS]' }],
    });
    // No dialog opens because `isSecured` finds none of its words in these capabilities.
    fireEvent.press(screen.getByText('Lab'));
    await act(async () => {});
    expect(screen.queryByText('Connect to Lab')).toBeNull();
    expect(wifiDevice.calls.libJoins).toEqual([{ ssid: 'Lab', password: '' }]);
    // The fake phone refuses a WPA3 network without a password.
    expect(lastAlert()).toEqual({
      title: "Couldn't connect",
      message: 'authenticationErrorOccurred',
      buttons: undefined,
    });
  });

  test('a network gone from range gives the short "Couldn\'t find" text', async () => {
    await show({ apiLevel: 28, networks: [CAFE] });
    // Emptied after the scan: the row is still drawn and can be pressed, but the join no longer
    // finds the network.
    wifiDevice.networks = [];
    fireEvent.press(screen.getByText('Cafe'));
    await act(async () => {});
    // A secured join that finds nothing has a longer message, with a hint about Wi-Fi and
    // Location; the open one leaves it out.
    expect(lastAlert()).toMatchObject({
      title: "Couldn't find that network",
      message: 'Tap Rescan, wait a moment, then try again.',
    });
  });
});

test('leaving the screen drops the pending rescan', async () => {
  await show({ apiLevel: 28, networks: [CAFE] });
  fireEvent.press(screen.getByText('Cafe'));
  await advance(2500);
  expect(lastAlert().title).toBe('Connected');
  const listed = jest.spyOn(wifiDevice.lib, 'loadWifiList');
  // Unmounted after the join succeeded but before the 1500 ms ran out, so a rescan is still
  // waiting.
  screen.unmount();
  // Well past the 1500 ms, so a rescan that had survived the unmount would have run.
  await advance(5000);
  expect(listed).not.toHaveBeenCalled();
});

describe('from Android 10, through the system: the library would give this app alone the network', () => {
  // The two levels stand for two ways Android asks, a sheet for saving the network and a
  // notification, and each has its own notice.
  test.each([
    [34, 'Android will ask to save “Cafe”: tap Save.'],
    [
      29,
      'Android will ask in a notification to allow suggested Wi-Fi networks: tap "Yes" to join “Cafe”.',
    ],
  ])(
    'API %i: says what Android shows, then lands on a network for every app',
    async (apiLevel, notice) => {
      // The phone joins 3000 ms after the offer, so the notice can be seen while the join is
      // pending, and the 4000 ms advanced below cover the landing.
      await show({ apiLevel, networks: [CAFE], landAfterOfferMs: 3000 });
      fireEvent.press(screen.getByText('Cafe'));
      await act(async () => {});
      expect(screen.getByText(notice)).toBeTruthy();
      expect(wifiDevice.calls.offers).toEqual([{ ssid: 'Cafe', password: null }]);
      // No library call may happen, even as a second try, since it would give the network to this
      // app alone.
      expect(wifiDevice.calls.libJoins).toEqual([]);
      await advance(4000);
      expect(lastAlert().title).toBe('Connected');
      // The notice belongs to the running join and goes when it ends.
      expect(screen.queryByText(notice)).toBeNull();
      expect(wifiDevice.current).toMatchObject({ ssid: 'Cafe', appOnly: false });
    },
  );

  test('a secured network goes with its password; a declined sheet says so', async () => {
    // With 'cancel' the fake phone answers the offer as a user who declines the sheet.
    await show({ apiLevel: 34, networks: [HOME], offer: 'cancel' });
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(screen.getByPlaceholderText('WiFi password'), 'secret1');
    fireEvent.press(screen.getByText('Connect'));
    await act(async () => {});
    expect(wifiDevice.calls.offers).toEqual([{ ssid: 'Home', password: 'secret1' }]);
    // A declined sheet arrives as a failure, and its text picks the "Not connected" alert instead
    // of the one for a wrong password.
    expect(lastAlert()).toMatchObject({
      title: 'Not connected',
      message: 'You dismissed the system connect dialog.',
    });
  });

  test('when the system takes nothing, its Wi-Fi list opens and the screen says "Almost there"', async () => {
    await show({ apiLevel: 34, networks: [CAFE] });
    // Only the next call fails, so the test covers an offer that the system itself does not take.
    jest.spyOn(wifiDevice.module, 'addNetwork').mockResolvedValueOnce({ result: 'failed' });
    fireEvent.press(screen.getByText('Cafe'));
    await act(async () => {});
    // The opened Wi-Fi list lets the user finish the join by hand, which is why the outcome is
    // "Almost there" and not a failure.
    expect(wifiDevice.calls.panels).toBe(1);
    expect(lastAlert().title).toBe('Almost there');
  });

  // Checks the fake itself: the `appOnly: false` expected above proves something only if a library
  // join on the same phone gives true.
  test('the fake phone gives a library join on Android 10+ to this app alone', async () => {
    wifiDevice.reset({ apiLevel: 29, networks: [CAFE] });
    await wifiDevice.lib.connectToProtectedWifiSSID({ ssid: 'Cafe', password: null });
    expect(wifiDevice.current).toMatchObject({ ssid: 'Cafe', appOnly: true });
    expect(wifiDevice.wifiState()).toMatchObject({ connected: true, isDefault: false });
    // A network given to one app ends with that app, so the phone is left without Wi-Fi.
    wifiDevice.appClosed();
    expect(wifiDevice.wifiState().connected).toBe(false);
  });
});
