import { getCacheText, netAvailable, setCacheText } from '@/lib/net';

import { unexpectedAnswer } from './errors';
import { readProvider, type Provider } from './records';
import { api } from './transport';

/** Stores a value as JSON text under the key; no value clears it. Never fails. */
export function cacheSet(key: string, value: unknown): void {
  if (!netAvailable) return;
  try {
    const json = value === undefined || value === null ? undefined : JSON.stringify(value);
    setCacheText(key, json === undefined ? null : json);
  } catch {
    // an unstorable value only costs a later fallback
  }
}

/** The value stored under the key, or null when there is none or it cannot be read. */
export function cacheGet(key: string): unknown {
  if (!netAvailable) return null;
  try {
    const text = getCacheText(key);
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
