/*
 * Runs the whole remote screen against a simulated Roku and Samsung: search, connect, keys, typed
 * text, apps, refusals, a lost TV and the binding to Wi-Fi. Results are read where they land, in
 * the Roku's logs, the secure store, the call logs of the fakes and the spied `Alert`. The
 * simulators are shared between tests; `beforeEach` resets the Samsung but only empties the Roku's
 * log, so a test that changes a Roku flag must put it back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  Alert,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type AlertButton,
} from 'react-native';

import { syncRouting } from '@/lib/connect';
import { TV_STORE_KEY } from '@/lib/tv/store';
import { startRoku, startSamsung } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useTvs } from '@/test/use-tvs';

import { Svg } from '@/ui/svg';

import { TvRemote } from './index';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const tvs = useTvs(async () => ({
  roku: await startRoku({ host: '127.0.0.35', name: 'Den Roku' }),
  samsung: await startSamsung({ host: '127.0.0.36', name: 'Lounge Samsung' }),
}));

let alert: jest.SpyInstance;
/**
 * Looks at the spy when called, since `beforeEach` makes a new one for each test. `buttons` stays
 * undefined for an alert raised without any.
 */
const lastAlert = () => {
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  return { title, message, buttons: buttons as AlertButton[] | undefined };
};
/**
 * Gives an empty object while nothing has been saved, so it can be polled before the first write.
 */
const stored = () => JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '{}');

async function open() {
  const view = render(<TvRemote />);
  await screen.findByText('Den Roku');
  return view;
}

beforeEach(() => {
  secureStore.reset();
  tvs().samsung.reset();
  // Empties the array in place, so the simulator goes on writing to the same log.
  tvs().roku.log.length = 0;
  tvBridge.reset({ tvs: [tvs().roku, tvs().samsung] });
  // A home Wi-Fi without internet yet, the mobile network being the default one.
  wifiDevice.reset({ current: { ssid: 'Home' }, networks: [{ SSID: 'Home', level: -50 }] });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Undoes the `Alert` and `focus` spies, and also the replaced `Platform.OS`.
afterEach(() => jest.restoreAllMocks());
afterAll(() => tvBridge.closeAll());

test('a search lists the TVs; a row connects; keys and typed text reach the TV', async () => {
  await open();
  expect(screen.getByText('Roku TV · 127.0.0.35')).toBeTruthy();
  expect(screen.getByText('Samsung TV · 127.0.0.36')).toBeTruthy();
  // The side margin of the other screens, in both views.
  const inset = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
      .paddingHorizontal;
  expect(inset()).toBe(20);

  fireEvent.press(screen.getByText('Den Roku'));
  await screen.findByText('Switch');
  expect(inset()).toBe(20);
  expect(
    screen.getByText(
      'Roku TV over Wi-Fi. Some keys (power, input, channels) depend on the TV model.',
    ),
  ).toBeTruthy();

  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(screen.getByLabelText('Volume up'));
  fireEvent.press(screen.getByText('Input'));
  fireEvent.press(screen.getByLabelText('Keyboard'));
  // Once the dialog is up its field takes the focus (a field in a dialog that only asks for it
  // while mounting gets no keyboard on Android).
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  // No native dialog opens under test, so the event is fired by hand. It starts at the field and
  // climbs to the parent that handles `onShow`.
  fireEvent(screen.getByPlaceholderText('Search or type…'), 'show');
  expect(focus).toHaveBeenCalledTimes(1);
  fireEvent.changeText(screen.getByPlaceholderText('Search or type…'), 'hi');
  fireEvent.press(screen.getByText('Send'));
  // Three pressed keys plus one key per letter of "hi" make five. Keys are sent asynchronously, so
  // the order is compared only once all have arrived.
  await waitFor(() => expect(tvs().roku.keys()).toHaveLength(5));
  expect(tvs().roku.keys()).toEqual(['Select', 'VolumeUp', 'InputHDMI1', 'Lit_h', 'Lit_i']);
  expect(stored().last).toEqual({
    kind: 'roku',
    ip: '127.0.0.35',
    name: 'Den Roku',
    id: 'X0000SIM0001',
    mac: 'D8:31:34:A0:C0:DE',
  });

  fireEvent.press(screen.getByText('Switch'));
  await screen.findByText('TVs on this Wi-Fi');
});

test('the connected TV shows its apps with their icons, and a tap opens one', async () => {
  await open();
  fireEvent.press(screen.getByText('Den Roku'));
  const youtube = await screen.findByLabelText('Open YouTube');
  // The icon is loaded straight from the TV, by the app id 837 that the launch path below uses
  // too.
  expect(screen.UNSAFE_getAllByType(Image)[1].props.source).toEqual({
    uri: 'http://127.0.0.35:8060/query/icon/837',
  });
  fireEvent.press(youtube);
  await waitFor(() => expect(tvs().roku.log).toContainEqual({ path: '/launch/837', status: 200 }));
  // A refusal is said, not swallowed.
  tvs().roku.blocked = true;
  fireEvent.press(screen.getByLabelText('Open Netflix'));
  // The alert carries the message of the error that `launch` rejected with; the general "didn't
  // open" text is only for errors without one.
  await waitFor(() => expect(lastAlert().title).toBe("Couldn't open the app"));
  expect(lastAlert().message).toMatch(/^This Roku blocks control from phone apps\./);
  tvs().roku.blocked = false;
});

test('the media keys are drawn as icons, not as glyphs a font may lack, and send their keys', async () => {
  await open();
  fireEvent.press(screen.getByText('Den Roku'));
  await screen.findByText('Switch');
  expect(screen.queryByText(/[⏪⏯⏩]/)).toBeNull();
  for (const label of ['Rewind', 'Play / pause', 'Fast forward']) {
    const key = screen.getByLabelText(label);
    expect(key.findAllByType(Svg).length).toBe(1);
    fireEvent.press(key);
  }
  await waitFor(() => expect(tvs().roku.keys()).toEqual(['Rev', 'Play', 'Fwd']));
});

test('a typed address is trimmed, probed and connected; a bad one is refused', async () => {
  await open();
  const field = screen.getByPlaceholderText('e.g. 192.168.1.50');
  fireEvent.changeText(field, '192.168.1');
  fireEvent.press(screen.getByLabelText('Connect'));
  // Three number groups fail `isTvAddress` before any probe, so the alert is already there without
  // waiting.
  expect(lastAlert()).toMatchObject({
    title: 'TV address',
    message:
      "Enter the TV's IP address, e.g. 192.168.1.50 (on the TV: Settings → Network → About).",
  });

  fireEvent.changeText(field, ' 127.0.0.36 ');
  fireEvent.press(screen.getByLabelText('Connect'));
  // This Samsung is not set to allow by itself, so the connect hangs on its prompt. The prompt has
  // to be up before it can be answered, and the status line is checked in between.
  await act(() => tvs().samsung.nextPrompt());
  await screen.findByText('On the TV, choose Allow to let this phone control it.');
  act(() => tvs().samsung.allow());
  await screen.findByText('Switch');
  expect(screen.getByText('Lounge Samsung')).toBeTruthy();

  // The TV going off brings back the list with the lost message.
  act(() => tvs().samsung.powerOff());
  await screen.findByText('Lost the TV — reconnect.');
  expect(screen.getByText('TVs on this Wi-Fi')).toBeTruthy();
});

test('the address field offers digits and dots on Android, which has no punctuation keypad', async () => {
  // Set before the render, so the field sees Android when it picks its keyboard.
  jest.replaceProperty(Platform, 'OS', 'android');
  await open();
  expect(screen.getByLabelText('TV address').props.keyboardType).toBe('decimal-pad');
});

test('a refused connect offers to forget the pairing, which drops the stored token', async () => {
  // Seeds a token before the screen opens, so there is a pairing to forget when the TV refuses.
  secureStore.reset({ [TV_STORE_KEY]: JSON.stringify({ samsungToken: { '127.0.0.36': 'old' } }) });
  await open();
  fireEvent.press(screen.getByText('Lounge Samsung'));
  await act(() => tvs().samsung.nextPrompt());
  act(() => tvs().samsung.deny());
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const { title, message, buttons } = lastAlert();
  expect(title).toBe("Couldn't connect");
  expect(message).toMatch(/^The TV said no\./);
  expect(buttons?.map((b) => b.text)).toEqual(['OK', 'Forget pairing']);
  // Index 1 relies on the button order checked just above.
  await act(async () => buttons?.[1].onPress?.());
  // The token map stays, but empty. There is no `last` entry either, because a TV is recorded as
  // used only after its connect succeeds.
  await waitFor(() => expect(stored()).toEqual({ samsungToken: {} }));
  expect(tvBridge.calls).toContain('tvForget:127.0.0.36');
  expect(screen.queryByText('Connecting…')).toBeNull();
});

test('a TV that paired with nothing fails without "Forget pairing", which would have nothing to forget', async () => {
  await open();
  // Switched off only after the search has listed it, so the row is there to press and the connect
  // is what fails.
  tvs().roku.poweredOff = true;
  try {
    fireEvent.press(screen.getByText('Den Roku'));
    await waitFor(() => expect(lastAlert().title).toBe("Couldn't connect"));
    expect(lastAlert().buttons?.map((b) => b.text)).toEqual(['OK', 'Turn on']);
  } finally {
    // In `finally` because the Roku is shared: a failed check must not leave it off for the tests
    // that follow.
    tvs().roku.poweredOff = false;
  }
});

test('the screen binds to a Wi-Fi that is not the default network, and lets go when it closes', async () => {
  const view = await open();
  // `beforeEach` gives a Wi-Fi that is not validated, which is why opening the screen binds to it.
  expect(wifiDevice.calls.log).toEqual(['bind']);
  // While the screen is open the routing check leaves the binding alone.
  syncRouting();
  expect(wifiDevice.calls.log).toEqual(['bind']);

  fireEvent.press(screen.getByText('Den Roku'));
  await screen.findByText('Switch');
  view.unmount();
  expect(wifiDevice.calls.log).toEqual(['bind', 'unbind']);
  // The hold is released: the routing check acts again.
  wifiDevice.module.bindToWifi();
  // The binding was just made again outside the screen, so the last "unbind" in the log comes from
  // this call and not from the unmount.
  syncRouting();
  expect(wifiDevice.calls.log.at(-1)).toBe('unbind');
});

test('on a phone whose Wi-Fi is the default network, the screen neither binds nor unbinds', async () => {
  // `validated` is what makes this Wi-Fi the default network, so there is nothing to bind to and
  // nothing to release.
  wifiDevice.reset({ current: { ssid: 'Home', validated: true } });
  const view = await open();
  view.unmount();
  expect(wifiDevice.calls.log).toEqual([]);
});

test('a network with 2,000 TVs draws only the rows near the screen', async () => {
  const many = Array.from({ length: 2000 }, (_, i) => ({
    ip: `10.1.${i >> 8}.${i & 255}`,
    name: `Tv ${i}`,
  }));
  // Replaces the simulated TVs with bare mDNS entries, as these rows are only listed and never
  // connected to.
  tvBridge.reset({ mdns: many });
  render(<TvRemote />);
  await screen.findByText('Tv 0');
  expect(screen.queryByText('Tv 1999')).toBeNull();
  // The limit is loose on purpose: it tells a windowed list from a full one without depending on
  // how many rows the list draws first.
  expect(screen.getAllByText(/^Tv \d+$/).length).toBeLessThan(100);
  expect(screen.getByLabelText('TV address')).toBeTruthy();
});

test('Enter connects the typed address, and sends the typed text', async () => {
  await open();
  const field = screen.getByPlaceholderText('e.g. 192.168.1.50');
  fireEvent.changeText(field, '127.0.0.35');
  fireEvent(field, 'submitEditing');
  await screen.findByText('Switch');
  fireEvent.press(screen.getByLabelText('Keyboard'));
  const text = screen.getByPlaceholderText('Search or type…');
  fireEvent.changeText(text, 'ok');
  fireEvent(text, 'submitEditing');
  // Only the two letters are expected, as this test presses no remote key and the log was emptied
  // before it.
  await waitFor(() => expect(tvs().roku.keys()).toEqual(['Lit_o', 'Lit_k']));
  expect(screen.queryByPlaceholderText('Search or type…')).toBeNull();
});
