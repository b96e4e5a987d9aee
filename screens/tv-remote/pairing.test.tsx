/*
 * Runs the Android TV pairing flow on the rendered remote screen against a simulated TV named
 * Shield, with the native modules, secure storage and router replaced by fakes. Both tests connect
 * from the list and answer the code dialog through pair. Between them they check the screen, the
 * stored pairing, the TV's own log and the calls that reached the bridge.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, TextInput, type AlertButton } from 'react-native';

import { TV_STORE_KEY } from '@/lib/tv/store';
import { startAndroidTv } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useTvs } from '@/test/use-tvs';

import { TvRemote } from './index';

// Jest lifts these calls above the imports, so each factory loads its fake with require instead of
// using an imported name.
jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const tvs = useTvs(async () => ({
  atv: await startAndroidTv({ host: '127.0.0.57', name: 'Shield' }),
}));
let alert: jest.SpyInstance;

beforeEach(() => {
  // Fake timers let the second test step through the wait inside a connect; afterEach puts the
  // real ones back.
  jest.useFakeTimers();
  secureStore.reset();
  tvs().atv.reset();
  tvBridge.reset({ androidTvs: [tvs().atv] });
  wifiDevice.reset();
  // Alerts are recorded instead of shown, so a test can read the buttons and press one itself.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Answers the code dialog with its "Pair" button, or with Enter in its field. */
async function pair(code: () => string, by: 'button' | 'enter' = 'button') {
  // The code comes as a function because it is read only after the dialog is up, when the TV has a
  // code to show.
  await screen.findByText('Enter the code on the TV');
  const field = screen.getByPlaceholderText('e.g. 4F9A2C');
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  // Spying again on a method that is already spied returns the same spy with its old calls, and
  // the first test pairs twice, so the count is cleared.
  focus.mockClear();
  fireEvent(field, 'show');
  expect(focus).toHaveBeenCalledTimes(1);
  // Typed in lower case on purpose: the dialog turns the text into capitals before it is sent.
  fireEvent.changeText(field, code().toLowerCase());
  if (by === 'enter') fireEvent(field, 'submitEditing');
  else fireEvent.press(screen.getByText('Pair'));
}

test('the code dialog answers the driver; a cancel ends the connect with the option to forget', async () => {
  render(<TvRemote />);
  fireEvent.press(await screen.findByText('Shield'));
  await pair(() => tvs().atv.code ?? '');
  await screen.findByText('Switch');
  expect(JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '{}').atvPaired).toEqual({
    '127.0.0.57': true,
  });

  // In mouse mode the arrow pointer explains the mouse app and offers its toggle.
  fireEvent.press(screen.getByText('Mouse'));
  expect(screen.getByText(/^Android TV has no mouse of its own/)).toBeTruthy();
  fireEvent.press(screen.getByText('Cursor on/off'));
  // The toggle press travels to the TV without being awaited, so its log is polled.
  await waitFor(() => expect(tvs().atv.log).toContain('key:85'));

  // A TV that forgot the phone asks for a code again; cancelling ends the connect.
  fireEvent.press(screen.getByText('Switch'));
  // The phone still has the TV stored as paired while the TV no longer knows the phone, which
  // makes the next connect ask for a code.
  tvs().atv.forget();
  fireEvent.press(await screen.findByText('Shield'));
  await screen.findByText('Enter the code on the TV');
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect([title, message]).toEqual(["Couldn't connect", 'Pairing cancelled.']);
  // The second button is "Forget pairing"; it removes this address from the stored pairings, which
  // leaves an empty object.
  await act(async () => buttons[1].onPress?.());
  await waitFor(() =>
    expect(JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '{}').atvPaired).toEqual({}),
  );

  // After forgetting, the next connect pairs afresh.
  fireEvent.press(screen.getByText('Shield'));
  await pair(() => tvs().atv.code ?? '');
  await screen.findByText('Switch');
  // One code for the first connect, one for the cancelled attempt and one after forgetting.
  expect(tvs().atv.codesShown).toBe(3);
});

test('a TV that goes off before its connect returns is shown as lost, not as connected', async () => {
  render(<TvRemote />);
  fireEvent.press(await screen.findByText('Shield'));
  await pair(() => tvs().atv.code ?? '', 'enter');
  fireEvent.press(await screen.findByText('Switch'));

  // Paired now: the reconnect opens the remote connection and waits a moment for it to settle.
  fireEvent.press(await screen.findByText('Shield'));
  const opens = () => tvBridge.calls.filter((c) => c === 'atvConnect:127.0.0.57').length;
  // The first connect opened one connection and the reconnect opens the second. Waiting for it
  // puts the power-off after the opening but before the connect returns.
  await waitFor(() => expect(opens()).toBe(2));
  act(() => tvs().atv.powerOff());
  // Moves the clock past the settling wait, so the connect can finish for a TV that is already
  // gone.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  await screen.findByText('Lost the TV — reconnect.');
  expect(screen.queryByText('Switch')).toBeNull();
  expect(screen.getByText('TVs on this Wi-Fi')).toBeTruthy();
  // The connection that came back too late is closed again instead of being left open.
  expect(tvBridge.calls.at(-1)).toBe('atvDisconnect');
});
