/*
 * Takes the list through several connects and one rename, to check that the TV used last comes
 * first and that a given name lasts. Two simulated TVs stand behind the fake bridge, and the
 * single test builds on its own earlier steps: the name given during the Samsung's second
 * connection must survive a connect to the Roku and a third connection. The secure store starts
 * empty, so neither TV counts as used at first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { TV_STORE_KEY } from '@/lib/tv/store';
import { startRoku, startSamsung } from '@/sandbox/tv';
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
  roku: await startRoku({ host: '127.0.0.171', name: 'Den Roku', ssdp: false }),
  samsung: await startSamsung({
    host: '127.0.0.172',
    name: 'Lounge Samsung',
    prompt: 'allow',
    ssdp: false,
  }),
}));

beforeEach(() => {
  secureStore.reset();
  tvBridge.reset({ tvs: [tvs().roku, tvs().samsung] });
  wifiDevice.reset({ current: { ssid: 'Home', validated: true } });
});
afterAll(() => tvBridge.closeAll());

/** The TV names of the list, top to bottom. */
const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((t) => t.name);

/**
 * Connects to the named TV and returns to the list. "Switch" appears only once connected, and
 * waiting for "Searching…" to go means the order is read from a finished search.
 */
async function connectAndSwitch(name: string) {
  fireEvent.press(await screen.findByText(name));
  await screen.findByText('Switch');
  fireEvent.press(screen.getByText('Switch'));
  await screen.findByText('TVs on this Wi-Fi');
  await waitFor(() => expect(screen.queryByText('Searching…')).toBeNull());
}

test('the TV used last is listed first, and a TV keeps the name the user gave it', async () => {
  render(<TvRemote />);
  await screen.findByText('Den Roku');
  expect(listed()).toEqual(['Den Roku', 'Lounge Samsung']);

  await connectAndSwitch('Lounge Samsung');
  expect(listed()).toEqual(['Lounge Samsung', 'Den Roku']);

  fireEvent.press(await screen.findByText('Lounge Samsung'));
  await screen.findByText('Switch');
  fireEvent.press(screen.getByText('Rename'));
  const field = screen.getByLabelText('TV name');
  expect(field.props.value).toBe('Lounge Samsung');
  // The outer spaces are there to be trimmed: "  Kitchen  " has to be shown and stored as
  // "Kitchen".
  fireEvent.changeText(field, '  Kitchen  ');
  fireEvent.press(screen.getByText('Save'));
  expect(within(screen.getByText(/^Connected · /)).getByText('Kitchen')).toBeTruthy();
  // The new name shows at once from the screen's state, but `renameTv` is not awaited by `save`,
  // so the stored record has to be waited for.
  await waitFor(() =>
    expect(JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '{}').tvs).toContainEqual(
      expect.objectContaining({ ip: '127.0.0.172', name: 'Kitchen', renamed: true }),
    ),
  );
  fireEvent.press(screen.getByText('Switch'));
  await waitFor(() => expect(listed()).toEqual(['Kitchen', 'Den Roku']));

  // Using the Roku puts it first; the Samsung keeps its name on the next connect too.
  await connectAndSwitch('Den Roku');
  expect(listed()).toEqual(['Den Roku', 'Kitchen']);
  // This makes a new controller, and `useRename` keeps a typed name only for the controller it was
  // given on. "Kitchen" must now come from the device record.
  fireEvent.press(screen.getByText('Kitchen'));
  await screen.findByText('Switch');
  expect(within(screen.getByText(/^Connected · /)).getByText('Kitchen')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Switch')));
});
