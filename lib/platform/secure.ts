import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const KEYS = {
  subdomain: 'orvani_subdomain',
  savedCode: 'orvani_saved_code',
  connected: 'orvani_connected',
  creds: 'orvani_account_creds',
  tvStore: 'orvani_tv_store_v2',
} as const;

// The web build has no secure store. Keys that hold nothing secret go to the browser's
// storage so a reload keeps the chosen provider; codes and credentials stay in memory for the
// page's life, since browser storage is plain text.
const WEB_PERSISTED = new Set<string>([KEYS.subdomain, KEYS.connected]);
const webMemory = new Map<string, string>();

function browserStorage(key: string): Storage | null {
  if (!WEB_PERSISTED.has(key)) return null;
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  return ls ?? null;
}

// A browser that blocks site data (or is out of room) throws on its storage; the page's memory
// then keeps the value, or a chosen provider would be forgotten the moment it was picked. Memory
// holds a persisted key only while the browser refuses it, so there it wins.
function webRead(key: string): string | null {
  const kept = webMemory.get(key);
  if (kept !== undefined) return kept;
  try {
    return browserStorage(key)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function webWrite(key: string, value: string | null): void {
  if (value === null) webMemory.delete(key);
  else webMemory.set(key, value);
  try {
    const ls = browserStorage(key);
    if (!ls) return;
    if (value === null) ls.removeItem(key);
    else ls.setItem(key, value);
    webMemory.delete(key);
  } catch {
    // kept in memory for the page's life
  }
}

const onWeb = () => Platform.OS === 'web';

/**
 * What a user of the web build is told where they type a password or a code: those stay in
 * the page's memory there, so a reload starts over. None on the phone.
 */
export function webReloadNote(where: 'sign-in' | 'code'): string | null {
  if (!onWeb()) return null;
  return where === 'sign-in'
    ? 'In a browser, a reload signs you out.'
    : 'In a browser, a reload forgets this code.';
}

/** Raw read; rejects when the store fails (callers turn that into their neutral value). */
export async function secureRead(key: string): Promise<string | null> {
  if (onWeb()) return webRead(key);
  const v = await SecureStore.getItemAsync(key);
  return typeof v === 'string' ? v : null;
}

export async function secureWrite(key: string, value: string | null): Promise<void> {
  if (onWeb()) return webWrite(key, value);
  if (value === null) await SecureStore.deleteItemAsync(key);
  else await SecureStore.setItemAsync(key, value);
}
