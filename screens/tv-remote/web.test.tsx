// The web build: no TV bridge, so no search, and only a Roku can be controlled.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { startAndroidTv, startLg, startRoku, startSamsung } from '@/sandbox/tv';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useTvs } from '@/test/use-tvs';
import { AlertHost } from '@/ui/alert';

import { TvRemote } from './index';

// Mocks the native TV module as absent, which is what the screen meets in a browser.
jest.mock('@/native/orvani-tv', () =>
  require('@/test/fakes/tv-bridge').orvaniTvMock({ absent: true }),
);
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

/**
 * Each TV has its own loopback address, and the tests reach it by typing that address, not by
 * picking it from a list.
 */
const tvs = useTvs(async () => ({
  roku: await startRoku({ host: '127.0.0.181', name: 'Den Roku' }),
  samsung: await startSamsung({ host: '127.0.0.182', ssdp: false }),
  lg: await startLg({ host: '127.0.0.183' }),
  androidTv: await startAndroidTv({ host: '127.0.0.184', mdns: false }),
}));

beforeEach(() => {
  // Replaced through jest, so `restoreAllMocks` in `afterEach` puts the real platform back.
  jest.replaceProperty(Platform, 'OS', 'web');
  wifiDevice.reset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The alert host is drawn beside the screen so that alert titles and their OK button can be found
 * and pressed like other text.
 */
function open() {
  render(
    <>
      <TvRemote />
      <AlertHost />
    </>,
  );
}

/**
 * The order matters: the screen connects to the address held by its latest render, and
 * `changeText` has re-rendered it before the press.
 */
function typeAddress(ip: string) {
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 192.168.1.50'), ip);
  fireEvent.press(screen.getByLabelText('Connect'));
}

test('says once that finding TVs needs the app, and offers no search', async () => {
  open();
  expect(
    await screen.findByText(
      "Finding TVs on the Wi-Fi needs the installed app. In a browser, enter a Roku TV's address below.",
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Search again')).toBeNull();
  expect(screen.queryByText('Searching…')).toBeNull();
  expect(screen.getByLabelText('TV address')).toBeTruthy();
});

// Each row pairs the label expected in the alert with the address where that kind of TV is
// simulated.
test.each([
  ['Samsung TV', '127.0.0.182'],
  ['LG TV', '127.0.0.183'],
  ['Android / Google TV', '127.0.0.184'],
])(
  'a %s at a typed address needs the installed app, with nothing to pair or forget',
  async (label, ip) => {
    open();
    typeAddress(ip);
    expect(await screen.findByText(`${label} found`)).toBeTruthy();
    expect(
      screen.getByText(
        `The TV at ${ip} needs the installed app on your phone: a browser can control only a Roku TV.`,
      ),
    ).toBeTruthy();
    // The texts of other outcomes must not show beside this alert.
    for (const text of ["Couldn't connect", 'No TV there', 'Forget pairing', 'Turn on']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(`${label} found`)).toBeNull();
    // Nothing was tried on the TV.
    expect(tvs().samsung.connections).toEqual([]);
    // The LG and Android TVs are checked in every row as well, so a connection to a TV other than
    // the typed one would also fail the test.
    expect(tvs().lg.connections).toEqual([]);
    expect(tvs().androidTv.log).toEqual([]);
  },
);

test('an address where nothing answers is still no TV', async () => {
  open();
  // No simulated TV is started at this address, so the result differs from a TV that is found but
  // cannot be controlled.
  typeAddress('127.0.0.185');
  expect(await screen.findByText('No TV there')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
});

test('a Roku is controlled; its Back key is told apart from the screen’s own Back', async () => {
  open();
  typeAddress('127.0.0.181');
  await screen.findByText('Switch');
  // A string label has to match in full, so "TV Back" is not counted and the one match is the
  // screen's own button.
  expect(screen.getAllByLabelText('Back')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('TV Back'));
  // The TV receives plain "Back": the longer name is only the label on the screen.
  await waitFor(() => expect(tvs().roku.keys()).toEqual(['Back']));
});
