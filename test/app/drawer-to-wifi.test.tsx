/*
 * Walks from Home through its drawer to the Wi-Fi list and back, with the real route files under a
 * test router and the phone's services replaced by fakes. The fakes are reset and a subdomain is
 * set before rendering, so Home comes up with its menu. Fake timers cover just the drawer's
 * delayed navigation; the waits around it run on real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { setSubdomain } from '@/lib/platform';
import { ROUTE_AFTER_MS } from '@/screens/home/drawer';
import { captureAlerts } from '@/test/render';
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

useSandbox();

// The real route files, so a link Home builds must land on a screen that exists.
const routes = {
  index: require('@/app/index'),
  wifi: require('@/app/wifi'),
  'choose-provider': require('@/app/choose-provider'),
};

test('Home’s drawer opens the Wi-Fi list, and its back arrow returns to Home', async () => {
  captureAlerts();
  secureStore.reset();
  wifiDevice.reset({ networks: [{ SSID: 'Cafe', level: -50 }] });
  await setSubdomain('orvani');
  const app = renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy(), { timeout: 5000 });

  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByText('WiFi networks'));
    // The route changes a set time after the press, so the clock moves by exactly that constant,
    // inside act so React applies the resulting updates.
    await act(() => jest.advanceTimersByTimeAsync(ROUTE_AFTER_MS));
  } finally {
    // Restored even when a press fails, so the clock doesn't stay frozen for later waits.
    jest.useRealTimers();
  }
  expect(app.getPathname()).toBe('/wifi');
  await waitFor(() => expect(screen.getByText('Cafe')).toBeTruthy());

  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  expect(screen.getByLabelText('Menu')).toBeTruthy();
});
