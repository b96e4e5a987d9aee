/**
 * The set-up for screen tests. The edges are mocked in each test file (jest hoists `jest.mock`
 * only within its own file), each by one line from `test/fakes/`:
 *   jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
 *   jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
 *   jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
 *   jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());
 *   jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
 *   jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
 * `setup()` then renders a screen with the system alert captured and its first effects run.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

/** Captures every system alert from now on; `press` taps a button of the last one. */
export function captureAlerts() {
  const shown: ShownAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    spy,
    last: (): ShownAlert | undefined => shown.at(-1),
    press(text: string) {
      const button = shown.at(-1)?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`no "${text}" button on the last alert`);
      act(() => button.onPress?.());
    },
  };
}

/** Renders the element with alerts captured, after its mount effects have run. */
export async function setup(ui: ReactElement) {
  const alerts = captureAlerts();
  const view = render(ui);
  await act(async () => {});
  return { ...view, alerts };
}

/**
 * Moves the fake clock on in steps of 20 ms, letting real HTTP (the sandbox) answer between
 * them, until `done` holds; fails after `limitMs` of fake time.
 */
export async function clockUntil(done: () => boolean, limitMs = 30000) {
  for (let t = 0; t < limitMs && !done(); t += 20) {
    await act(() => jest.advanceTimersByTimeAsync(20));
  }
  if (!done()) throw new Error('timed out');
}
