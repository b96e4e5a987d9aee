// The Wi-Fi screen's side of the Wi-Fi library: the list as last scanned, the current name, and
// joining any network by name. The provider's own join lives in join.ts.
import { Platform } from 'react-native';

import { addNetwork, netAvailable, openWifiPanel, sleep, waitForSsid, wifiState } from '@/lib/net';

import { strongestPerName, wifiLibrary, type ScanEntry } from './scan';

/** How long Android gets to hand over to a network before the join is judged. */
export const JOIN_CHECK_MS = 2500;

/** Android answers this instead of the name when the app may not see Wi-Fi names. */
export const UNKNOWN_SSID = '<unknown ssid>';

/**
 * The name of the network the phone is on: the native state's name first, else the Wi-Fi
 * library's, unless that is Android's placeholder.
 */
export function pickCurrentSsid(stateSsid: unknown, librarySsid: unknown): string {
  if (typeof stateSsid === 'string' && stateSsid !== '') return stateSsid;
  if (typeof librarySsid === 'string' && librarySsid !== UNKNOWN_SSID) return librarySsid;
  return '';
}

/** Whether the Wi-Fi library's native side is built in (it is not on the web). */
export function hasWifiLibrary(): boolean {
  return wifiLibrary() !== null;
}

/** The networks of the last scan, one per name; a failing scan rejects with the library's error. */
export async function loadNetworks(): Promise<ScanEntry[]> {
  const lib = wifiLibrary();
  if (!lib || typeof lib.loadWifiList !== 'function') throw new Error('Scan failed.');
  const list = await lib.loadWifiList();
  return strongestPerName(Array.isArray(list) ? list : []);
}

/** The library's name for the network the phone is on, or null. Never fails. */
async function libraryName(): Promise<string | null> {
  try {
    return pickCurrentSsid('', await wifiLibrary()?.getCurrentWifiSSID?.()) || null;
  } catch {
    return null;
  }
}

/**
 * The name of the network the phone is on, or null: the app's own module first, the Wi-Fi
 * library where that has no name. Never fails.
 */
export async function currentWifiName(): Promise<string | null> {
  const ssid = pickCurrentSsid(wifiState()?.ssid, null);
  return ssid || libraryName();
}

async function freshScan(): Promise<void> {
  try {
    await wifiLibrary()?.reScanAndLoadWifiList?.();
  } catch {
    // The join works from the last scan too.
  }
}

function callOlder(name: string, password: string): Promise<unknown> {
  const lib = wifiLibrary();
  if (typeof lib?.connectToProtectedSSID !== 'function') return Promise.reject(undefined);
  return lib.connectToProtectedSSID(name, password, false, false);
}

async function joinedTo(name: string): Promise<boolean> {
  await sleep(JOIN_CHECK_MS);
  return (await libraryName()) === name;
}

/**
 * How the Wi-Fi screen joins a network on this phone. From Android 10 the Wi-Fi library asks for a
 * network through `WifiNetworkSpecifier`, which Android gives to this app alone, without internet
 * for other apps, and drops when the app closes; so there the join goes through the system as the
 * provider join does: the add-networks sheet (11+) or a suggestion (10). Below 10 the library
 * saves an ordinary configuration.
 */
export type JoinVia = 'sheet' | 'suggestion' | 'library';

export function joinVia(): JoinVia {
  const level = typeof Platform.Version === 'number' ? Platform.Version : 0;
  if (!netAvailable || level < 29) return 'library';
  return level >= 30 ? 'sheet' : 'suggestion';
}

/** What the user is about to see from Android for a join, in the screen's words; empty for none. */
export function joinNotice(via: JoinVia, name: string): string {
  if (via === 'sheet') return `Android will ask to save “${name}”: tap Save.`;
  if (via === 'suggestion') {
    return `Android will ask in a notification to allow suggested Wi-Fi networks: tap "Yes" to join “${name}”.`;
  }
  return '';
}

/** Waits for the phone to land after the system took the network. */
const SHEET_LAND_MS = 15000;
const SUGGESTION_LAND_MS = 60000;

async function joinThroughSystem(name: string, password: string | null): Promise<SecuredJoin> {
  const answer = await addNetwork(name, password);
  if (answer === 'cancelled') return { kind: 'failed', error: new Error('cancelled') };
  if (answer === 'failed' || answer === 'unavailable') {
    // The system's own list can still join it.
    openWifiPanel();
    return { kind: 'unconfirmed' };
  }
  const landed = await waitForSsid(
    [name],
    answer === 'suggested' ? SUGGESTION_LAND_MS : SHEET_LAND_MS,
  );
  return landed ? { kind: 'joined' } : { kind: 'unconfirmed' };
}

export type SecuredJoin =
  | { kind: 'joined' }
  /** The phone did not say it is on the network; Android may be showing its own prompt. */
  | { kind: 'unconfirmed' }
  | { kind: 'failed'; error: unknown };

/** Joins a network with its password, by the newer call and then the older one. */
export async function joinSecuredNetwork(name: string, password: string): Promise<SecuredJoin> {
  if (joinVia() !== 'library') return joinThroughSystem(name, password);
  await freshScan();
  const lib = wifiLibrary();
  if (typeof lib?.connectToProtectedWifiSSID === 'function') {
    let joined = false;
    try {
      await lib.connectToProtectedWifiSSID({ ssid: name, password, isWEP: false, isHidden: false });
      joined = await joinedTo(name);
    } catch {
      // Some builds reject the newer call outright; the older one may still work.
    }
    if (joined) return { kind: 'joined' };
  }
  try {
    await callOlder(name, password);
  } catch (error) {
    return { kind: 'failed', error };
  }
  return (await joinedTo(name)) ? { kind: 'joined' } : { kind: 'unconfirmed' };
}

/**
 * Joins an open network. Through the library it is not verified: after the call Android may still
 * be handing over, so it resolves `joined` once that time has passed, and rejects with the
 * library's error. Through the system it answers as a secured join does.
 */
export async function joinOpenNetwork(name: string): Promise<SecuredJoin> {
  if (joinVia() !== 'library') return joinThroughSystem(name, null);
  await freshScan();
  const lib = wifiLibrary();
  if (typeof lib?.connectToSSID === 'function') await lib.connectToSSID(name);
  else await callOlder(name, '');
  await sleep(JOIN_CHECK_MS);
  return { kind: 'joined' };
}
