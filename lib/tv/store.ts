import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { forgetTrust, identityChanged, moveTrust } from './bridge';
import { tvName } from './text';
import type { SavedTv, TvKind, TvRecord, TvStore } from './types';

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

const MAC = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;

function tvRecord(v: unknown): TvRecord | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { kind, ip, name, id, mac } = v as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.includes(kind) || typeof ip !== 'string') return undefined;
  const tv: TvRecord = {
    kind: kind as TvKind,
    ip,
    name: tvName(typeof name === 'string' ? name : ip),
  };
  if (typeof id === 'string' && id) tv.id = id;
  if (typeof mac === 'string' && MAC.test(mac)) tv.mac = mac;
  return tv;
}

function savedList(v: unknown): SavedTv[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.flatMap((x): SavedTv[] => {
    const tv: SavedTv | undefined = tvRecord(x);
    if (!tv) return [];
    const { usedAt, away, renamed } = x as Record<string, unknown>;
    if (typeof usedAt === 'number' && Number.isFinite(usedAt)) tv.usedAt = usedAt;
    if (away === true) tv.away = true;
    if (renamed === true) tv.renamed = true;
    return [tv];
  });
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
    tvs: savedList(raw.tvs),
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
 * and the connect's `last` write start close together and both must survive. A change may give
 * back a step to run after the save, still before the next change (the bridge's pins).
 */
export function remember(change: (store: TvStore) => void | (() => Promise<void>)): Promise<void> {
  const run = queue.then(async () => {
    const store = await load();
    let after: void | (() => Promise<void>);
    try {
      after = change(store);
    } catch {
      return;
    }
    await save(store);
    if (after) await after();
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

/** The key a TV is known by wherever it is, or null when its protocol gave no identity. */
export const identityKey = (tv: Pick<TvRecord, 'kind' | 'id'>): string | null =>
  tv.id ? `${tv.kind}:${tv.id.trim().toLowerCase()}` : null;

/** Where an away TV's pairing entries (and the bridge's pins) wait; never an address. */
export const stashKey = (identity: string) => `id:${identity}`;

const ENTRY_MAPS = ['samsungToken', 'lgKey', 'atvPaired', 'securePinned'] as const;

/**
 * Whether "Forget pairing" can change anything after a failed connect: the phone holds a token,
 * key, pairing or pin for the address, or the bridge refused the TV's changed certificate.
 */
export async function pairingToForget(ip: string, error?: unknown): Promise<boolean> {
  if (identityChanged(error)) return true;
  const s = await load();
  return ENTRY_MAPS.some((field) => s[field]?.[ip] !== undefined);
}

/** Moves every pairing entry held under `from` to `to`, in place of whatever `to` held. */
function moveEntries(s: TvStore, from: string, to: string) {
  for (const field of ENTRY_MAPS) {
    const map = s[field] as Record<string, string | true> | undefined;
    if (!map) continue;
    if (from in map) map[to] = map[from];
    else delete map[to];
    delete map[from];
  }
}

const sameTv = (a: TvRecord, b: TvRecord) => {
  const k = identityKey(a);
  return k !== null && k === identityKey(b);
};

/**
 * Records that `tv` answers at `tv.ip` now. A known TV seen at a new address takes its pairing,
 * token and pins along; a TV known at this address that is not this one has its own put aside
 * under its identity, so this one starts as new and the other gets them back when it is seen
 * again. The bridge's pins move with the entries, and it still checks them against the
 * certificate the TV shows, so a pin only works at the new address for the same certificate.
 * `add` is a connect that succeeded: the TV is saved (if new), marked used now and made `last`;
 * a search or a connect about to start only moves entries.
 */
export function placeTv(tv: TvRecord, add: boolean): Promise<void> {
  return remember((s) => {
    const key = identityKey(tv);
    const tvs = s.tvs ?? [];
    // A TV that gave no identity (a typed LG address) is taken for the one saved at its address.
    const me = key
      ? tvs.find((t) => sameTv(t, tv))
      : tvs.find((t) => t.ip === tv.ip && t.kind === tv.kind && !t.away);
    const moves: [string, string][] = [];
    const move = (from: string, to: string) => {
      moveEntries(s, from, to);
      moves.push([from, to]);
    };
    const occupant = key ? tvs.find((t) => t !== me && t.ip === tv.ip && !t.away) : undefined;
    if (occupant) {
      const other = identityKey(occupant);
      if (other) {
        move(tv.ip, stashKey(other));
        occupant.away = true;
      } else if (add) {
        // Saved without an identity: as far as anything can tell, this TV.
        tvs.splice(tvs.indexOf(occupant), 1);
      }
    }
    const after = async () => {
      for (const [from, to] of moves) await moveTrust(from, to);
    };
    let saved = me;
    if (!saved && !add) return moves.length ? after : undefined;
    if (!saved) {
      saved = { kind: tv.kind, ip: tv.ip, name: tvName(tv.name) };
      if (occupant && !identityKey(occupant)) saved.name = occupant.name;
      tvs.push(saved);
    } else if (saved.away) {
      if (key) move(stashKey(key), tv.ip);
      delete saved.away;
    } else if (saved.ip !== tv.ip) {
      move(saved.ip, tv.ip);
    }
    if (s.last && (sameTv(s.last, tv) || (!s.last.id && s.last.ip === saved.ip))) {
      s.last = { ...s.last, ip: tv.ip, ...(tv.id ? { id: tv.id } : {}) };
    }
    saved.ip = tv.ip;
    if (tv.id) saved.id = tv.id;
    if (tv.mac) saved.mac = tv.mac;
    if (add) {
      if (!saved.renamed) saved.name = tvName(tv.name);
      saved.usedAt = Date.now();
      s.last = { kind: saved.kind, ip: tv.ip, name: tvName(saved.name) };
      if (saved.id) s.last.id = saved.id;
      if (saved.mac) s.last.mac = saved.mac;
    }
    s.tvs = tvs;
    return moves.length ? after : undefined;
  });
}

/** The saved TV of a record: by identity where it has one, else by address and kind. */
export function savedOf(s: TvStore, tv: TvRecord): SavedTv | undefined {
  return (s.tvs ?? []).find((t) =>
    identityKey(tv) ? sameTv(t, tv) : t.ip === tv.ip && t.kind === tv.kind && !t.away,
  );
}

/** Gives a saved TV the user's own name, which its own name no longer replaces. */
export function renameTv(tv: TvRecord, name: string): Promise<void> {
  const given = tvName(name.trim());
  if (!given) return Promise.resolve();
  return remember((s) => {
    const saved = savedOf(s, tv);
    if (saved) {
      saved.name = given;
      saved.renamed = true;
    }
    const last = s.last;
    if (last && (identityKey(tv) ? identityKey(last) === identityKey(tv) : last.ip === tv.ip))
      last.name = given;
  });
}

/**
 * The TVs of a search, with the names the user gave them and the last used first (those never
 * used keep the search's order after them).
 */
export async function arrangeFound(found: TvRecord[]): Promise<TvRecord[]> {
  const s = await load();
  const used = (tv: TvRecord) => savedOf(s, tv)?.usedAt ?? -1;
  return found
    .map((tv, i) => {
      const saved = savedOf(s, tv);
      return { tv: saved?.renamed ? { ...tv, name: saved.name } : tv, i };
    })
    .sort((a, b) => used(b.tv) - used(a.tv) || a.i - b.i)
    .map((x) => x.tv);
}
