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

async function write(key: string, value: string | null): Promise<boolean> {
  try {
    await secureWrite(key, value);
    return true;
  } catch {
    // a store that cannot be written behaves like a first launch next time
    return false;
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

// A subdomain is a host name label. Anything else read from the store is not allowed to shape a
// secure-store key (those allow only letters, digits, ".", "_" and "-").
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** The key a provider's own value lives under, or null for a subdomain that cannot name one. */
export function providerKey(base: string, subdomain: string): string | null {
  const label = subdomain.toLowerCase();
  return LABEL.test(label) ? `${base}_${label}` : null;
}

// The saved code and the sign-in belong to one provider each: sent to another, a password goes
// to a peer that never issued it, and that peer's refusal would wipe it.
const PER_PROVIDER = [KEYS.savedCode, KEYS.creds] as const;
type PerProvider = (typeof PER_PROVIDER)[number];

/**
 * Values written before they were kept per provider sit under the bare key. They belong to the
 * provider that was current then, which is the one chosen when they are first met: moved there
 * once, then the bare key goes. For a subdomain that cannot form a key they are dropped, since
 * they must not reach the next provider either.
 */
async function adoptUnscoped(base: PerProvider, subdomain: string): Promise<void> {
  const old = await read(base);
  if (old === null) return;
  const key = providerKey(base, subdomain);
  if (key && !(await write(key, old))) return;
  await write(base, null);
}

async function readFor(base: PerProvider, subdomain: string): Promise<string | null> {
  await adoptUnscoped(base, subdomain);
  const key = providerKey(base, subdomain);
  return key ? read(key) : null;
}

async function writeFor(base: PerProvider, subdomain: string, value: string | null) {
  await adoptUnscoped(base, subdomain);
  const key = providerKey(base, subdomain);
  if (key) await write(key, value);
}

const current = (subdomain?: string): Promise<string> =>
  subdomain !== undefined ? Promise.resolve(subdomain) : getSubdomain();

export async function setSubdomain(subdomain: string): Promise<void> {
  const leaving = await getSubdomain();
  if (leaving !== subdomain) {
    for (const base of PER_PROVIDER) await adoptUnscoped(base, leaving);
  }
  chosenNow = !!subdomain;
  await write(KEYS.subdomain, subdomain);
}

/** The default provider does not count as a choice. */
export async function hasChosenProvider(): Promise<boolean> {
  return !!(await readSubdomain());
}

/** What the store said last about a provider choice; undefined before it was first read. */
export const providerChosenNow = (): boolean | undefined => chosenNow;

// Each of these acts for the current provider unless told which one: a caller that has read
// the subdomain already passes it, so a provider switched meanwhile never gets the other's.

export async function getSavedCode(subdomain?: string): Promise<string | null> {
  const v = await readFor(KEYS.savedCode, await current(subdomain));
  return v ? v : null;
}

export async function setSavedCode(code: string, subdomain?: string): Promise<void> {
  await writeFor(KEYS.savedCode, await current(subdomain), code);
}

export async function clearSavedCode(subdomain?: string): Promise<void> {
  await writeFor(KEYS.savedCode, await current(subdomain), null);
}

export async function getConnected(): Promise<boolean> {
  return (await read(KEYS.connected)) === '1';
}

export async function setConnected(on: boolean): Promise<void> {
  await write(KEYS.connected, on ? '1' : null);
}

export async function saveCreds(email: string, password: string, subdomain?: string) {
  await writeFor(KEYS.creds, await current(subdomain), JSON.stringify({ email, password }));
}

export async function getCreds(subdomain?: string): Promise<Creds | null> {
  const v = await readFor(KEYS.creds, await current(subdomain));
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

export async function clearCreds(subdomain?: string): Promise<void> {
  await writeFor(KEYS.creds, await current(subdomain), null);
}
