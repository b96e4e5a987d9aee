/*
 * Tests Home when the native network module is absent, so that no live Wi-Fi state can correct
 * what is stored. The remaining device modules are fakes, while HTTP goes to a sandbox platform
 * or, in the last group, to a local server that drops each connection. State is stored before Home
 * is rendered, because the screen reads it as it loads.
 */
import { createServer, type Server } from 'node:net';

import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { config } from '@/lib/config';
import { getConnected, setConnected, setSavedCode, setSubdomain } from '@/lib/platform';
import { mockedRouter } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';

import { Home } from '.';
import { NO_PLANS_TEXT } from './plan-picker';

// The web build and an app without its network module: no Wi-Fi state, no native cache.
jest.mock('@/native/orvani-net', () =>
  require('@/test/fakes/wifi-device').orvaniNetMock({ absent: true }),
);
// Jest lifts these calls above the imports, so each factory has to require its fake itself.
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());

jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());
const mockRouter = mockedRouter();

useSandbox();
configure({ asyncUtilTimeout: 5000 });

const OFFLINE = "No internet. Join your provider's Wi-Fi, then pull to retry.";

/**
 * The loading placeholder must be gone before anything is pressed or read.
 */
async function showHome() {
  render(<Home />);
  await waitFor(() => expect(screen.queryByTestId('plans-loading') === null).toBe(true));
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  secureStore.reset();
  // The subdomain is set after the reset, which would wipe it again.
  await setSubdomain('orvani');
});

// With no live state to ask, the stored flag decides between ON and OFF here, and showing Home
// must leave the flag as it was.
it.each([
  [true, 'ON'],
  [false, 'OFF'],
])('takes on from the stored connected flag (%s)', async (stored, pill) => {
  await setConnected(stored);
  await setSavedCode('ACTIVE1');
  await showHome();
  await waitFor(() => expect(screen.getByText(pill)).toBeTruthy());
  expect(await getConnected()).toBe(stored);
});

it('connects with a code straight to the get-online screen', async () => {
  await setSavedCode('ACTIVE1');
  await showHome();
  await waitFor(() => expect(screen.getByText('Weekly 5GB · active')).toBeTruthy());
  fireEvent.press(screen.getByTestId('power'));
  await waitFor(() =>
    expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/get-online?code=ACTIVE1')),
  );
  expect(alert).not.toHaveBeenCalled();
});

describe('with the platform unreachable', () => {
  let apiUrl: string;
  let dead: Server;
  beforeEach(async () => {
    // Takes connections and drops them at once.
    dead = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free one, which is read back for the URL below.
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    apiUrl = config.apiUrl;
    config.apiUrl = `http://127.0.0.1:${(dead.address() as { port: number }).port}/api/v1`;
  });
  afterEach(() => {
    // The config object is shared by the whole file, so the address is put back.
    config.apiUrl = apiUrl;
    dead.close();
  });

  it('tries no join and buys nothing without plans', async () => {
    await showHome();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A join attempt would have replaced the offline text with its own.
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Buy data'));
    expect(screen.getByText(NO_PLANS_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('power'));
    // No code is saved, so the power button has opened the code sheet; its buy link closes it and
    // shows the notice instead of a route.
    fireEvent.press(screen.getByText("Don't have a code? Buy data"));
    await waitFor(() => expect(screen.queryByText('Enter your voucher code') === null).toBe(true));
    expect(screen.getByText(NO_PLANS_TEXT)).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
