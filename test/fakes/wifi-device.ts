/**
 * A fake Android phone's Wi-Fi for tests. One device, `wifiDevice`, stands behind the app's
 * network module (`@/native/orvani-net`), the Wi-Fi library (`react-native-wifi-reborn`) and the
 * Wi-Fi permissions of `PermissionsAndroid`, so all three always agree about the phone.
 *
 * Plug it in at the top of a test file:
 *
 *   jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
 *   jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
 *   import { wifiDevice } from '@/test/fakes/wifi-device';
 *
 *   beforeEach(() => {
 *     wifiDevice.reset({
 *       networks: [{ SSID: 'Orvani WiFi', level: -50 }],
 *       landAfterOfferMs: 3000,
 *     });
 *   });
 *
 * `reset(setup)` puts the phone in a fresh state (every field of `PhoneSetup` has a default, so
 * `reset()` is a phone with Wi-Fi on, nothing in range and every permission granted), clears the
 * record of calls and cancels pending landings. It also answers `PermissionsAndroid`'s
 * `requestMultiple`, `request` and `check` from `setup.permissions` (spying on them if they are not
 * spied on yet) and sets `Platform.Version` to `setup.apiLevel`, so the Android-only permission
 * code runs under jest's default platform.
 *
 * The module missing is decided per test file, since the app reads it once at import:
 * `orvaniNetMock({ absent: true })` makes `OrvaniNet` null (`netAvailable` false). The Wi-Fi
 * library can come and go at run time with `setup.library`.
 *
 * Time: every delay ("lands 3000 ms after the offer", "the radio comes on after 1000 ms") is a
 * `setTimeout`, so with `jest.useFakeTimers()` the clock moves it (`jest.advanceTimersByTimeAsync`),
 * and with real timers it simply happens.
 *
 * What the fake does, in the app's terms:
 * - `getWifiState` is derived from the fields: connected while the radio is on and `current` is
 *   set; `ssid` is `current.ssid` ('' models a name Android will not tell); `bound` only counts
 *   while connected; `isDefault` when connected and validated, or when the phone has no mobile
 *   data (`mobileData: false`).
 * - Joining a network (an accepted offer, a tap in the panel, a library connect, `joinNetwork`)
 *   replaces `current`, takes `validated` from the network's `internet` flag and drops the binding,
 *   as a new Android network does. A network that is not in range, or secured with a password that
 *   was not given, is never joined.
 * - `addNetwork` answers by `setup.offer`: 'accept' gives { result: 'added' } and lands after
 *   `landAfterOfferMs` (null: never); 'cancel' gives { result: 'cancelled' }; 'ignore' gives an
 *   answer without a result word and never lands. At API 29 it always answers 'suggested' (the
 *   module's suggestion; the old saved configuration fails for the app's target there), and
 *   'accept' is the user tapping "Yes" in Android's notification, 'cancel' tapping "No".
 * - Wi-Fi names (the state's `ssid`, the scan, the library's current name) need precise location
 *   granted and `locationOn`; otherwise they read as '' / an empty list / '<unknown ssid>'.
 * - Permissions: see `PhoneSetup.permissions`; from API 31 a request for fine location without
 *   coarse is ignored (refused without a dialog). `Linking.openSettings` and `Linking.sendIntent`
 *   of the location settings are recorded in `calls.settings`.
 * - `openWifiPanel` returns `panelOpens`; when `landAfterPanelMs` is a number the user then "taps"
 *   `panelSsid` (default: the last offered network, else the strongest in range) after that long.
 * - `setWifiEnabled(on)` returns `canSwitchOn`, which defaults to `apiLevel < 29` (from Android 10
 *   apps may not switch the radio); when true the radio comes on `switchOnMs` later (or goes off).
 * - The library's scan lists `networks` while the radio is on (rejecting with `scanError` when
 *   set); its connect calls honour `offer` ('cancel' rejects with userDenied, 'ignore' resolves
 *   without landing) and land at once otherwise; there is no `connectToSSID`, as on Android.
 * - Per-app usage: `getWifiUsageByApp` answers `usage` (or, when set, `usageFor(startMs, endMs)`,
 *   a phone whose traffic depends on the window asked) while `usageAccess` is on (nothing for an
 *   empty or reversed window, as on the phone), and records
 *   each window in `calls.usageQueries`. `grantOnUsageSettings: true` models the user switching
 *   access on in the page `openUsageAccessSettings` opens.
 * - Events: `addListener('onWifiChange', fn)` hears what the module's network callback sends, at
 *   once: 'validated' when the current network gains validation (or a network joins with it),
 *   'lost' when it loses it and the phone stays on it, 'gone' when the phone leaves it. Changes
 *   made through the methods below are heard; assigning `current` by hand is not.
 *   `eventListeners` counts the subscriptions still held (listeners outlive `reset`, so a leak
 *   from one test shows in the next).
 * - `throwing: true` makes every module call throw (async ones reject); a list names only some
 *   (module operation names, or 'permissions').
 *
 * Calls are recorded in `wifiDevice.calls` (counts and arguments) and, in order, in
 * `wifiDevice.calls.log`, one word per call: 'permissions', 'wifi-on', 'wifi-off', 'panel',
 * 'offer:{ssid}', 'bind', 'unbind', 'usage-settings', 'lib-join:{ssid}'
 * (e.g. ['permissions', 'offer:Orvani WiFi', 'bind']).
 *
 * Changing the phone mid-test: `joinNetwork(ssid)`, `leaveNetwork()`, `setValidated(true)`,
 * `hotspotLogin(true)` (wire a sandbox 'login' event to it: Android validates the network when
 * the app reports it, or `validationLagMs` later), `setRadio(on)`, or assign a field (`networks`, `offer`, ...). For a
 * one-off answer, spy on `wifiDevice.module` (the `OrvaniNet` stand-in) or `wifiDevice.lib` (the
 * library stand-in), e.g. `jest.spyOn(wifiDevice.lib, 'loadWifiList').mockRejectedValueOnce(...)`.
 */
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type {
  AppUsage,
  OrvaniNetModule,
  OrvaniNetNative,
  WifiChange,
  WifiState,
} from '@/native/orvani-net';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** A network in range. */
export type FakeNetwork = {
  SSID: string;
  BSSID?: string;
  /** dBm, e.g. -50 (strong) to -90 (weak). */
  level: number;
  /** Android's capability text; empty or missing for an open network. */
  capabilities?: string;
  /** The password a secured network accepts through the library's connect calls. */
  password?: string;
  /** The network has validated internet as soon as the phone joins (a home Wi-Fi). */
  internet?: boolean;
};

export type PhoneSetup = {
  radioOn?: boolean;
  canSwitchOn?: boolean;
  switchOnMs?: number;
  networks?: FakeNetwork[];
  /** The network the phone is on at the start; ssid '' is a name Android will not tell. */
  current?: { ssid: string; validated?: boolean } | null;
  bound?: boolean;
  offer?: 'accept' | 'cancel' | 'ignore';
  landAfterOfferMs?: number | null;
  panelOpens?: boolean;
  landAfterPanelMs?: number | null;
  panelSsid?: string;
  canBind?: boolean;
  mobileData?: boolean;
  /**
   * The user's answers. `coarseLocation` defaults to `fineLocation`'s; fine granted always brings
   * coarse with it, and fine refused with coarse granted is the dialog's "Approximate".
   */
  permissions?: {
    fineLocation?: PermissionAnswer;
    coarseLocation?: PermissionAnswer;
    nearbyWifi?: PermissionAnswer;
  };
  /** Location services; off hides Wi-Fi names and empties scans (`locationOnAfterSettings` turns it on). */
  locationOn?: boolean;
  locationOnAfterSettings?: boolean;
  /**
   * A strict Private DNS server name (Android 9+; '' is off or automatic), as the Wi-Fi's link
   * reports it. Only the state carries it: the sandbox's addresses are IP literals, which need
   * no DNS, so the fake web view still loads them.
   */
  privateDns?: string;
  apiLevel?: number;
  gateway?: string | null;
  ip?: string | null;
  usageAccess?: boolean;
  usage?: AppUsage[];
  usageFor?: (startMs: number, endMs: number) => AppUsage[];
  grantOnUsageSettings?: boolean;
  cache?: Record<string, string>;
  library?: boolean;
  scanError?: string;
  throwing?: boolean | (keyof OrvaniNetModule | 'permissions')[];
};

type Calls = {
  log: string[];
  binds: number;
  unbinds: number;
  reports: number;
  panels: number;
  switchOns: number;
  usageSettings: number;
  usageQueries: { startMs: number; endMs: number; wifiOnly: boolean }[];
  offers: { ssid: string; password: string | null }[];
  libJoins: { ssid: string; password: string | null }[];
  scans: number;
  permissionRequests: string[][];
  settings: ('app' | 'location')[];
};

const freshCalls = (): Calls => ({
  log: [],
  binds: 0,
  unbinds: 0,
  reports: 0,
  panels: 0,
  switchOns: 0,
  usageSettings: 0,
  usageQueries: [],
  offers: [],
  libJoins: [],
  scans: 0,
  permissionRequests: [],
  settings: [],
});

const libError = (code: string) => Object.assign(new Error(code), { code });

class WifiDevice {
  radioOn = true;
  canSwitchOn = false;
  switchOnMs = 1000;
  networks: FakeNetwork[] = [];
  /** `appOnly`: a `WifiNetworkSpecifier` network, this app's alone (no internet for others). */
  current: { ssid: string; validated: boolean; loggedIn?: boolean; appOnly?: boolean } | null =
    null;
  /** How long Android takes to re-check a captive network by itself after a hotspot login. */
  validationLagMs = 10 * 60 * 1000;
  bound = false;
  offer: 'accept' | 'cancel' | 'ignore' = 'accept';
  landAfterOfferMs: number | null = 3000;
  panelOpens = true;
  landAfterPanelMs: number | null = null;
  panelSsid: string | undefined;
  canBind = true;
  mobileData = true;
  permissions: {
    fineLocation: PermissionAnswer;
    coarseLocation: PermissionAnswer;
    nearbyWifi: PermissionAnswer;
  } = { fineLocation: 'granted', coarseLocation: 'granted', nearbyWifi: 'granted' };
  locationOn = true;
  locationOnAfterSettings = false;
  /** A strict Private DNS server name (Android 9+); '' is off or automatic. */
  privateDns = '';
  apiLevel = 34;
  gateway: string | null = '10.5.50.1';
  ip: string | null = '10.5.50.23';
  usageAccess = true;
  usage: AppUsage[] = [];
  usageFor: PhoneSetup['usageFor'];
  grantOnUsageSettings = false;
  cache = new Map<string, string>();
  library = true;
  scanError: string | undefined;
  throwing: PhoneSetup['throwing'] = false;
  calls: Calls = freshCalls();

  private lastOffered: string | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private listeners = new Set<(change: WifiChange) => void>();
  /** The network and its validation as the last event (or reset) left them. */
  private told: { net: WifiDevice['current']; validated: boolean; ssid: string } = {
    net: null,
    validated: false,
    ssid: '',
  };

  get eventListeners(): number {
    return this.listeners.size;
  }

  /** Sends what changed since the last event, as the module's network callback does. */
  private notify(): void {
    const net = this.radioOn ? this.current : null;
    const validated = !!net?.validated;
    const ssid = net && this.namesVisible() ? net.ssid : '';
    const before = this.told;
    const changes: WifiChange[] = [];
    if (before.net && before.net !== net) changes.push({ kind: 'gone', ssid: before.ssid });
    if (net && validated && (before.net !== net || !before.validated)) {
      changes.push({ kind: 'validated', ssid });
    }
    if (net && !validated && before.net === net && before.validated) {
      changes.push({ kind: 'lost', ssid });
    }
    this.told = { net, validated, ssid };
    for (const change of changes) for (const fn of [...this.listeners]) fn(change);
  }

  reset(setup: PhoneSetup = {}): this {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.lastOffered = undefined;
    this.radioOn = setup.radioOn ?? true;
    this.apiLevel = setup.apiLevel ?? 34;
    // From Android 10 apps may not switch the radio.
    this.canSwitchOn = setup.canSwitchOn ?? this.apiLevel < 29;
    this.switchOnMs = setup.switchOnMs ?? 1000;
    this.networks = (setup.networks ?? []).map((n) => ({ ...n }));
    this.current = setup.current
      ? { ssid: setup.current.ssid, validated: setup.current.validated ?? false, appOnly: false }
      : null;
    this.bound = setup.bound ?? false;
    this.offer = setup.offer ?? 'accept';
    this.landAfterOfferMs = setup.landAfterOfferMs === undefined ? 3000 : setup.landAfterOfferMs;
    this.panelOpens = setup.panelOpens ?? true;
    this.landAfterPanelMs = setup.landAfterPanelMs ?? null;
    this.panelSsid = setup.panelSsid;
    this.canBind = setup.canBind ?? true;
    this.mobileData = setup.mobileData ?? true;
    this.permissions = {
      fineLocation: setup.permissions?.fineLocation ?? 'granted',
      coarseLocation:
        setup.permissions?.coarseLocation ?? setup.permissions?.fineLocation ?? 'granted',
      nearbyWifi: setup.permissions?.nearbyWifi ?? 'granted',
    };
    this.locationOn = setup.locationOn ?? true;
    this.privateDns = setup.privateDns ?? '';
    this.locationOnAfterSettings = setup.locationOnAfterSettings ?? false;
    this.gateway = setup.gateway === undefined ? '10.5.50.1' : setup.gateway;
    this.ip = setup.ip === undefined ? '10.5.50.23' : setup.ip;
    this.usageAccess = setup.usageAccess ?? true;
    this.usage = setup.usage ?? [];
    this.usageFor = setup.usageFor;
    this.grantOnUsageSettings = setup.grantOnUsageSettings ?? false;
    this.cache = new Map(Object.entries(setup.cache ?? {}));
    this.library = setup.library ?? true;
    this.scanError = setup.scanError;
    this.throwing = setup.throwing ?? false;
    this.calls = freshCalls();
    const net = this.radioOn ? this.current : null;
    this.told = { net, validated: !!net?.validated, ssid: net?.ssid ?? '' };
    installPermissions();
    return this;
  }

  /** The record the module's `getWifiState` returns now. */
  wifiState(): WifiState {
    const connected = this.radioOn && this.current != null;
    const validated = connected && this.current!.validated;
    return {
      enabled: this.radioOn,
      connected,
      ssid: connected && this.namesVisible() ? this.current!.ssid : '',
      validated,
      bound: connected && this.bound,
      isDefault: connected && !this.current!.appOnly && (validated || !this.mobileData),
      locationOn: this.locationOn,
      privateDns: connected && this.apiLevel >= 28 ? this.privateDns : '',
    };
  }

  /** Puts the phone on a network now, as if the user joined it in the system settings. */
  joinNetwork(ssid: string, opts: { validated?: boolean; appOnly?: boolean } = {}): void {
    this.current = {
      ssid,
      validated: opts.validated ?? this.find(ssid)?.internet ?? false,
      appOnly: opts.appOnly ?? false,
    };
    this.bound = false;
    this.notify();
  }

  /** The app closing: a network the library asked for on its behalf goes with it. */
  appClosed(): void {
    if (this.current?.appOnly) this.leaveNetwork();
  }

  leaveNetwork(): void {
    this.current = null;
    this.bound = false;
    this.notify();
  }

  /** Android validating (or losing) internet on the current network. */
  setValidated(validated: boolean): void {
    if (this.current) this.current.validated = validated;
    this.notify();
  }

  /**
   * The hotspot letting the phone out (or not any more). Android found the network captive and
   * re-checks it only when an app reports it (`reportWifiConnectivity`) or after
   * `validationLagMs`; a logout is seen at once, as the next request fails.
   */
  hotspotLogin(on: boolean): void {
    const net = this.current;
    if (!net) return;
    net.loggedIn = on;
    if (!on) {
      net.validated = false;
      this.notify();
      return;
    }
    this.later(this.validationLagMs, () => {
      if (this.current === net && net.loggedIn) net.validated = true;
      this.notify();
    });
  }

  setRadio(on: boolean): void {
    this.radioOn = on;
    if (!on) this.leaveNetwork();
    else this.notify();
  }

  /** Android tells an app Wi-Fi names only with precise location granted and location on. */
  namesVisible(): boolean {
    return this.locationOn && this.granted('fine');
  }

  private granted(which: 'fine' | 'coarse'): boolean {
    const P = PermissionsAndroid.PERMISSIONS;
    return (
      this.answerFor(which === 'fine' ? P.ACCESS_FINE_LOCATION : P.ACCESS_COARSE_LOCATION) ===
      'granted'
    );
  }

  /** The system settings page the app opened: its own (permissions) or the location switch. */
  openSettings(page: 'app' | 'location'): void {
    this.calls.settings.push(page);
    this.calls.log.push(`${page}-settings`);
    if (page === 'location' && this.locationOnAfterSettings) this.locationOn = true;
  }

  private find(ssid: string): FakeNetwork | undefined {
    return this.networks.find((n) => n.SSID === ssid);
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }

  /** Joins when the network is in range and the password fits; returns whether it did. */
  private land(ssid: string, password: string | null, appOnly = false): boolean {
    const net = this.find(ssid);
    if (!this.radioOn || !net) return false;
    if (net.capabilities && /WPA|WEP|PSK|SAE/i.test(net.capabilities)) {
      if (!password || password !== net.password) return false;
    }
    this.joinNetwork(ssid, { appOnly });
    return true;
  }

  private fails(op: keyof OrvaniNetModule | 'permissions'): boolean {
    return this.throwing === true || (Array.isArray(this.throwing) && this.throwing.includes(op));
  }

  private guard(op: keyof OrvaniNetModule): void {
    if (this.fails(op)) throw new Error(`${op} failed`);
  }

  /** Stands in for `OrvaniNet`; each call reads the device as it is at that moment. */
  readonly module: OrvaniNetNative = {
    addListener: (_event: 'onWifiChange', listener: (change: WifiChange) => void) => {
      const fn = listener;
      this.listeners.add(fn);
      return { remove: () => void this.listeners.delete(fn) };
    },
    getWifiState: () => {
      this.guard('getWifiState');
      return this.wifiState();
    },
    openWifiPanel: () => {
      this.guard('openWifiPanel');
      this.calls.panels++;
      this.calls.log.push('panel');
      if (!this.panelOpens) return false;
      if (this.landAfterPanelMs != null) {
        const ssid =
          this.panelSsid ??
          this.lastOffered ??
          [...this.networks].sort((a, b) => b.level - a.level)[0]?.SSID;
        const net = ssid ? this.find(ssid) : undefined;
        if (ssid) this.later(this.landAfterPanelMs, () => this.land(ssid, net?.password ?? null));
      }
      return true;
    },
    setWifiEnabled: (on) => {
      this.guard('setWifiEnabled');
      this.calls.log.push(on ? 'wifi-on' : 'wifi-off');
      if (on) this.calls.switchOns++;
      if (!this.canSwitchOn) return false;
      if (!on) {
        this.setRadio(false);
        return true;
      }
      this.later(this.switchOnMs, () => this.setRadio(true));
      return true;
    },
    addNetwork: async (ssid, password) => {
      this.guard('addNetwork');
      this.calls.offers.push({ ssid, password });
      this.calls.log.push(`offer:${ssid}`);
      this.lastOffered = ssid;
      if (this.apiLevel === 29) {
        // Android 10: a suggestion, approved (or not) in a notification the app hears nothing from.
        if (this.offer === 'accept' && this.landAfterOfferMs != null) {
          this.later(this.landAfterOfferMs, () => this.land(ssid, password));
        }
        return { result: 'suggested' };
      }
      if (this.offer === 'cancel') return { result: 'cancelled' };
      if (this.offer === 'ignore') return {};
      if (this.landAfterOfferMs != null) {
        this.later(this.landAfterOfferMs, () => this.land(ssid, password));
      }
      return { result: 'added' };
    },
    reportWifiConnectivity: () => {
      this.guard('reportWifiConnectivity');
      this.calls.reports++;
      this.calls.log.push('report');
      const net = this.current;
      if (!this.wifiState().connected || !net) return false;
      // Android checks again at once: the network validates only if the hotspot lets it out.
      if (net.loggedIn) net.validated = true;
      this.notify();
      return true;
    },
    bindToWifi: () => {
      this.guard('bindToWifi');
      this.calls.binds++;
      this.calls.log.push('bind');
      if (!this.canBind || !this.wifiState().connected) return false;
      this.bound = true;
      return true;
    },
    unbind: () => {
      this.guard('unbind');
      this.calls.unbinds++;
      this.calls.log.push('unbind');
      this.bound = false;
    },
    getWifiGateway: () => {
      this.guard('getWifiGateway');
      return this.wifiState().connected ? this.gateway : null;
    },
    getWifiIp: () => {
      this.guard('getWifiIp');
      return this.wifiState().connected ? this.ip : null;
    },
    hasUsageAccess: () => {
      this.guard('hasUsageAccess');
      return this.usageAccess;
    },
    openUsageAccessSettings: () => {
      this.guard('openUsageAccessSettings');
      this.calls.usageSettings++;
      this.calls.log.push('usage-settings');
      if (this.grantOnUsageSettings) this.usageAccess = true;
    },
    getWifiUsageByApp: async (startMs, endMs, wifiOnly) => {
      this.guard('getWifiUsageByApp');
      this.calls.usageQueries.push({ startMs, endMs, wifiOnly });
      if (!this.usageAccess) return { granted: false, apps: [] };
      if (endMs <= startMs) return { granted: true, apps: [] };
      return {
        granted: true,
        apps: this.usageFor ? this.usageFor(startMs, endMs) : [...this.usage],
      };
    },
    setCache: (key, text) => {
      this.guard('setCache');
      if (text == null) this.cache.delete(key);
      else this.cache.set(key, text);
    },
    getCache: (key) => {
      this.guard('getCache');
      return this.cache.get(key) ?? null;
    },
  };

  private libConnect = async (ssid: string, password: string | null) => {
    this.calls.libJoins.push({ ssid, password });
    this.calls.log.push(`lib-join:${ssid}`);
    if (!this.radioOn) throw libError('couldNotEnableWifi');
    const net = this.find(ssid);
    if (!net) throw libError('didNotFindNetwork');
    if (this.offer === 'cancel') throw libError('userDenied');
    if (this.offer === 'ignore') return;
    // From Android 10 the library asks for the network by a WifiNetworkSpecifier: this app's alone.
    if (!this.land(ssid, password || null, this.apiLevel >= 29)) {
      throw libError('authenticationErrorOccurred');
    }
  };

  private scanList = async () => {
    if (this.scanError) throw libError(this.scanError);
    if (!this.radioOn || !this.namesVisible()) return [];
    return this.networks.map((n, i) => ({
      SSID: n.SSID,
      BSSID: n.BSSID ?? `02:00:00:00:00:${String(i).padStart(2, '0')}`,
      capabilities: n.capabilities ?? '[ESS]',
      frequency: 2412,
      level: n.level,
      timestamp: 0,
    }));
  };

  /** Stands in for the Wi-Fi library's default export (Android's calls only). */
  readonly lib = {
    loadWifiList: () => this.scanList(),
    reScanAndLoadWifiList: () => {
      this.calls.scans++;
      return this.scanList();
    },
    getCurrentWifiSSID: async () => {
      const s = this.wifiState();
      if (!s.connected) throw libError('CouldNotDetectSSID');
      return s.ssid || '<unknown ssid>';
    },
    connectToProtectedSSID: (ssid: string, password: string | null) =>
      this.libConnect(ssid, password),
    connectToProtectedWifiSSID: (o: { ssid: string; password: string | null }) =>
      this.libConnect(o.ssid, o.password),
    isEnabled: async () => this.radioOn,
    setEnabled: (on: boolean) => {
      if (!on) this.setRadio(false);
      else if (this.canSwitchOn) this.later(this.switchOnMs, () => this.setRadio(true));
    },
    connectionStatus: async () => this.wifiState().connected,
    disconnect: async () => {
      this.leaveNetwork();
      return true;
    },
  };

  /** The answer the permission request gives for one permission. */
  answerFor(permission: string): PermissionAnswer {
    const P = PermissionsAndroid.PERMISSIONS;
    if (permission === P.ACCESS_FINE_LOCATION) return this.permissions.fineLocation;
    if (permission === P.ACCESS_COARSE_LOCATION) {
      return this.permissions.fineLocation === 'granted'
        ? 'granted'
        : this.permissions.coarseLocation;
    }
    if (permission === P.NEARBY_WIFI_DEVICES) return this.permissions.nearbyWifi;
    return 'granted';
  }

  askPermissions(permissions: string[]): Record<string, PermissionAnswer> {
    this.calls.permissionRequests.push([...permissions]);
    this.calls.log.push('permissions');
    if (this.fails('permissions')) throw new Error('permission request failed');
    const P = PermissionsAndroid.PERMISSIONS;
    // From Android 12 a request for fine location without coarse is ignored: no dialog, refused.
    const ignored =
      this.apiLevel >= 31 &&
      permissions.includes(P.ACCESS_FINE_LOCATION) &&
      !permissions.includes(P.ACCESS_COARSE_LOCATION);
    return Object.fromEntries(
      permissions.map((p) => [
        p,
        ignored && p === P.ACCESS_FINE_LOCATION ? 'denied' : this.answerFor(p),
      ]),
    );
  }
}

/** The one fake phone of a test file. */
export const wifiDevice = new WifiDevice();

/** Answers `PermissionsAndroid` from `wifiDevice` and gives `Platform` its API level. */
export function installPermissions(): void {
  const P = PermissionsAndroid;
  if (!jest.isMockFunction(P.requestMultiple)) {
    jest
      .spyOn(P, 'requestMultiple')
      .mockImplementation(async (perms: Permission[]) => wifiDevice.askPermissions(perms) as never);
  }
  if (!jest.isMockFunction(P.request)) {
    jest
      .spyOn(P, 'request')
      .mockImplementation(async (perm: Permission) => wifiDevice.askPermissions([perm])[perm]);
  }
  if (!jest.isMockFunction(P.check)) {
    jest
      .spyOn(P, 'check')
      .mockImplementation(async (perm: Permission) => wifiDevice.answerFor(perm) === 'granted');
  }
  // React Native's jest set-up makes Linking's calls bare mocks; the phone answers them here.
  jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
    wifiDevice.openSettings('app');
  });
  jest.spyOn(Linking, 'sendIntent').mockImplementation(async (action: string) => {
    if (action !== 'android.settings.LOCATION_SOURCE_SETTINGS') throw new Error('no activity');
    wifiDevice.openSettings('location');
  });
  Object.defineProperty(Platform, 'Version', {
    configurable: true,
    get: () => wifiDevice.apiLevel,
  });
}

/** Module factory for `jest.mock('@/native/orvani-net', ...)`. */
export function orvaniNetMock(opts: { absent?: boolean } = {}) {
  return { __esModule: true, OrvaniNet: opts.absent ? null : wifiDevice.module };
}

/** Module factory for `jest.mock('react-native-wifi-reborn', ...)`. */
export function wifiLibMock() {
  return {
    __esModule: true,
    get default() {
      return wifiDevice.library ? wifiDevice.lib : undefined;
    },
  };
}
