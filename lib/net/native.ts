import {
  OrvaniNet,
  type AppUsage,
  type WifiChange,
  type WifiState,
  type WifiUsageResult,
} from '@/native/orvani-net';

import { callNative, callNativeAsync } from './call-native';

export type { AppUsage, WifiChange, WifiState, WifiUsageResult };

/** Whether the app's network module is built in; fixed for the life of the process. */
export const netAvailable: boolean = OrvaniNet != null;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The module; throws when it is not built in, which `callNative` turns into the fallback. */
function net(): NonNullable<typeof OrvaniNet> {
  if (!OrvaniNet) throw new Error('OrvaniNet is not built in');
  return OrvaniNet;
}

/** The Wi-Fi state, or null when the module is missing or the read failed. */
export function wifiState(): WifiState | null {
  return callNative(null, () => {
    const s = net().getWifiState() as Partial<Record<keyof WifiState, unknown>> | null;
    if (!s || typeof s !== 'object') return null;
    return {
      enabled: s.enabled === true,
      connected: s.connected === true,
      ssid: typeof s.ssid === 'string' ? s.ssid : '',
      validated: s.validated === true,
      bound: s.bound === true,
      isDefault: s.isDefault === true,
      // A build that does not report it reads as on: the app then behaves as before.
      locationOn: s.locationOn !== false,
      privateDns: typeof s.privateDns === 'string' ? s.privateDns : '',
    };
  });
}

export const openWifiPanel = (): boolean => callNative(false, () => net().openWifiPanel() === true);

export const setWifiEnabled = (on: boolean): boolean =>
  callNative(false, () => net().setWifiEnabled(on) === true);

/**
 * Asks the system to add and join a network. Resolves the native answer word ("cancelled" when
 * the user declined), "failed" on an error or an empty answer, "unavailable" without the module.
 */
export async function addNetwork(ssid: string, password?: string | null): Promise<string> {
  if (!OrvaniNet) return 'unavailable';
  return callNativeAsync('failed', async () => {
    const answer = await net().addNetwork(ssid, password ? password : null);
    return text(answer?.result) ?? 'failed';
  });
}

export const bindToWifi = (): boolean => callNative(false, () => net().bindToWifi() === true);

/** A failure leaves the binding as it was; the next routing check tries again. */
export const unbindNetwork = (): void => callNative(undefined, () => net().unbind());

/**
 * Tells Android the Wi-Fi has internet now (after a hotspot login), so it validates it at once
 * rather than at its next periodic check. False without a Wi-Fi network or the module.
 */
export const reportWifiConnectivity = (): boolean =>
  callNative(false, () => net().reportWifiConnectivity() === true);

export const wifiGateway = (): string | null =>
  callNative(null, () => text(net().getWifiGateway()));

export const wifiIp = (): string | null => callNative(null, () => text(net().getWifiIp()));

export const hasUsageAccess = (): boolean =>
  callNative(false, () => net().hasUsageAccess() === true);

export const openUsageAccessSettings = (): void =>
  callNative(undefined, () => net().openUsageAccessSettings());

/** Per-app traffic in a window: null without the module, no access and no apps on a failure. */
export async function wifiUsageByApp(
  startMs: number,
  endMs: number,
  wifiOnly = true,
): Promise<WifiUsageResult | null> {
  if (!OrvaniNet) return null;
  const failed: WifiUsageResult = { granted: false, apps: [] };
  return callNativeAsync(failed, async () => {
    const answer = (await net().getWifiUsageByApp(startMs, endMs, wifiOnly)) as unknown;
    if (!answer || typeof answer !== 'object') return failed;
    const { granted, apps } = answer as { granted?: unknown; apps?: unknown };
    return {
      ...(typeof granted === 'boolean' ? { granted } : {}),
      apps: Array.isArray(apps) ? apps : [],
    };
  });
}

/** Raw text from the module's string store; null when absent or unreadable. */
export function getCacheText(key: string): string | null {
  return callNative(null, () => {
    const v = net().getCache(key);
    return typeof v === 'string' ? v : null;
  });
}

/** Stores text under a key; null clears it. Failures and a missing module are ignored. */
export const setCacheText = (key: string, value: string | null): void =>
  callNative(undefined, () => net().setCache(key, value));

const CHANGE_KINDS: readonly string[] = ['validated', 'lost', 'gone'];

/**
 * Calls `listener` each time the phone's Wi-Fi gains or loses Android's validation or goes away;
 * returns the function that stops it (safe to call twice). Without the module nothing is heard.
 */
export function onWifiChange(listener: (change: WifiChange) => void): () => void {
  const subscription = callNative(null, () =>
    net().addListener('onWifiChange', (raw: unknown) => {
      const c = raw as { kind?: unknown; ssid?: unknown } | null;
      if (!c || typeof c.kind !== 'string' || !CHANGE_KINDS.includes(c.kind)) return;
      listener({
        kind: c.kind as WifiChange['kind'],
        ssid: typeof c.ssid === 'string' ? c.ssid : '',
      });
    }),
  );
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    callNative(undefined, () => subscription?.remove());
  };
}
