import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { ssidKey } from '@/lib/format';

import { wifiState } from './native';

/** Completes after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export { ssidKey };

/**
 * What the app may see of Wi-Fi names: `precise` (fine location), `approximate` (coarse only, the
 * user's "Approximate" choice: Android still hides Wi-Fi names), `denied`, or `blocked` (refused
 * with "don't ask again", so only the app's settings can change it).
 */
export type WifiPermission = 'precise' | 'approximate' | 'denied' | 'blocked';

function locationAnswer(
  answers: Record<string, string> | null | undefined,
  granted: string,
  never: string,
): WifiPermission {
  const P = PermissionsAndroid.PERMISSIONS;
  const fine = answers?.[P.ACCESS_FINE_LOCATION];
  if (fine === granted) return 'precise';
  if (answers?.[P.ACCESS_COARSE_LOCATION] === granted) return 'approximate';
  return fine === never ? 'blocked' : 'denied';
}

/**
 * Asks for what Android needs before it shows Wi-Fi names: fine and coarse location in one request
 * (from Android 12 a request for fine alone is ignored, and the user may grant only coarse) and,
 * from API 33, nearby Wi-Fi devices. The web has no such permission and no Wi-Fi names, so it is
 * `denied` there without asking.
 */
export async function requestWifiPermission(): Promise<WifiPermission> {
  if (Platform.OS === 'web' || !PermissionsAndroid) return 'denied';
  try {
    const P = PermissionsAndroid;
    const wanted: Permission[] = [
      P.PERMISSIONS.ACCESS_FINE_LOCATION,
      P.PERMISSIONS.ACCESS_COARSE_LOCATION,
    ];
    const nearby = P.PERMISSIONS.NEARBY_WIFI_DEVICES;
    if (nearby && typeof Platform.Version === 'number' && Platform.Version >= 33)
      wanted.push(nearby);
    const answers = await P.requestMultiple(wanted);
    return locationAnswer(answers, P.RESULTS.GRANTED, P.RESULTS.NEVER_ASK_AGAIN);
  } catch {
    return 'denied';
  }
}

/** True exactly when the app may see Wi-Fi names (precise location granted). */
export async function ensureWifiPermission(): Promise<boolean> {
  return (await requestWifiPermission()) === 'precise';
}

/**
 * The location permission as it stands, without asking: `precise`, `approximate` or `denied`
 * (a check cannot tell a refusal for good). `denied` on the web or when the check fails.
 */
export async function wifiPermissionNow(): Promise<WifiPermission> {
  if (Platform.OS === 'web' || !PermissionsAndroid) return 'denied';
  try {
    const P = PermissionsAndroid;
    if (await P.check(P.PERMISSIONS.ACCESS_FINE_LOCATION)) return 'precise';
    return (await P.check(P.PERMISSIONS.ACCESS_COARSE_LOCATION)) ? 'approximate' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Waits until the phone is on one of the named networks. Resolves the name as the system reports
 * it, or null when the time-out passes first. Looks once at once, then once a second.
 */
export async function waitForSsid(
  ssids: readonly string[],
  timeoutMs = 20000,
  wanted: () => boolean = () => true,
): Promise<string | null> {
  const keys = new Set(ssids.map(ssidKey));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && wanted()) {
    const ssid = wifiState()?.ssid;
    if (ssid && keys.has(ssidKey(ssid))) return ssid;
    await sleep(1000);
  }
  return null;
}
