/*
 * Runs the lib/net functions against a fake phone, `wifiDevice`, which stands in for the native
 * module and also answers permission requests. Tests put that one shared device into a state with
 * `reset`, call lib/net through its index, then check the value returned or the calls the device
 * recorded. Spies on `wifiDevice.module` supply answers the fake would not give itself. Cases
 * without the module load a second copy of lib/net, because module presence is read once at load.
 * The waiting tests run on a fake clock.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import * as net from '@/lib/net';
import { wifiDevice } from '@/test/fakes/wifi-device';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself rather
// than use the imported `wifiDevice`.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const NEARBY = PermissionsAndroid.PERMISSIONS.NEARBY_WIFI_DEVICES;

/** lib/net over the real module face, which finds no native side under jest. */
function netWithoutModule(): typeof net {
  // The `!` is needed because the compiler cannot see that the callback below runs synchronously
  // and assigns `loaded` before it is returned.
  let loaded!: typeof net;
  // An isolated registry evaluates lib/net afresh, so `netAvailable` is computed again for this
  // copy while the `net` imported at the top keeps its own value.
  jest.isolateModules(() => {
    jest.dontMock('@/native/orvani-net');
    loaded = require('@/lib/net');
  });
  // Mock registrations outlast `isolateModules`, so the fake is registered again here; otherwise a
  // later `require` of the native face would get the real one.
  jest.doMock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
  return loaded;
}

// The device is shared by the whole file, so each test starts from a reset phone on "Orvani WiFi";
// tests needing another state reset it again.
beforeEach(() => wifiDevice.reset({ current: { ssid: 'Orvani WiFi' } }));
// Takes the spies off `wifiDevice.module`, so a replaced answer or a call count does not carry
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('wrappers over the native module', () => {
  // Each row holds a name, the call, the value without the module and the value when the module
  // throws. The last two differ for `addNetwork` and `wifiUsageByApp`, which test for the module
  // themselves before `callNativeAsync` supplies its failure value.
  const cases: [string, (n: typeof net) => unknown, unknown, unknown][] = [
    ['wifiState', (n) => n.wifiState(), null, null],
    ['openWifiPanel', (n) => n.openWifiPanel(), false, false],
    ['setWifiEnabled', (n) => n.setWifiEnabled(true), false, false],
    ['addNetwork', (n) => n.addNetwork('Orvani WiFi', 'secret'), 'unavailable', 'failed'],
    ['bindToWifi', (n) => n.bindToWifi(), false, false],
    ['unbindNetwork', (n) => n.unbindNetwork(), undefined, undefined],
    ['wifiGateway', (n) => n.wifiGateway(), null, null],
    ['wifiIp', (n) => n.wifiIp(), null, null],
    ['hasUsageAccess', (n) => n.hasUsageAccess(), false, false],
    ['openUsageAccessSettings', (n) => n.openUsageAccessSettings(), undefined, undefined],
    ['wifiUsageByApp', (n) => n.wifiUsageByApp(0, 1000), null, { granted: false, apps: [] }],
    ['getCacheText', (n) => n.getCacheText('k'), null, null],
    ['setCacheText', (n) => n.setCacheText('k', 'v'), undefined, undefined],
  ];

  test.each(cases)(
    '%s: neutral value without the module and when it throws',
    async (_, call, absent, failed) => {
      const bare = netWithoutModule();
      expect(bare.netAvailable).toBe(false);
      // `await` passes plain values through unchanged, so one assertion serves both the
      // synchronous wrappers and those returning promises.
      expect(await call(bare)).toEqual(absent);

      // Now the module is present but its calls throw, so `netAvailable` stays true and the value
      // comes from the `callNative` fallback.
      wifiDevice.reset({ current: { ssid: 'Orvani WiFi' }, throwing: true });
      expect(net.netAvailable).toBe(true);
      expect(await call(net)).toEqual(failed);
    },
  );

  test('live values come through', async () => {
    wifiDevice.reset({ current: { ssid: 'Orvani WiFi' }, usage: [] });
    expect(net.wifiState()).toEqual({
      enabled: true,
      connected: true,
      ssid: 'Orvani WiFi',
      validated: false,
      bound: false,
      isDefault: false,
      locationOn: true,
      privateDns: '',
    });
    expect(net.bindToWifi()).toBe(true);
    // `wifiState` keeps no copy and reads the module on each call, so binding and unbinding show
    // up at once.
    expect(net.wifiState()?.bound).toBe(true);
    net.unbindNetwork();
    expect(net.wifiState()?.bound).toBe(false);
    expect([net.wifiGateway(), net.wifiIp()]).toEqual(['10.5.50.1', '10.5.50.23']);
    expect(await net.wifiUsageByApp(0, 1000)).toEqual({ granted: true, apps: [] });
  });

  test('a state record with fields of the wrong type reads them as absent', () => {
    // `as never` gets a badly typed record past the compiler. 'yes' is not `true`, so `enabled`
    // reads false, and 5 is not a string, so `ssid` reads as empty.
    jest
      .spyOn(wifiDevice.module, 'getWifiState')
      .mockReturnValueOnce({ enabled: 'yes', connected: true, ssid: 5 } as never);
    expect(net.wifiState()).toEqual({
      enabled: false,
      connected: true,
      ssid: '',
      validated: false,
      bound: false,
      isDefault: false,
      // An older module without the fields: location reads as on, as the app assumed before.
      locationOn: true,
      privateDns: '',
    });
    // An explicit `false` is the one value that turns `locationOn` off; a missing field, as above,
    // reads as on.
    jest
      .spyOn(wifiDevice.module, 'getWifiState')
      .mockReturnValueOnce({ ...wifiDevice.wifiState(), locationOn: false });
    expect(net.wifiState()?.locationOn).toBe(false);
  });

  // The columns after the name are the device setup, the password given, the password the module
  // must receive and the answer. An empty string is falsy, so it is sent as null. With no result
  // word, `text` yields null and the answer becomes 'failed'.
  test.each([
    ['an empty password goes as none', { offer: 'accept' }, '', null, 'added'],
    ['a password goes through', { offer: 'accept' }, 'pw', 'pw', 'added'],
    ['a declined offer', { offer: 'cancel' }, '', null, 'cancelled'],
    ['an answer without a result word', { offer: 'ignore' }, '', null, 'failed'],
  ] as const)('addNetwork: %s', async (_, setup, password, sent, answer) => {
    wifiDevice.reset(setup);
    expect(await net.addNetwork('Orvani WiFi', password)).toBe(answer);
    expect(wifiDevice.calls.offers).toEqual([{ ssid: 'Orvani WiFi', password: sent }]);
  });

  // Null gives the whole failure record, a non-array `apps` becomes an empty list, and a missing
  // `granted` is left out rather than turned into false, so callers can tell "not reported" from
  // "refused".
  test.each([
    ['no record', null, { granted: false, apps: [] }],
    ['a record without a list', { granted: true, apps: 'none' }, { granted: true, apps: [] }],
    ['a record without a grant word', { apps: [] }, { apps: [] }],
  ])('wifiUsageByApp reads %s defensively', async (_, answer, read) => {
    jest.spyOn(wifiDevice.module, 'getWifiUsageByApp').mockResolvedValueOnce(answer as never);
    expect(await net.wifiUsageByApp(0, 1000)).toEqual(read);
  });

  test('wifiUsageByApp asks for Wi-Fi only unless told otherwise', async () => {
    // The spy has no replacement implementation, so calls still reach the fake while their
    // arguments are recorded, including the defaulted third one.
    const spy = jest.spyOn(wifiDevice.module, 'getWifiUsageByApp');
    await net.wifiUsageByApp(10, 20);
    await net.wifiUsageByApp(10, 20, false);
    expect(spy.mock.calls).toEqual([
      [10, 20, true],
      [10, 20, false],
    ]);
  });

  test('the string store keeps text and clears it on null', () => {
    net.setCacheText('tenant:orvani', '{"name":"Orvani"}');
    expect(net.getCacheText('tenant:orvani')).toBe('{"name":"Orvani"}');
    net.setCacheText('tenant:orvani', null);
    expect(net.getCacheText('tenant:orvani')).toBeNull();
  });
});

describe('onWifiChange', () => {
  test('hears validation gained, lost and the network gone, until it stops', () => {
    wifiDevice.reset({ networks: [{ SSID: 'Orvani WiFi', level: -50 }] });
    const heard: string[] = [];
    const stop = net.onWifiChange((c) => heard.push(`${c.kind} ${c.ssid}`));
    expect(wifiDevice.eventListeners).toBe(1);

    // Six device calls give three changes: reporting connectivity twice in a row yields a single
    // 'validated'.
    wifiDevice.joinNetwork('Orvani WiFi');
    wifiDevice.hotspotLogin(true);
    wifiDevice.module.reportWifiConnectivity();
    wifiDevice.module.reportWifiConnectivity();
    wifiDevice.hotspotLogin(false);
    wifiDevice.leaveNetwork();
    expect(heard).toEqual(['validated Orvani WiFi', 'lost Orvani WiFi', 'gone Orvani WiFi']);

    stop();
    // The second call must do nothing: the `removed` flag in `onWifiChange` keeps `remove` from
    // running twice.
    stop();
    expect(wifiDevice.eventListeners).toBe(0);
    // Joining an already validated network after stopping must leave the list at three entries.
    wifiDevice.joinNetwork('Orvani WiFi', { validated: true });
    expect(heard).toHaveLength(3);
  });

  test('drops a change it cannot read, and a failing module is no subscription', () => {
    wifiDevice.reset();
    const spy = jest.spyOn(wifiDevice.module, 'addListener');
    let send: (raw: unknown) => void = () => undefined;
    // Captures the callback `onWifiChange` hands to the module, so the test can send raw events
    // the fake would not produce.
    spy.mockImplementationOnce((_e, fn) => {
      send = fn as (raw: unknown) => void;
      return { remove: () => undefined };
    });
    const heard: unknown[] = [];
    net.onWifiChange((c) => heard.push(c));
    // None of these passes the filter: null, a string without `kind`, a kind outside
    // `CHANGE_KINDS`, and a kind that is not a string.
    for (const raw of [null, 'lost', { kind: 'moved' }, { kind: 1 }]) send(raw);
    // A known kind is enough for delivery; the unusable name 7 becomes an empty string.
    send({ kind: 'lost', ssid: 7 });
    expect(heard).toEqual([{ kind: 'lost', ssid: '' }]);

    spy.mockImplementationOnce(() => {
      throw new Error('no emitter');
    });
    // The final `()` also runs the stop function. `callNative` turned the throw into a null
    // subscription, so stopping has nothing to remove.
    expect(() => net.onWifiChange(() => undefined)()).not.toThrow();
    spy.mockRestore();
  });
});

describe('ssidKey', () => {
  // Case, outer spaces and runs of white space do not count, and a quote is dropped even without
  // its partner. A missing name gives an empty key.
  test.each([
    ['"Orvani WiFi"', 'orvani wifi'],
    ['  Orvani   \t WiFi ', 'orvani wifi'],
    // trimmed before the quotes go, so a space inside them survives
    ['"Orvani WiFi "', 'orvani wifi '],
    ['"Orvani', 'orvani'],
    ['"', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (name, key) => {
    expect(net.ssidKey(name)).toBe(key);
  });
});

const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

describe('requestWifiPermission', () => {
  // The columns are the API level, the user's answers, the exact request list in order and the
  // result. Nearby devices joins the list from API 33, but `locationAnswer` reads just the two
  // location answers, so refusing it changes nothing.
  test.each([
    [
      'API 34: both locations and nearby devices, one request',
      34,
      {},
      [FINE, COARSE, NEARBY],
      'precise',
    ],
    ['API 32: no nearby devices yet', 32, {}, [FINE, COARSE], 'precise'],
    ['API 24', 24, {}, [FINE, COARSE], 'precise'],
    [
      'nearby devices refused does not matter',
      34,
      { nearbyWifi: 'denied' },
      [FINE, COARSE, NEARBY],
      'precise',
    ],
    [
      '"Approximate" chosen',
      31,
      { fineLocation: 'denied', coarseLocation: 'granted' },
      [FINE, COARSE],
      'approximate',
    ],
    ['location refused', 34, { fineLocation: 'denied' }, [FINE, COARSE, NEARBY], 'denied'],
    [
      'location refused for good',
      33,
      { fineLocation: 'never_ask_again' },
      [FINE, COARSE, NEARBY],
      'blocked',
    ],
  ] as const)('%s', async (_, apiLevel, permissions, asked, result) => {
    wifiDevice.reset({ apiLevel, permissions });
    expect(await net.requestWifiPermission()).toBe(result);
    // `ensureWifiPermission` asks again by itself, so the assertion below compares the first
    // recorded request, the one made by `requestWifiPermission`.
    expect(await net.ensureWifiPermission()).toBe(result === 'precise');
    expect(wifiDevice.calls.permissionRequests[0]).toEqual(asked);
  });

  // Checks the fake itself: the request tests rely on it behaving like Android 12 (API 31), where
  // leaving coarse location out would spoil the answer.
  test('the fake phone ignores fine location asked for alone from Android 12, as Android does', async () => {
    wifiDevice.reset({ apiLevel: 31 });
    expect(await PermissionsAndroid.requestMultiple([FINE])).toEqual({ [FINE]: 'denied' });
    wifiDevice.reset({ apiLevel: 30 });
    expect(await PermissionsAndroid.requestMultiple([FINE])).toEqual({ [FINE]: 'granted' });
  });

  test.each([
    ['precise', {}, 'precise'],
    ['approximate', { fineLocation: 'denied', coarseLocation: 'granted' }, 'approximate'],
    ['none', { fineLocation: 'denied' }, 'denied'],
  ] as const)('the permission as it stands, without asking: %s', async (_, permissions, now) => {
    wifiDevice.reset({ permissions });
    expect(await net.wifiPermissionNow()).toBe(now);
    // The current state must come from checks alone, so no permission dialog can appear.
    expect(wifiDevice.calls.permissionRequests).toEqual([]);
  });

  test('a failing request gives denied', async () => {
    wifiDevice.reset({ throwing: ['permissions'] });
    expect(await net.requestWifiPermission()).toBe('denied');
  });

  test('the web has no Wi-Fi permission to ask for', async () => {
    const os = Platform.OS;
    // `Platform.OS` is assigned directly, which `restoreAllMocks` does not undo, hence the
    // `finally`.
    Platform.OS = 'web';
    try {
      expect(await net.ensureWifiPermission()).toBe(false);
      expect(wifiDevice.calls.permissionRequests).toEqual([]);
    } finally {
      Platform.OS = os;
    }
  });
});

describe('waitForSsid', () => {
  // The fake timers replace `Date` as well as `setTimeout`, so the deadline and the one-second
  // sleeps in `waitForSsid` follow the same clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a phone already on the network returns at once, with the name as reported', async () => {
    wifiDevice.reset({ current: { ssid: '"ORVANI  WiFi"' } });
    const started = Date.now();
    await expect(net.waitForSsid(['orvani wifi'])).resolves.toBe('"ORVANI  WiFi"');
    // An unchanged clock proves the first look came before any sleep.
    expect(Date.now()).toBe(started);
  });

  test('returns within a second of landing', async () => {
    wifiDevice.reset({ networks: [{ SSID: 'Orvani WiFi', level: -50 }], landAfterOfferMs: 4500 });
    await net.addNetwork('Orvani WiFi', null);
    const started = Date.now();
    // Not awaited here, because the promise can settle only once the next line moves the clock.
    // Looks at 0 to 4000 ms miss, the phone lands at 4500, and the look at 5000 finds it.
    const got = net.waitForSsid(['Orvani WiFi'], 15000);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(got).resolves.toBe('Orvani WiFi');
    expect(Date.now() - started).toBe(5000);
  });

  test('gives up at the time-out after looking once a second', async () => {
    wifiDevice.reset({ current: { ssid: 'Neighbour' } });
    const looks = jest.spyOn(wifiDevice.module, 'getWifiState');
    let result: string | null | undefined;
    void net.waitForSsid(['Orvani WiFi'], 15000).then((r) => (result = r));
    // The async form lets promises settle between timers, which the loop needs to schedule its
    // next sleep. Undefined means still waiting, null means given up.
    await jest.advanceTimersByTimeAsync(14999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    // Looks fall at 0, 1000 and so on to 14000 ms, which makes 15; at 15000 the deadline check
    // ends the loop before another look.
    expect(looks).toHaveBeenCalledTimes(15);
  });
});
