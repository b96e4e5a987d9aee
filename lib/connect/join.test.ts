/*
 * Exercises joining the provider's Wi-Fi from end to end against a fake phone, along with the
 * sentences and alert buttons built from the result. Each case describes a phone, runs the join on
 * Jest's fake clock, then compares the result, the progress texts, the elapsed time and the calls
 * the fake recorded. The fake is one shared object, so it has to be reset before each join that
 * should start from a fresh phone. The last two groups call only the text function and need no
 * device.
 */
import { joinAlertButtons, joinErrorText, joinProviderWifi, type JoinResult } from '@/lib/connect';
import { SUGGESTION_NOTE } from '@/lib/connect/join';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';

// Jest lifts these calls above the imports, so a factory cannot use the imported wifiDevice and
// has to require the fake itself.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());

const SSIDS = ['Orvani WiFi'];
/**
 * No capabilities are given, and the join treats this network as open, offering it with a null
 * password. NEIGHBOUR is secured and stronger (-40 against -60), so a join that simply took the
 * strongest signal would pick the wrong one.
 */
const HOTSPOT = { SSID: 'Orvani WiFi', level: -60 };
const NEIGHBOUR = { SSID: 'Neighbour', level: -40, capabilities: '[WPA2-PSK-CCMP][ESS]' };

/**
 * These must match the progress texts in join.ts character for character. JOINING and TAP have the
 * network name built in, so a case that joins another name spells out its own text.
 */
const LOOKING = 'Looking for the Wi-Fi…';
const JOINING = 'Joining Orvani WiFi…';
const TAP = 'Tap "Orvani WiFi" in the Wi-Fi list…';

/** Runs a join on the fake clock until it settles; `ms` is how long it took on that clock. */
async function join(setup: PhoneSetup, ssids: string[] = SSIDS) {
  // Starting from a reset phone means a second call forgets whatever the first one changed.
  wifiDevice.reset(setup);
  const progress: string[] = [];
  const started = Date.now();
  let result: JoinResult | undefined;
  void joinProviderWifi(ssids, 'Orvani', (t) => progress.push(t)).then((r) => (result = r));
  // The first step advances 0 ms, so a join that never sleeps settles with `ms` at 0. Later steps
  // are 100 ms, which makes `ms` accurate only to about that much. The loop gives up after 1999 ×
  // 100 = 199,900 ms, leaving `result` undefined; the longest join here, a refused suggestion,
  // needs about 60 + 45 = 105 s.
  for (let i = 0; i < 2000 && !result; i++) await jest.advanceTimersByTimeAsync(i === 0 ? 0 : 100);
  return { result, progress, ms: Date.now() - started, calls: wifiDevice.calls };
}

// The join sleeps for up to a minute or more. Fake timers also replace Date, which is what lets
// the helper measure elapsed time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('joinProviderWifi', () => {
  test('without the network module it is unsupported and asks for nothing', async () => {
    let connect!: typeof import('@/lib/connect');
    // A separate module registry makes lib/connect load again with the real network module, while
    // the copy imported at the top keeps its mock.
    jest.isolateModules(() => {
      jest.dontMock('@/native/orvani-net');
      connect = require('@/lib/connect');
    });
    // Puts the mock back for later loads. It is doMock because a plain jest.mock would be hoisted
    // and would not run at this point.
    jest.doMock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
    wifiDevice.reset({ networks: [HOTSPOT] });
    await expect(connect.joinProviderWifi(SSIDS, 'Orvani')).resolves.toEqual({
      ok: false,
      reason: 'unsupported',
    });
    expect(wifiDevice.calls.log).toEqual([]);
  });

  test('location refused stops before any scan', async () => {
    const { result, progress, calls } = await join({
      networks: [HOTSPOT],
      permissions: { fineLocation: 'denied' },
    });
    expect(result).toEqual({ ok: false, reason: 'permission' });
    // Empty because the first progress text comes only after the permission and radio checks.
    expect(progress).toEqual([]);
    expect(calls.scans).toBe(0);
  });

  // The third row fixes the order of checks: the phone is already on the provider's network, yet
  // location being off must win. If the join looked at the current name first, that row would bind
  // and succeed.
  test.each<[string, PhoneSetup, JoinResult, 'app' | 'location']>([
    [
      '"Approximate" chosen',
      { permissions: { fineLocation: 'denied', coarseLocation: 'granted' } },
      { ok: false, reason: 'approximate' },
      'app',
    ],
    [
      'location refused for good',
      { permissions: { fineLocation: 'never_ask_again' } },
      { ok: false, reason: 'permission', blocked: true },
      'app',
    ],
    [
      'location services off, on the provider network',
      { locationOn: false, current: { ssid: 'Orvani WiFi' } },
      { ok: false, reason: 'location_off' },
      'location',
    ],
    [
      'location services off',
      { locationOn: false },
      { ok: false, reason: 'location_off' },
      'location',
    ],
  ])(
    '%s: stops before any scan or bind, and its button opens the page that fixes it',
    async (_, setup, expected, page) => {
      // `setup` is spread last so a row can override these defaults. API level 31 is Android 12,
      // where the user can choose approximate location.
      const { result, calls } = await join({ networks: [HOTSPOT], apiLevel: 31, ...setup });
      expect(result).toEqual(expected);
      expect(calls.scans).toBe(0);
      expect(calls.binds).toBe(0);
      const buttons = joinAlertButtons(result!);
      expect(buttons.map((b) => b.text)).toEqual([
        'OK',
        page === 'app' ? 'Open app settings' : 'Open location settings',
      ]);
      buttons[1].onPress!();
      // The button does not wait for the settings page to open, so pending promises are flushed
      // before looking. `calls` is the fake's live record and also shows what happens after the
      // join has ended.
      await jest.advanceTimersByTimeAsync(0);
      expect(calls.settings).toEqual([page]);
    },
  );

  test('with location turned on in its settings, the next join finds the Wi-Fi', async () => {
    const first = await join({
      networks: [HOTSPOT],
      locationOn: false,
      locationOnAfterSettings: true,
    });
    joinAlertButtons(first.result!)[1].onPress!();
    await jest.advanceTimersByTimeAsync(0);
    expect(wifiDevice.locationOn).toBe(true);
    // Calls the join directly because the helper would reset the phone and undo the location
    // switch just made.
    let result: JoinResult | undefined;
    void joinProviderWifi(SSIDS, 'Orvani').then((r) => (result = r));
    for (let i = 0; i < 100 && !result; i++) await jest.advanceTimersByTimeAsync(500);
    expect(result).toEqual({ ok: true, ssid: 'Orvani WiFi' });
  });

  test('Wi-Fi off that will not switch on opens the panel without waiting', async () => {
    const { result, ms, calls } = await join({
      radioOn: false,
      canSwitchOn: false,
      networks: [HOTSPOT],
    });
    expect(result).toEqual({ ok: false, reason: 'wifi_off' });
    expect(calls.panels).toBe(1);
    // The 2500 ms wait follows only a successful request to switch Wi-Fi on. Here the request is
    // refused, so finishing sooner shows the wait was skipped.
    expect(ms).toBeLessThan(2500);
  });

  test('Wi-Fi still coming on after 2500 ms is reported as off', async () => {
    const { result, ms, calls } = await join({
      radioOn: false,
      apiLevel: 28,
      switchOnMs: 4000,
      networks: [HOTSPOT],
    });
    expect(result).toEqual({ ok: false, reason: 'wifi_off' });
    expect(calls.panels).toBe(1);
    expect(ms).toBeGreaterThanOrEqual(2500);
  });

  test('Wi-Fi switched on goes on to join', async () => {
    const { result, progress, calls } = await join({
      radioOn: false,
      apiLevel: 28,
      switchOnMs: 1000,
      networks: [HOTSPOT],
    });
    expect(result).toEqual({ ok: true, ssid: 'Orvani WiFi' });
    expect(calls.switchOns).toBe(1);
    expect(progress).toEqual([LOOKING, JOINING]);
  });

  test('an unreadable Wi-Fi state is not taken for Wi-Fi off: it goes on to scan and offer', async () => {
    const { result, progress, calls } = await join({
      networks: [HOTSPOT],
      landAfterOfferMs: null,
      throwing: ['getWifiState'],
    });
    // Without a state, the radio, location and already-joined checks are all skipped. The phone
    // never lands, so the join runs through both waits.
    expect(result).toEqual({ ok: false, reason: 'not_joined', ssid: 'Orvani WiFi' });
    expect(progress).toEqual([LOOKING, JOINING, TAP]);
    expect(calls.switchOns).toBe(0);
    expect(calls.offers).toEqual([{ ssid: 'Orvani WiFi', password: null }]);
  });

  test('already on the provider network: binds and returns the name as reported', async () => {
    const { result, progress, calls } = await join({
      current: { ssid: '"Orvani WiFi"' },
      networks: [HOTSPOT],
    });
    // The quotes do not stop the name from matching the listed one, and the result keeps them,
    // since the join returns the state's own text.
    expect(result).toEqual({ ok: true, ssid: '"Orvani WiFi"' });
    expect(wifiDevice.bound).toBe(true);
    expect(progress).toEqual([]);
    expect(calls.scans).toBe(0);
  });

  test('no provider network in range', async () => {
    const { result, progress, calls } = await join({ networks: [NEIGHBOUR] });
    expect(result).toEqual({ ok: false, reason: 'not_in_range' });
    expect(progress).toEqual([LOOKING]);
    expect(calls.offers).toEqual([]);
  });

  test('a secured provider network opens the panel at once and is not offered', async () => {
    const { result, progress, ms, calls } = await join({
      networks: [{ ...HOTSPOT, capabilities: '[sae-ccmp][ESS]' }, NEIGHBOUR],
    });
    expect(result).toEqual({ ok: false, reason: 'not_joined', ssid: 'Orvani WiFi' });
    expect(progress).toEqual([LOOKING]);
    expect(calls.panels).toBe(1);
    expect(calls.offers).toEqual([]);
    expect(ms).toBeLessThan(1000);
  });

  test('a declined offer', async () => {
    const { result, progress, calls } = await join({ networks: [HOTSPOT], offer: 'cancel' });
    expect(result).toEqual({ ok: false, reason: 'cancelled', ssid: 'Orvani WiFi' });
    expect(progress).toEqual([LOOKING, JOINING]);
    // A declined offer returns before any waiting, so there is nothing to bind.
    expect(calls.binds).toBe(0);
  });

  test('landing within 15 s: offers the strongest provider network, then binds after a pause', async () => {
    const { result, progress, ms, calls } = await join(
      {
        networks: [HOTSPOT, { SSID: 'Orvani WiFi 2', level: -45 }, NEIGHBOUR],
        landAfterOfferMs: 3000,
      },
      ['Orvani WiFi', 'Orvani WiFi 2'],
    );
    expect(result).toEqual({ ok: true, ssid: 'Orvani WiFi 2' });
    expect(progress).toEqual([LOOKING, 'Joining Orvani WiFi 2…']);
    expect(calls.offers).toEqual([{ ssid: 'Orvani WiFi 2', password: null }]);
    expect(calls.panels).toBe(0);
    // Landing at 3000 ms plus the 1200 ms pause before binding gives at least 4200 ms.
    expect(ms).toBeGreaterThanOrEqual(3000 + 1200);
    expect(wifiDevice.wifiState()).toMatchObject({ ssid: 'Orvani WiFi 2', bound: true });
  });

  test('landing only after the panel', async () => {
    const { result, progress, ms, calls } = await join({
      networks: [HOTSPOT],
      landAfterOfferMs: null,
      landAfterPanelMs: 10000,
    });
    expect(result).toEqual({ ok: true, ssid: 'Orvani WiFi' });
    expect(progress).toEqual([LOOKING, JOINING, TAP]);
    expect(calls.log.filter((c) => c === 'panel' || c === 'bind')).toEqual(['panel', 'bind']);
    // The full 15 s first wait, 10 s after the panel opens and the 1.2 s pause add up to 26,200
    // ms.
    expect(ms).toBeGreaterThanOrEqual(15000 + 10000 + 1200);
  });

  test.each([
    ['approved in the notification', 'accept', 20000, { ok: true, ssid: 'Orvani WiFi' }, false],
    [
      'refused in the notification',
      'cancel',
      null,
      { ok: false, reason: 'not_joined', ssid: 'Orvani WiFi', suggested: true },
      true,
    ],
  ] as const)(
    'Android 10 takes a suggestion, %s',
    async (_, offer, landAfterOfferMs, expected, panel) => {
      const { result, progress, calls } = await join({
        apiLevel: 29,
        networks: [HOTSPOT],
        offer,
        landAfterOfferMs,
      });
      expect(result).toEqual(expected);
      // Only the first three texts are compared because the refused row goes on to add the "Tap"
      // line.
      expect(progress.slice(0, 3)).toEqual([LOOKING, JOINING, SUGGESTION_NOTE]);
      expect(calls.panels).toBe(panel ? 1 : 0);
    },
  );

  test('never landing gives up after both waits without binding', async () => {
    const { result, progress, ms, calls } = await join({
      networks: [HOTSPOT],
      landAfterOfferMs: null,
    });
    expect(result).toEqual({ ok: false, reason: 'not_joined', ssid: 'Orvani WiFi' });
    expect(progress).toEqual([LOOKING, JOINING, TAP]);
    expect(calls.binds).toBe(0);
    expect(ms).toBeGreaterThanOrEqual(60000);
    // The waits are 15 s and 45 s; the extra 2 s leaves room for polling and the helper's 100 ms
    // steps.
    expect(ms).toBeLessThan(62000);
  });

  test('a join no longer wanted stops waiting at once, and opens and binds nothing', async () => {
    wifiDevice.reset({ networks: [HOTSPOT], landAfterOfferMs: null });
    let wanted = true;
    let result: JoinResult | undefined;
    void joinProviderWifi(SSIDS, 'Orvani', undefined, () => wanted).then((r) => (result = r));
    // At 3 s the join is inside its 15 s wait. Settling within the next second shows that `wanted`
    // is checked during the wait, not just when it ends.
    await jest.advanceTimersByTimeAsync(3000);
    expect(result).toBeUndefined();
    wanted = false;
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toEqual({ ok: false, reason: 'abandoned' });
    expect(wifiDevice.calls.panels).toBe(0);
    expect(wifiDevice.calls.binds).toBe(0);
  });

  test('a failing progress receiver does not stop the join', async () => {
    wifiDevice.reset({ networks: [HOTSPOT], landAfterOfferMs: 0 });
    const joined = joinProviderWifi(SSIDS, 'Orvani', () => {
      throw new Error('unmounted');
    });
    // 5 s covers an immediate landing and the 1.2 s pause before binding.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(joined).resolves.toEqual({ ok: true, ssid: 'Orvani WiFi' });
  });
});

describe('joinErrorText', () => {
  // The wording is compared exactly, so a change to any sentence in join.ts needs the same change
  // here. The `as never` cast gets an unknown reason past the type check to reach the default
  // branch.
  test.each<[JoinResult, string]>([
    [{ ok: true, ssid: 'Orvani WiFi' }, ''],
    [
      { ok: false, reason: 'unsupported' },
      "Joining Wi-Fi from the app needs the latest app version on Android. Join the Wi-Fi in your phone's settings, then try again.",
    ],
    [
      { ok: false, reason: 'permission' },
      'Allow Location for the app so it can find the Wi-Fi (Android requires it to see Wi-Fi names).',
    ],
    [
      { ok: false, reason: 'permission', blocked: true },
      'Allow Location for the app in its settings so it can find the Wi-Fi (Android requires it to see Wi-Fi names).',
    ],
    [
      { ok: false, reason: 'approximate' },
      'Wi-Fi names need precise location. In the app\'s settings, open Location and turn on "Use precise location".',
    ],
    [{ ok: false, reason: 'location_off' }, "Turn on Location to find Orvani's Wi-Fi"],
    [
      { ok: false, reason: 'not_joined', ssid: 'Orvani WiFi', suggested: true },
      "Your phone didn't join Orvani WiFi. Allow the app's suggested Wi-Fi networks in Android's notification, or tap it in the Wi-Fi list, then tap connect again.",
    ],
    [
      { ok: false, reason: 'wifi_off' },
      'Turn Wi-Fi on in the panel that opened, then tap connect again.',
    ],
    [
      { ok: false, reason: 'not_in_range' },
      "Orvani Wi-Fi isn't in range. Move closer to the hotspot and try again.",
    ],
    [
      { ok: false, reason: 'cancelled', ssid: 'Orvani WiFi' },
      'You closed the Wi-Fi prompt. Tap connect again and choose Save.',
    ],
    [
      { ok: false, reason: 'not_joined', ssid: 'Orvani Hall' },
      "Your phone didn't join Orvani Hall. Tap it in the Wi-Fi list, then tap connect again.",
    ],
    [
      { ok: false, reason: 'not_joined' },
      "Your phone didn't join Orvani Wi-Fi. Tap it in the Wi-Fi list, then tap connect again.",
    ],
    [{ ok: false, reason: 'mystery' as never }, ''],
  ])('%j', (result, text) => {
    expect(joinErrorText(result, 'Orvani')).toBe(text);
  });
});

describe('joinErrorText without a provider name', () => {
  it.each(['', null, undefined])('speaks of "your provider" for %p', (name) => {
    expect(joinErrorText({ ok: false, reason: 'not_in_range' }, name)).toBe(
      "Your provider Wi-Fi isn't in range. Move closer to the hotspot and try again.",
    );
    expect(joinErrorText({ ok: false, reason: 'not_joined' }, name)).toBe(
      "Your phone didn't join your provider Wi-Fi. Tap it in the Wi-Fi list, then tap connect again.",
    );
  });
});
