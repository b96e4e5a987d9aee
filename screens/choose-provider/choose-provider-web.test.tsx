/*
 * Opens the provider list as the web build sees it, with no network module, and presses detect.
 * The user should get a reason without a Retry, since trying again could not help, and the list
 * should stay usable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useSandbox } from '@/test/use-sandbox';

import { TEXT } from './logic';
import { ChooseProvider } from './index';

// The web build: no network module, and no Wi-Fi to look at.
jest.mock('@/native/orvani-net', () =>
  require('@/test/fakes/wifi-device').orvaniNetMock({ absent: true }),
);
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

useSandbox();

const os = Platform.OS;
// `os` is read before this runs, so `afterAll` can give the real platform back; `configurable` is
// what permits the second definition.
beforeAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' }));
afterAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os }));

test('a detect in a browser says why it cannot work and offers no Retry', async () => {
  render(<ChooseProvider />);
  await waitFor(() => expect(screen.getByText('Orvani')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Detect from my WiFi'));
  await waitFor(() => expect(screen.getByText(TEXT.noWifiHere)).toBeTruthy());
  // Flushes pending updates, so a Retry drawn late would still be caught.
  await act(async () => {});
  expect(screen.queryByText('Retry')).toBeNull();
  // The list stays to pick from.
  expect(screen.getByText('Speedy Net')).toBeTruthy();
});
