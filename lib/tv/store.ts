import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { forgetTrust } from './bridge';
import { tvName } from './text';
import type { TvKind, TvRecord, TvStore } from './types';

/** The secure-store key of the TV store (the same text as the platform's `KEYS.tvStore`). */
export const TV_STORE_KEY = 'orvani_tv_store_v2';

// The web build has no secure store; there the store lives as long as the page.
let webText: string | null = null;

async function readText(): Promise<string | null> {
  if (Platform.OS === 'web') return webText;
  return SecureStore.getItemAsync(TV_STORE_KEY);
}

async function writeText(text: string): Promise<void> {
  if (Platform.OS === 'web') {
    webText = text;
    return;
  }
  await SecureStore.setItemAsync(TV_STORE_KEY, text);
}

const KINDS: readonly string[] = ['roku', 'samsung', 'lg', 'androidtv'];

function tvRecord(v: unknown): TvRecord | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { kind, ip, name } = v as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.includes(kind) || typeof ip !== 'string') return undefined;
  return { kind: kind as TvKind, ip, name: tvName(typeof name === 'string' ? name : ip) };
}

function textMap(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

function trueMap(v: unknown): Record<string, true> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, true> = {};
  for (const [k, x] of Object.entries(v)) if (x === true) out[k] = true;
  return out;
}

/** The TV store; a missing item, a failed read or unparsable text is an empty store. */
export async function load(): Promise<TvStore> {
  let parsed: unknown;
  try {
    const text = await readText();
    if (!text) return {};
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  // Fields this version does not know are kept as they are, so a save does not lose them.
  const raw = parsed as Record<string, unknown>;
  const store = { ...raw } as TvStore & Record<string, unknown>;
  const fields = {
    last: tvRecord(raw.last),
    samsungToken: textMap(raw.samsungToken),
    lgKey: textMap(raw.lgKey),
    atvPaired: trueMap(raw.atvPaired),
    securePinned: trueMap(raw.securePinned),
  };
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) delete store[k];
    else store[k] = v;
  }
  return store;
}

/** Writes the store; a failed write is ignored (pairing may then be asked for again). */
export async function save(store: TvStore): Promise<void> {
  try {
    await writeText(JSON.stringify(store));
  } catch {
    // see above
  }
}

let queue: Promise<void> = Promise.resolve();

/**
 * Load, change, save, with changes applied strictly one after another: a pairing's token write
 * and the connect's `last` write start close together and both must survive.
 */
export function remember(change: (store: TvStore) => void): Promise<void> {
  const run = queue.then(async () => {
    const store = await load();
    try {
      change(store);
    } catch {
      return;
    }
    await save(store);
  });
  queue = run.catch(() => undefined);
  return run;
}

export const PLAIN_REFUSED =
  "The TV's secure connection didn't open, and this phone won't fall back to an unprotected one with a TV that had a secure one. Check that the TV is on and try again; if it was reset, choose “Forget pairing”.";

/** Notes that the TV's secure socket opened: from now on its plain socket is not used. */
export function markSecure(ip: string): Promise<void> {
  return remember((s) => {
    s.securePinned = { ...s.securePinned, [ip]: true };
  });
}

/** Whether falling back to the TV's plain socket is allowed; says why not in the status. */
export async function plainAllowed(ip: string, feedback: { status(text: string): void }) {
  if (!(await load()).securePinned?.[ip]) return true;
  feedback.status(PLAIN_REFUSED);
  return false;
}

export async function lastTv(): Promise<TvRecord | null> {
  return (await load()).last ?? null;
}

/** Drops every pairing entry of the address, and `last` when it is that TV. */
export async function forgetTv(ip: string): Promise<void> {
  await forgetTrust(ip);
  return remember((s) => {
    if (s.samsungToken) delete s.samsungToken[ip];
    if (s.lgKey) delete s.lgKey[ip];
    if (s.atvPaired) delete s.atvPaired[ip];
    if (s.securePinned) delete s.securePinned[ip];
    if (s.last?.ip === ip) delete s.last;
  });
}
