import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { ssidKey } from '@/lib/format';

import { wifiState } from './native';

/** Completes after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export { ssidKey };

/**
 * Asks for what Android needs before it shows Wi-Fi names. True exactly when fine location is
 * granted. The web has no such permission and no Wi-Fi names, so it is false there without asking;
 * elsewhere the system request decides.
 */
export async function ensureWifiPermission(): Promise<boolean> {
  if (Platform.OS === 'web' || !PermissionsAndroid) return false;
  try {
    const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
    const nearby = PermissionsAndroid.PERMISSIONS.NEARBY_WIFI_DEVICES;
    const wanted: Permission[] = [fine];
    if (nearby && typeof Platform.Version === 'number' && Platform.Version >= 33) {
      wanted.push(nearby);
    }
    const answers = await PermissionsAndroid.requestMultiple(wanted);
    return answers?.[fine] === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/**
 * Waits until the phone is on one of the named networks. Resolves the name as the system reports
 * it, or null when the time-out passes first. Looks once at once, then once a second.
 */
export async function waitForSsid(
  ssids: readonly string[],
  timeoutMs = 20000,
): Promise<string | null> {
  const keys = new Set(ssids.map(ssidKey));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const ssid = wifiState()?.ssid;
    if (ssid && keys.has(ssidKey(ssid))) return ssid;
    await sleep(1000);
  }
  return null;
}
