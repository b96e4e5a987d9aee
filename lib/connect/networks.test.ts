/*
 * Checks how the current network's name is chosen, first by pickCurrentSsid on plain values, then
 * by currentWifiName on the fake phone, where the native state is asked before the Wi-Fi library.
 */
import { currentWifiName, pickCurrentSsid } from '@/lib/connect';
import { wifiDevice } from '@/test/fakes/wifi-device';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());

test.each([
  ['Cafe', 'Other', 'Cafe'],
  ['', 'Orvani WiFi', 'Orvani WiFi'],
  ['', '<unknown ssid>', ''],
  [null, undefined, ''],
  ['', 42, ''],
])('current name from state %j and library %j is %j', (state, lib, name) => {
  expect(pickCurrentSsid(state, lib)).toBe(name);
});

test.each([
  ['on a named network', { current: { ssid: 'Cafe' } }, 'Cafe'],
  ['off Wi-Fi: the library throws', {}, null],
])('currentWifiName %s', async (_, setup, name) => {
  wifiDevice.reset(setup);
  await expect(currentWifiName()).resolves.toBe(name);
});

test('currentWifiName falls back to the library and never fails', async () => {
  wifiDevice.reset({ current: { ssid: 'Cafe' } });
  // With the native state unreadable only the library can give the name; once that rejects too, as
  // below, the answer is null.
  wifiDevice.throwing = ['getWifiState'];
  await expect(currentWifiName()).resolves.toBe('Cafe');
  jest.spyOn(wifiDevice.lib, 'getCurrentWifiSSID').mockRejectedValueOnce(new Error('gone'));
  await expect(currentWifiName()).resolves.toBeNull();
});
