/*
 * Checks which Wi-Fi names count as the provider's and what a scan hands on to the join. The first
 * block calls isProviderSsid on plain values; the second runs scanNearby on the fake phone,
 * including the failures that have to end in an empty list instead of an error.
 */
import { isProviderSsid, scanNearby } from '@/lib/connect';
import { wifiDevice } from '@/test/fakes/wifi-device';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());

describe('isProviderSsid', () => {
  // Listed names decide alone when there are any; an empty or null list falls back to the provider
  // name. A provider name whose loose form is empty must be refused, because every string contains
  // the empty string.
  test.each<[string, string | null, string[] | null, string, boolean]>([
    ['an empty name', '', ['Orvani WiFi'], 'Orvani', false],
    [
      'a listed name in quotes, other case and spacing',
      '"ORVANI   wifi"',
      ['Orvani WiFi'],
      '',
      true,
    ],
    ['a space kept inside the quotes', '"Orvani WiFi "', ['Orvani WiFi'], '', false],
    ['listed names win over the provider name', 'Orvani WiFi 5G', ['Orvani WiFi'], 'Orvani', false],
    [
      'by name: the Wi-Fi form contains the provider form',
      'SPEEDY-NET WiFi 5G',
      [],
      'Speedy Net',
      true,
    ],
    ['by name: not the other way round', 'Speedy', [], 'Speedy Net', false],
    [
      'by name: a provider name that is only punctuation and Wi-Fi',
      'Wi-Fi',
      null,
      '- WiFi -',
      false,
    ],
    ['no names and no provider name', 'Orvani WiFi', [], '', false],
  ])('%s', (_, ssid, ssids, name, expected) => {
    expect(isProviderSsid(ssid, ssids, name)).toBe(expected);
  });
});

describe('scanNearby', () => {
  const wpa = '[WPA2-PSK-CCMP][ESS]';

  test('keeps the strongest entry per exact name, strongest first', async () => {
    wifiDevice.reset({
      networks: [
        { SSID: 'Orvani WiFi', BSSID: 'aa:01', level: -70 },
        { SSID: 'Neighbour', BSSID: 'bb:01', level: -50, capabilities: wpa },
        { SSID: 'Orvani WiFi', BSSID: 'aa:02', level: -40 },
        { SSID: 'orvani wifi', BSSID: 'cc:01', level: -80 },
        { SSID: '', BSSID: 'dd:01', level: -30 },
        { SSID: 'Neighbour', BSSID: 'bb:02', level: -50 },
      ],
    });
    // For Orvani WiFi, -40 beats -70. Neighbour ties at -50 and keeps bb:01, since only a stronger
    // entry replaces the one kept. "orvani wifi" stays separate because names are compared
    // exactly, and the nameless entry is dropped despite being strongest.
    expect(await scanNearby()).toEqual([
      { SSID: 'Orvani WiFi', BSSID: 'aa:02', level: -40, capabilities: '[ESS]' },
      { SSID: 'Neighbour', BSSID: 'bb:01', level: -50, capabilities: wpa },
      { SSID: 'orvani wifi', BSSID: 'cc:01', level: -80, capabilities: '[ESS]' },
    ]);
    expect(wifiDevice.calls.scans).toBe(1);
  });

  test('a refused fresh scan still reads the last list', async () => {
    wifiDevice.reset({ networks: [{ SSID: 'Orvani WiFi', level: -60 }] });
    // Only the fresh scan rejects, and only once; scanNearby swallows that and goes on to
    // loadWifiList.
    jest
      .spyOn(wifiDevice.lib, 'reScanAndLoadWifiList')
      .mockRejectedValueOnce(new Error('couldNotScan'));
    expect((await scanNearby()).map((e) => e.SSID)).toEqual(['Orvani WiFi']);
  });

  test.each([
    ['the list cannot be read', { scanError: 'locationPermissionMissing' }],
    ['the library is missing', { library: false }],
  ])('empty when %s', async (_, setup) => {
    wifiDevice.reset({ networks: [{ SSID: 'Orvani WiFi', level: -60 }], ...setup });
    expect(await scanNearby()).toEqual([]);
  });

  test('empty with the real library, whose native side is missing under jest', async () => {
    wifiDevice.reset({ networks: [{ SSID: 'Orvani WiFi', level: -60 }] });
    // The async form keeps the fresh registry in place across the await; wifiLibrary loads the
    // package at call time, so it has to happen inside this block.
    await jest.isolateModulesAsync(async () => {
      jest.dontMock('react-native-wifi-reborn');
      const connect: typeof import('@/lib/connect') = require('@/lib/connect');
      expect(connect.hasWifiLibrary()).toBe(false);
      expect(await connect.scanNearby()).toEqual([]);
    });
    // Puts the mock back, since dontMock stays in force after the isolated block.
    jest.doMock('react-native-wifi-reborn', () =>
      require('@/test/fakes/wifi-device').wifiLibMock(),
    );
  });
});
