import { PermissionsAndroid, Platform, type Permission, type Rationale } from 'react-native';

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
 * elsewhere the system request decides. With a `rationale`, Android shows that explanation first
 * to a user who refused before; only a request for one permission can carry one, so location is
 * then asked for alone and nearby devices after it.
 */
export async function ensureWifiPermission(rationale?: Rationale): Promise<boolean> {
  if (Platform.OS === 'web' || !PermissionsAndroid) return false;
  try {
    const P = PermissionsAndroid;
    const fine = P.PERMISSIONS.ACCESS_FINE_LOCATION;
    const nearby = P.PERMISSIONS.NEARBY_WIFI_DEVICES;
    const wanted: Permission[] = [fine];
    if (nearby && typeof Platform.Version === 'number' && Platform.Version >= 33) {
      wanted.push(nearby);
    }
    if (!rationale) {
      const answers = await P.requestMultiple(wanted);
      return answers?.[fine] === P.RESULTS.GRANTED;
    }
    const granted = (await P.request(fine, rationale)) === P.RESULTS.GRANTED;
    if (wanted.length > 1) {
      try {
        await P.requestMultiple(wanted.slice(1));
      } catch {
        // its answer is not looked at
      }
    }
    return granted;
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
