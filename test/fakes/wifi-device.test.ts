/*
 * Checks that the fake phone lets an app switch the radio by API level unless the setup overrides
 * it, and reports usage only for a window that ends after it starts.
 */
import { wifiDevice } from './wifi-device';

describe('fake Wi-Fi device radio', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // As OrvaniNet on a phone: from Android 10 apps may not switch the radio.
  it.each([
    [28, true],
    [29, false],
    [34, false],
  ])('on API %i switching is %s', async (apiLevel, switches) => {
    wifiDevice.reset({ apiLevel, radioOn: false, switchOnMs: 1000 });
    expect(wifiDevice.module.setWifiEnabled(true)).toBe(switches);
    // The radio comes on by a timer, due at exactly 1000 ms; on API 29 and 34 none is set and it
    // stays off.
    await jest.advanceTimersByTimeAsync(1000);
    expect(wifiDevice.wifiState().enabled).toBe(switches);

    // Switching off needs no clock: on API 28 the network is left within the call, while 29 and 34
    // stay connected.
    wifiDevice.reset({ apiLevel, current: { ssid: 'Home' } });
    expect(wifiDevice.module.setWifiEnabled(false)).toBe(switches);
    expect(wifiDevice.wifiState().connected).toBe(!switches);
  });

  it('a test can still let a newer phone switch', () => {
    wifiDevice.reset({ apiLevel: 34, radioOn: false, canSwitchOn: true });
    expect(wifiDevice.module.setWifiEnabled(true)).toBe(true);
  });
});

describe('fake Wi-Fi device usage', () => {
  it('has no traffic in an empty or reversed window, as the module answers', async () => {
    const app = {
      uid: 10100,
      packageName: 'com.video',
      name: 'Video',
      icon: null,
      rxBytes: 5,
      txBytes: 1,
    };
    wifiDevice.reset({ usage: [app] });
    expect(await wifiDevice.module.getWifiUsageByApp(0, 10, true)).toEqual({
      granted: true,
      apps: [app],
    });
    // An end equal to the start already counts as empty, with access still granted.
    expect(await wifiDevice.module.getWifiUsageByApp(10, 10, true)).toEqual({
      granted: true,
      apps: [],
    });
    expect(await wifiDevice.module.getWifiUsageByApp(20, 10, false)).toEqual({
      granted: true,
      apps: [],
    });
  });
});
