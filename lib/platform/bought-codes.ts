// Codes bought on this phone, per provider. They are secrets, so they live in the secure store
// only: never the native cache, a URL or a log.
import { isRecord } from './records';
import { secureRead, secureWrite } from './secure';
import { providerKey } from './store';

export type BoughtCode = { code: string; plan: string; at: number };

/** The newest codes kept; a phone buying more than this drops its oldest. */
export const BOUGHT_CODES_KEPT = 50;

const keyFor = (subdomain: string) => providerKey('orvani_bought_codes', subdomain);
// Where a stored list that could not be read is set aside before a new one is written over it.
const asideKey = (key: string) => `${key}.unreadable`;

function readEntry(x: unknown): BoughtCode | null {
  if (!isRecord(x)) return null;
  const { code, plan, at } = x;
  if (typeof code !== 'string' || code === '') return null;
  return {
    code,
    plan: typeof plan === 'string' ? plan : '',
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
  };
}

type Raw =
  | { kind: 'failed' }
  | { kind: 'none' }
  | { kind: 'broken'; text: string }
  | { kind: 'list'; list: unknown[] };

async function readRaw(key: string | null): Promise<Raw> {
  if (key === null) return { kind: 'none' };
  let text: string | null;
  try {
    text = await secureRead(key);
  } catch {
    return { kind: 'failed' };
  }
  if (!text) return { kind: 'none' };
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? { kind: 'list', list: parsed } : { kind: 'broken', text };
  } catch {
    return { kind: 'broken', text };
  }
}

/** Newest first. A store that fails, or holds something unreadable, gives an empty list. */
export async function boughtCodes(subdomain: string): Promise<BoughtCode[]> {
  const raw = await readRaw(keyFor(subdomain));
  if (raw.kind !== 'list') return [];
  return raw.list.map(readEntry).filter((e): e is BoughtCode => e !== null);
}

// One write at a time: two codes arriving together must not each write a list without the other.
let queue: Promise<unknown> = Promise.resolve();

async function remember(subdomain: string, entry: BoughtCode): Promise<boolean> {
  const key = keyFor(subdomain);
  // A subdomain that cannot name a key keeps nothing.
  if (key === null) return false;
  const raw = await readRaw(key);
  // Writing over a list that could not be read would lose it for good.
  if (raw.kind === 'failed') return false;
  let kept: unknown[] = [];
  if (raw.kind === 'broken') {
    // The first unreadable value is the one kept aside; it may still hold codes worth finding.
    try {
      if ((await secureRead(asideKey(key))) === null) {
        await secureWrite(asideKey(key), raw.text);
      }
    } catch {
      return false;
    }
  } else if (raw.kind === 'list') {
    if (raw.list.some((x) => readEntry(x)?.code === entry.code)) return true;
    // Entries this version cannot read are kept as they are, in their place.
    kept = raw.list;
  }
  const next = [entry, ...kept].slice(0, BOUGHT_CODES_KEPT);
  try {
    await secureWrite(key, JSON.stringify(next));
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps a code just bought at the top of the provider's list; a code already there stays where
 * it is. Never fails: false when the store could not take it.
 */
export function rememberBoughtCode(
  subdomain: string,
  code: string,
  plan: string,
  at: number = Date.now(),
): Promise<boolean> {
  const run = queue.then(() => remember(subdomain, { code, plan, at })).catch(() => false);
  queue = run;
  return run;
}
