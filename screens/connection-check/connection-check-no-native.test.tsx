import { act, render, screen, within } from '@testing-library/react-native';

import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';

import { NOT_HERE } from './logic';
import { ConnectionCheck } from './index';

// As on the web build: no network module, so nothing about the Wi-Fi can be read.
jest.mock('@/native/orvani-net', () =>
  require('@/test/fakes/wifi-device').orvaniNetMock({ absent: true }),
);
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

useSandbox();

test('without Wi-Fi access the Wi-Fi steps say they cannot run here, and the platform ones run', async () => {
  secureStore.reset({ orvani_saved_code: 'FRESH1' });
  render(<ConnectionCheck />);
  const row = (id: string) => within(screen.getByTestId(`check-${id}`));
  await act(async () => {
    for (let i = 0; i < 200 && screen.queryByText('Copy report') === null; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
  });
  for (const id of ['wifi_on', 'provider_wifi', 'hotspot', 'this_phone', 'other_apps']) {
    expect(row(id).getByText('Skipped')).toBeTruthy();
    expect(row(id).getByText(NOT_HERE)).toBeTruthy();
  }
  expect(row('logged_in').getByText('Skipped')).toBeTruthy();
  expect(row('access').getByText('The saved code is ready to use.')).toBeTruthy();
  // The name comes from the platform's answer, as this build keeps no record of it.
  expect(row('platform').getByText('Orvani answered.')).toBeTruthy();
  // Nothing to fix is offered for a step that did not run.
  expect(screen.queryAllByText('Open Wi-Fi settings')).toEqual([]);
});
