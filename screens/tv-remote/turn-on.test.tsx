/*
 * Follows a TV that is off back to a working connection: the failed connect offers "Turn on",
 * which wakes the TV and then connects. The first successful connect is needed, since it leaves
 * the TV known and paired before it is powered off. Alerts are caught by a spy, and a button is
 * pressed by calling its `onPress`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { startSamsung } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useTvs } from '@/test/use-tvs';

import { TvRemote } from './index';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const tvs = useTvs(async () => ({
  samsung: await startSamsung({
    host: '127.0.0.175',
    name: 'Lounge Samsung',
    prompt: 'allow',
    ssdp: false,
  }),
}));
afterAll(() => tvBridge.closeAll());

test('a known TV that is off offers "Turn on", which wakes it and connects', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Reads the newest alert at each call, so `waitFor` can poll it; before any alert the title is
  // undefined and the buttons are an empty list.
  const lastAlert = () => {
    const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
    return { title, message, buttons: (buttons ?? []) as AlertButton[] };
  };
  secureStore.reset();
  wifiDevice.reset({ current: { ssid: 'Home', validated: true } });
  tvBridge.reset({ tvs: [tvs().samsung], wakeable: [tvs().samsung] });
  render(<TvRemote />);
  fireEvent.press(await screen.findByText('Lounge Samsung'));
  await screen.findByText('Switch');
  fireEvent.press(screen.getByText('Switch'));
  await screen.findByText('Lounge Samsung');

  tvs().samsung.powerOff();
  fireEvent.press(screen.getByText('Lounge Samsung'));
  await waitFor(() => expect(lastAlert().title).toBe("Couldn't connect"));
  const turnOn = lastAlert().buttons.find((b) => b.text === 'Turn on');
  expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK', 'Forget pairing', 'Turn on']);
  // `onPress` starts the wake without returning its promise, so this `act` may end before the TV
  // is connected; the wait for "Switch" below covers the rest.
  await act(async () => turnOn?.onPress?.());

  await screen.findByText('Switch');
  expect(tvBridge.calls).toContain('tvWake:64:1C:AE:5A:00:21');
  expect(tvs().samsung.poweredOff).toBe(false);
  alert.mockRestore();
});
