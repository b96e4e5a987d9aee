/*
 * Drives the native start-up tasks with routing, push, the secure store and the Wi-Fi module
 * replaced by mocks and fakes. Before each test the store and the cache hold one chosen provider
 * and the clock is faked. A test calls startAppTasks, lets the pending reads finish with settle,
 * moves the clock and then reads call counts and call order from the mocks. The function
 * startAppTasks returns has to undo all of it, which the last test measures by the timers and
 * listeners left.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { setProviderWifi, syncRouting } from '@/lib/connect';
import { holdNotifications, registerOnOpen } from '@/lib/push';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';

import { firstScreenShown, startAppTasks } from './index';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/lib/connect', () => ({ setProviderWifi: jest.fn(), syncRouting: jest.fn() }));
// The arrow functions read mockRelease and mockTapRemove only when called, so the consts declared
// further down are set by then. registerOnOpen returns a promise that never settles: a start that
// waited for the push registration would never reach the routing check.
jest.mock('@/lib/push', () => ({
  holdNotifications: jest.fn(() => mockRelease),
  presentNotificationsInForeground: jest.fn(),
  registerOnOpen: jest.fn(() => new Promise(() => {})),
  notifyLocal: jest.fn(),
  onNotificationTap: jest.fn(() => mockTapRemove),
}));
const mockTapRemove = jest.fn();
const mockRelease = jest.fn();

const sync = syncRouting as jest.Mock;
const target = setProviderWifi as jest.Mock;

let listeners: ((s: AppStateStatus) => void)[] = [];
const remove = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the recorded calls but keeps the implementations, so the return values given in the
  // factories above still hold in every test.
  jest.clearAllMocks();
  listeners = [];
  // Collects the handlers instead of subscribing, so that a test can play a change of app state
  // itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, fn) => {
    listeners.push(fn);
    return { remove };
  });
  secureStore.reset({ orvani_subdomain: 'kubwa' });
  wifiDevice.reset({
    cache: {
      'tenant:kubwa': JSON.stringify({
        subdomain: 'kubwa',
        name: 'Kubwa Connect',
        wifi_ssids: ['KubwaConnect'],
      }),
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moving the clock by 0 ms lets the promise chains run on without bringing the next 4 s check any
 * closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

test('registers for push, targets the cached provider, then checks the routing', async () => {
  const stop = startAppTasks();
  expect(registerOnOpen).toHaveBeenCalledTimes(1);
  await settle();
  expect(target).toHaveBeenCalledWith(['KubwaConnect'], 'Kubwa Connect');
  expect(sync).toHaveBeenCalledTimes(1);
  // The call order numbers come from one counter shared by all mocks, so they can be compared
  // between two of them.
  expect(target.mock.invocationCallOrder[0]).toBeLessThan(sync.mock.invocationCallOrder[0]);
  stop();
});

test('holds the notification library back until the first screen is shown, once', async () => {
  const stop = startAppTasks();
  // No settle is needed here: both calls are made before startAppTasks returns.
  const held = (holdNotifications as jest.Mock).mock.invocationCallOrder[0];
  expect(held).toBeLessThan((registerOnOpen as jest.Mock).mock.invocationCallOrder[0]);
  expect(mockRelease).not.toHaveBeenCalled();
  firstScreenShown();
  firstScreenShown();
  stop();
  expect(mockRelease).toHaveBeenCalledTimes(1);
});

test('stopping before the first screen lets what waits for the library go', () => {
  startAppTasks()();
  expect(mockRelease).toHaveBeenCalledTimes(1);
});

test('checks every 4 s and at once on a return to the foreground', async () => {
  const stop = startAppTasks();
  await settle();
  // The first check ran at 0 ms. Nothing is added at 3999, the second comes at 4000, and 8000 ms
  // more bring those at 8 and 12 s, four in all.
  await jest.advanceTimersByTimeAsync(3999);
  expect(sync).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(sync).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(8000);
  expect(sync).toHaveBeenCalledTimes(4);
  listeners.forEach((l) => l('background'));
  expect(sync).toHaveBeenCalledTimes(4);
  listeners.forEach((l) => l('active'));
  expect(sync).toHaveBeenCalledTimes(5);
  stop();
});

test.each<[string, () => void]>([
  ['no cached record', () => wifiDevice.reset()],
  ['a cached record that is not JSON', () => wifiDevice.reset({ cache: { 'tenant:orvani': '{' } })],
  ['a failing secure store', () => void (secureStore.failing = true)],
  ['a failing native cache', () => void (wifiDevice.throwing = ['getCache'])],
])('%s: no target, but the routing check still runs', async (_, arrange) => {
  // Runs after beforeEach and before the start, so the changed state is what the first read meets.
  arrange();
  const stop = startAppTasks();
  await settle();
  expect(target).not.toHaveBeenCalled();
  expect(sync).toHaveBeenCalledTimes(1);
  stop();
});

test('a Wi-Fi module that throws does not stop the routing timer', async () => {
  const real = jest.requireActual<typeof import('@/lib/connect')>('@/lib/connect');
  // The mock still counts the calls but now runs the real routing code, which meets the throwing
  // Wi-Fi module.
  sync.mockImplementation(real.syncRouting);
  wifiDevice.throwing = true;
  const stop = startAppTasks();
  await settle();
  await jest.advanceTimersByTimeAsync(8000);
  // One check at the start, one at 4 s and one at 8 s; a timer ended by the first failure would
  // leave the count at 1.
  expect(sync).toHaveBeenCalledTimes(3);
  stop();
});

test('stopping leaves no timer or listener behind', async () => {
  const stop = startAppTasks();
  await settle();
  // Seen as 1 before the stop, so that the zeros after it prove a removal.
  expect(wifiDevice.eventListeners).toBe(1);
  expect(jest.getTimerCount()).toBe(1);
  stop();
  expect(jest.getTimerCount()).toBe(0);
  expect(remove).toHaveBeenCalledTimes(1);
  // The watchdog's Wi-Fi subscription and notification tap go with them.
  expect(wifiDevice.eventListeners).toBe(0);
  expect(mockTapRemove).toHaveBeenCalledTimes(1);
  // Five intervals long, yet the count stays at the one check of the start.
  await jest.advanceTimersByTimeAsync(20000);
  expect(sync).toHaveBeenCalledTimes(1);
});
