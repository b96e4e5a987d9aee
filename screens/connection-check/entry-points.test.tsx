/*
 * Checks that the screens a stuck user is likely to be on lead to the connection check. The tests
 * render a screen against faked Wi-Fi, storage and routing, move the faked clock until the
 * expected text shows, then press the link and read the route passed to the router's push. The
 * setup before each test saves a subdomain and a code, so a screen starts with a provider and
 * something to look up.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setSavedCode, setSubdomain } from '@/lib/platform';
import { Help } from '@/screens/help';
import { Home } from '@/screens/home';
import { GetOnline } from '@/screens/get-online';
import { codeRoute } from '@/lib/routes';
import { mockedRouter, routedTo } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { clockUntil } from '@/test/render';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

// Each factory requires its fake itself, because Jest hoists these calls above the imports.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

useSandbox();

const WIFI = 'Orvani WiFi';
const LINK = 'Why am I not online? ›';

/**
 * Returns a function so clockUntil can ask again as time moves; queryByText gives null for absent
 * text where getByText would throw.
 */
const shows = (text: string) => () => screen.queryByText(text) !== null;

beforeEach(async () => {
  // These three stay real so promise work can still settle while the timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  secureStore.reset();
  await setSubdomain('orvani');
  await setSavedCode('ACTIVE1');
});
afterEach(() => jest.useRealTimers());

test.each([
  ['off: the status line leads to the check', false, true],
  ['on: nothing to check', true, false],
])('Home %s', async (_name, validated, linked) => {
  wifiDevice.reset({ networks: [{ SSID: WIFI, level: -50 }], current: { ssid: WIFI, validated } });
  render(<Home />);
  await clockUntil(shows('Weekly 5GB · active'));
  // A missing link proves something only once the status has settled, so the wait comes before the
  // assertion.
  await clockUntil(shows(validated ? 'ON' : 'OFF'));
  expect(screen.queryByText(LINK) !== null).toBe(linked);
  if (!linked) return;
  fireEvent.press(screen.getByText(LINK));
  expect(mockedRouter().push).toHaveBeenCalledWith('/connection-check');
});

test('a failed get-online and Help lead to the check', async () => {
  wifiDevice.reset({ current: null, networks: [] });
  routedTo(codeRoute('FRESH1'));
  const view = render(<GetOnline />);
  await clockUntil(shows('Not connected yet'));
  fireEvent.press(screen.getByText('Why am I not online?'));
  expect(mockedRouter().push).toHaveBeenLastCalledWith('/connection-check');
  view.unmount();

  render(<Help />);
  await clockUntil(shows('Quick tips'));
  fireEvent.press(screen.getByText('Why am I not online? Run a connection check'));
  expect(mockedRouter().push).toHaveBeenLastCalledWith('/connection-check');
});
