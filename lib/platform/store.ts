import { isRecord } from './records';
import { KEYS, secureRead, secureWrite } from './secure';

export const DEFAULT_SUBDOMAIN = 'orvani';

export type Creds = { email: string; password: string };

async function read(key: string): Promise<string | null> {
  try {
    return await secureRead(key);
  } catch {
    return null;
  }
}

async function write(key: string, value: string | null): Promise<void> {
  try {
    await secureWrite(key, value);
  } catch {
    // a store that cannot be written behaves like a first launch next time
  }
}

// Whether a provider is chosen, as last read or written; lets the first screen decide before
// it draws anything, once the start-up tasks have read the store.
let chosenNow: boolean | undefined;

async function readSubdomain(): Promise<string | null> {
  const v = await read(KEYS.subdomain);
  chosenNow = !!v;
  return v;
}

export async function getSubdomain(): Promise<string> {
  const v = await readSubdomain();
  return v ? v : DEFAULT_SUBDOMAIN;
}

export function setSubdomain(subdomain: string): Promise<void> {
  chosenNow = !!subdomain;
  return write(KEYS.subdomain, subdomain);
}

/** The default provider does not count as a choice. */
export async function hasChosenProvider(): Promise<boolean> {
  return !!(await readSubdomain());
}

/** What the store said last about a provider choice; undefined before it was first read. */
export const providerChosenNow = (): boolean | undefined => chosenNow;

export async function getSavedCode(): Promise<string | null> {
  const v = await read(KEYS.savedCode);
  return v ? v : null;
}

export function setSavedCode(code: string): Promise<void> {
  return write(KEYS.savedCode, code);
}

export function clearSavedCode(): Promise<void> {
  return write(KEYS.savedCode, null);
}

export async function getConnected(): Promise<boolean> {
  return (await read(KEYS.connected)) === '1';
}

export function setConnected(on: boolean): Promise<void> {
  return write(KEYS.connected, on ? '1' : null);
}

export function saveCreds(email: string, password: string): Promise<void> {
  return write(KEYS.creds, JSON.stringify({ email, password }));
}

export async function getCreds(): Promise<Creds | null> {
  const v = await read(KEYS.creds);
  if (!v) return null;
  try {
    const parsed: unknown = JSON.parse(v);
    if (!isRecord(parsed)) return null;
    const { email, password } = parsed;
    return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
  } catch {
    return null;
  }
}

export function clearCreds(): Promise<void> {
  return write(KEYS.creds, null);
}
