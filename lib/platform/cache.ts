import { Platform } from 'react-native';

import { getCacheText, netAvailable, setCacheText } from '@/lib/net';

import { unexpectedAnswer } from './errors';
import { readProvider, type Provider } from './records';
import { api } from './transport';

// The web build has no native string store; the browser's storage stands in for it. Browser
// storage is plain text any script on the page can read, so what belongs to a sign-in or a saved
// code (which themselves live only in the page's memory there) stays in memory with them: a
// reload forgets it together with what it belongs to.
const WEB_PREFIX = 'orvani_cache:';
const PAGE_ONLY = /^(account|voucher):/;
const pageMemory = new Map<string, string>();

type TextStore = { get(key: string): string | null; set(key: string, text: string | null): void };

const nativeStore: TextStore = { get: getCacheText, set: setCacheText };

const memoryStore: TextStore = {
  get: (key) => pageMemory.get(key) ?? null,
  set: (key, text) => void (text === null ? pageMemory.delete(key) : pageMemory.set(key, text)),
};

function browserStorage(): Storage {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) throw new Error('no browser storage');
  return ls;
}

// A missing, full or refusing storage throws here; the callers turn that into no value.
const browserStore: TextStore = {
  get: (key) => browserStorage().getItem(WEB_PREFIX + key),
  set: (key, text) => {
    const ls = browserStorage();
    if (text === null) ls.removeItem(WEB_PREFIX + key);
    else ls.setItem(WEB_PREFIX + key, text);
  },
};

function storeFor(key: string): TextStore | null {
  if (netAvailable) return nativeStore;
  if (Platform.OS !== 'web') return null;
  return PAGE_ONLY.test(key) ? memoryStore : browserStore;
}

/** Stores a value as JSON text under the key; no value clears it. Never fails. */
export function cacheSet(key: string, value: unknown): void {
  const store = storeFor(key);
  if (!store) return;
  try {
    const json = value === undefined || value === null ? undefined : JSON.stringify(value);
    store.set(key, json === undefined ? null : json);
  } catch {
    // an unstorable value only costs a later fallback
  }
}

/** The value stored under the key, or null when there is none or it cannot be read. */
export function cacheGet(key: string): unknown {
  const store = storeFor(key);
  if (!store) return null;
  try {
    const text = store.get(key);
    if (!text) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const readProviders = (x: unknown): Provider[] =>
  Array.isArray(x) ? x.map(readProvider).filter((p): p is Provider => p !== null) : [];

/** Every provider on the platform; the list is kept for when the platform cannot be reached. */
export async function listProviders(): Promise<Provider[]> {
  const answer = await api('/public/tenants');
  if (!Array.isArray(answer)) throw unexpectedAnswer();
  const list = readProviders(answer);
  cacheSet('providers', list);
  return list;
}

export function cachedProviders(): Provider[] {
  try {
    return readProviders(cacheGet('providers'));
  } catch {
    return [];
  }
}
