/*
 * Runs the whole remote screen against a simulated Roku and Samsung TV, with a fake bridge
 * standing for the phone's volume keys. A test connects by pressing a listed TV, then compares two
 * ends: whether the bridge says the screen holds the keys, and which keys reached the TV's log.
 * The keys have to go back to the phone on each way out covered here: switching away, losing the
 * TV and closing the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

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
  roku: await startRoku({ host: '127.0.0.41', name: 'Den Roku' }),
  samsung: await startSamsung({ host: '127.0.0.42', name: 'Lounge Samsung', prompt: 'allow' }),
}));

beforeEach(() => {
  secureStore.reset();
  tvs().samsung.reset();
  tvs().roku.log.length = 0;
  tvBridge.reset({ tvs: [tvs().roku, tvs().samsung] });
  wifiDevice.reset({ current: { ssid: 'Home', validated: true } });
});
afterAll(() => tvBridge.closeAll());

/**
 * Picks the key names out of the logged messages; a message without a key command gives undefined
 * and is filtered out.
 */
const samsungKeys = () =>
  tvs()
    .samsung.log.map((m) => /"DataOfCmd":"(KEY_\w+)"/.exec(m.text)?.[1])
    .filter(Boolean);

test('the volume keys turn the connected TV and go back to the phone when the TV is switched away', async () => {
  render(<TvRemote />);
  fireEvent.press(await screen.findByText('Den Roku'));
  // Listed but not connected: the keys are the phone's.
  expect(tvBridge.pressVolume('up')).toBe(false);

  await screen.findByText('Switch');
  await waitFor(() => expect(tvBridge.volumeKeys).toBe(true));
  // What the bridge may send that is no key at all.
  tvBridge.emit('onVolumeKey', { direction: 'sideways' });
  tvBridge.emit('onVolumeKey', null as never);
  // True means the screen took the press, false that it was left to the phone.
  expect(['up', 'up', 'down'].map((d) => tvBridge.pressVolume(d as 'up' | 'down'))).toEqual([
    true,
    true,
    true,
  ]);
  // The exact list also shows that the two bad events sent nothing. `useVolumeKeys` turns whatever
  // is not 'up' into 'voldown', so they have to be stopped before its handler.
  await waitFor(() => expect(tvs().roku.keys()).toEqual(['VolumeUp', 'VolumeUp', 'VolumeDown']));

  fireEvent.press(screen.getByText('Switch'));
  await waitFor(() => expect(tvBridge.volumeKeys).toBe(false));
  expect(tvBridge.pressVolume('down')).toBe(false);
  // One call each way: the effect depends on the controller alone, so other renders in between
  // must not toggle the keys.
  expect(tvBridge.calls.filter((c) => c.startsWith('setVolumeKeys'))).toEqual([
    'setVolumeKeys:true',
    'setVolumeKeys:false',
  ]);
});

test('a lost TV and a closed screen give the keys back', async () => {
  const view = render(<TvRemote />);
  fireEvent.press(await screen.findByText('Lounge Samsung'));
  await screen.findByText('Switch');
  await waitFor(() => expect(tvBridge.volumeKeys).toBe(true));
  tvBridge.pressVolume('down');
  await waitFor(() => expect(samsungKeys()).toEqual(['KEY_VOLDOWN']));

  act(() => tvs().samsung.powerOff());
  await screen.findByText('Lost the TV — reconnect.');
  await waitFor(() => expect(tvBridge.volumeKeys).toBe(false));

  tvs().samsung.powerOn();
  // Connecting again has to take the keys a second time, so that the unmount below has something
  // to give back.
  fireEvent.press(screen.getByText('Lounge Samsung'));
  await screen.findByText('Switch');
  await waitFor(() => expect(tvBridge.volumeKeys).toBe(true));
  view.unmount();
  await waitFor(() => expect(tvBridge.volumeKeys).toBe(false));
});

test('a Roku switched off reads as lost within 8 s, with no key pressed, and frees the keys', async () => {
  // These three stay real so that promises and the simulated TV's network traffic go on while the
  // timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // Fake time moves on in steps while the simulated TV answers for real; gives the time taken.
    const runUntil = async (shown: () => unknown, limitMs: number) => {
      let t = 0;
      // The condition is checked before each step, so one that turns true during the third step
      // returns 750; one that never does returns the limit.
      for (; t < limitMs && !shown(); t += 250) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(250);
          await new Promise((r) => setImmediate(r));
        });
      }
      return t;
    };
    render(<TvRemote />);
    await runUntil(() => screen.queryByText('Den Roku'), 5000);
    fireEvent.press(screen.getByText('Den Roku'));
    await runUntil(() => screen.queryByText('Switch'), 5000);
    expect(tvBridge.volumeKeys).toBe(true);

    // Answering, it stays connected however long it is left alone.
    await runUntil(() => false, 12000);
    // Those 12 s are longer than the 8 s allowed for noticing a loss, so an idle but answering TV
    // is not mistaken for a lost one.
    expect(screen.getByText('Switch')).toBeTruthy();

    tvs().roku.poweredOff = true;
    // A loss that never shows returns 10000, so the 8000 bound fails for that as well as for a
    // late one.
    expect(
      await runUntil(() => screen.queryByText('Lost the TV — reconnect.'), 10000),
    ).toBeLessThanOrEqual(8000);
    expect(screen.getByText('Lost the TV — reconnect.')).toBeTruthy();
    await waitFor(() => expect(tvBridge.volumeKeys).toBe(false));
    expect(tvs().roku.keys()).toEqual([]);
  } finally {
    // In `finally`, so a failed assertion does not leave the TV off or the timers faked.
    tvs().roku.poweredOff = false;
    jest.useRealTimers();
  }
});
