// The Wi-Fi screen's side of the Wi-Fi library: the list as last scanned, the current name, and
// joining any network by name. The provider's own join lives in join.ts.
import { sleep, wifiState } from '@/lib/net';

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

export type SecuredJoin =
  | { kind: 'joined' }
  /** The phone did not say it is on the network; Android may be showing its own prompt. */
  | { kind: 'unconfirmed' }
  | { kind: 'failed'; error: unknown };

/** Joins a network with its password, by the newer call and then the older one. */
export async function joinSecuredNetwork(name: string, password: string): Promise<SecuredJoin> {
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
 * Joins an open network. Not verified: after the call Android may still be handing over, so it
 * resolves once that time has passed. Rejects with the library's error.
 */
export async function joinOpenNetwork(name: string): Promise<void> {
  await freshScan();
  const lib = wifiLibrary();
  if (typeof lib?.connectToSSID === 'function') await lib.connectToSSID(name);
  else await callOlder(name, '');
  await sleep(JOIN_CHECK_MS);
}
