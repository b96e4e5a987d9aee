import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

/** What the phone's Wi-Fi looks like right now, read without blocking. */
export type WifiState = {
  /** The Wi-Fi radio is on. */
  enabled: boolean;
  /** The phone is joined to a Wi-Fi network. */
  connected: boolean;
  /** That network's name without Android's surrounding quotes; empty when it cannot be read. */
  ssid: string;
  /** Android has validated internet access on that network. */
  validated: boolean;
  /** The app's traffic is bound to that network. */
  bound: boolean;
  /** That network is the system's default network. */
  isDefault: boolean;
  /** Location services are on; with them off Android hides Wi-Fi names and scan results. */
  locationOn: boolean;
  /**
   * The strict Private DNS server the Wi-Fi uses (API 28+); empty when Private DNS is off or
   * automatic. In strict mode the hotspot's pages cannot be reached before the login.
   */
  privateDns: string;
};

/**
 * Answer to an add-network request. `result` is "cancelled" when the user declined the
 * system's offer; the other words ("added", "exists", "suggested" on Android 10, "failed") let a
 * join go on.
 */
export type AddNetworkResult = { result?: string };

/** Traffic of one app over the asked window. */
export type AppUsage = {
  uid: number;
  packageName: string;
  name: string;
  /** An image address for the app's icon, or none. */
  icon: string | null;
  rxBytes: number;
  txBytes: number;
};

/** Per-app traffic, largest first (received plus sent). */
export type WifiUsageResult = {
  /** False when the app lacks usage-statistics access. */
  granted?: boolean;
  apps: AppUsage[];
};

/**
 * The Wi-Fi the phone is on gained Android's validation, lost it while the phone stayed on it, or
 * went away; `ssid` is its name as last seen ('' when Android would not tell it).
 */
export type WifiChange = { kind: 'validated' | 'lost' | 'gone'; ssid: string };

export type OrvaniNetEvents = {
  onWifiChange: (change: WifiChange) => void;
};

export interface OrvaniNetModule {
  getWifiState(): WifiState;
  openWifiPanel(): boolean;
  setWifiEnabled(on: boolean): boolean;
  addNetwork(ssid: string, password: string | null): Promise<AddNetworkResult>;
  bindToWifi(): boolean;
  unbind(): void;
  reportWifiConnectivity(): boolean;
  getWifiGateway(): string | null;
  getWifiIp(): string | null;
  hasUsageAccess(): boolean;
  openUsageAccessSettings(): void;
  getWifiUsageByApp(startMs: number, endMs: number, wifiOnly: boolean): Promise<WifiUsageResult>;
  setCache(key: string, text: string | null): void;
  getCache(key: string): string | null;
}

/** The module's operations and its events, as every Expo module's emitter offers them. */
export type OrvaniNetNative = OrvaniNetModule & {
  addListener<E extends keyof OrvaniNetEvents>(
    event: E,
    listener: OrvaniNetEvents[E],
  ): EventSubscription;
};

/** Null where the module is not built in (web, Expo Go, tests without the fake device). */
export const OrvaniNet: OrvaniNetNative | null =
  requireOptionalNativeModule<OrvaniNetNative>('OrvaniNet');
