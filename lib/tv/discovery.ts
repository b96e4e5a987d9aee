import { Platform } from 'react-native';

import type { SsdpAnswer } from '@/native/orvani-tv';

import { mdnsDiscover, ssdpDiscover, tvNativeAvailable, wsClose, wsOpen } from './bridge';
import { cleanMac } from '@/lib/format';

import { http, type HttpOptions } from './http';
import { arrangeFound, placeTv } from './store';
import { tvName } from './text';
import { KIND_LABEL, type TvKind, type TvRecord } from './types';

const SEARCH_MS = 3500;
const NAME_MS = 2000;
const LG_SECURE_MS = 1500;
const ATV_SERVICE = '_androidtvremote2._tcp.';
const CAST_MS = 1500;
// Where only an answer counts: a browser cannot read a TV's answer that carries no CORS headers.
const answerOnly = (): HttpOptions | undefined =>
  Platform.OS === 'web' ? { method: 'GET', mode: 'no-cors' } : undefined;
// Anything on the Wi-Fi can answer a search, as often as it likes: only so many TVs are kept
// from one, and only so many of them are asked for their names at a time.
export const MAX_FOUND = 32;
export const NAME_REQUESTS = 4;

/** The TV kind an SSDP answer's headers point to, or null. */
export function kindFromSsdp(answer: SsdpAnswer): TvKind | null {
  const field = (v: unknown) => (typeof v === 'string' ? v : '\u0000');
  const text = [answer.st, answer.server, answer.usn, answer.location]
    .map(field)
    .join(' ')
    .toLowerCase();
  if (text.includes('roku')) return 'roku';
  if (text.includes('samsung')) return 'samsung';
  if (text.includes('lge-com') || text.includes('webos')) return 'lg';
  return null;
}

const KNOWN: readonly string[] = ['roku', 'samsung', 'lg', 'androidtv'];
const asKind = (v: unknown): TvKind | null =>
  typeof v === 'string' && KNOWN.includes(v) ? (v as TvKind) : null;

const escapeTag = (tag: string) => tag.replace(/[^a-z-]/gi, '');

const ENTITIES = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

export function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, ref: string) => {
    if (ref[0] !== '#') return ENTITIES.get(ref) ?? all;
    const code =
      ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
  });
}

/** The content of the first `<tag>` element up to the next "<", or null when empty. */
export function elementText(xml: string, tag: string): string | null {
  const m = new RegExp(`<${escapeTag(tag)}>([^<]*)`, 'i').exec(xml);
  // A name with "&" or an apostrophe arrives escaped ("Kid&apos;s Room").
  return m && m[1] !== '' ? unescapeXml(m[1]) : null;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** What a TV says of itself besides its kind: its name, identity and MAC, where it gave them. */
type Details = { name: string; id?: string; mac?: string };

/** An identity as the TV writes it, without the "uuid:" its descriptions put in front. */
const bareId = (v: unknown): string | undefined => {
  if (typeof v !== 'string') return undefined;
  const id = v.trim().replace(/^uuid:/i, '');
  return id ? id : undefined;
};

/** The identity an SSDP answer's USN gives ("uuid:X::urn:…", Roku's "uuid:roku:ecp:SERIAL"). */
export function usnIdentity(usn: unknown): string | undefined {
  if (typeof usn !== 'string') return undefined;
  return bareId(usn.split('::')[0].replace(/^uuid:roku:ecp:/i, ''));
}

const withMac = (d: Details, mac: unknown): Details => {
  const m = typeof mac === 'string' ? cleanMac(mac) : null;
  return m ? { ...d, mac: m } : d;
};

/** A Roku's name, serial and MAC from its device-info. */
export function rokuDetails(body: string, current: string): Details {
  const name =
    elementText(body, 'user-device-name') ?? elementText(body, 'friendly-device-name') ?? current;
  const id = bareId(elementText(body, 'serial-number'));
  return withMac(
    { name, ...(id ? { id } : {}) },
    elementText(body, 'wifi-mac') ?? elementText(body, 'ethernet-mac'),
  );
}

async function rokuInfo(ip: string, current: string): Promise<Details> {
  const body = await (await http(`http://${ip}:8060/query/device-info`, undefined, NAME_MS)).text();
  const d = rokuDetails(body, current);
  return { ...d, name: d.name.trim() };
}

/**
 * The host of a plain-HTTP address, or null. Anything on the Wi-Fi can answer a search, so a
 * description is fetched only from the address that answered: an answer must not send the phone
 * to any address it names (the router's own pages among them).
 */
const httpHost = (url: string) => /^http:\/\/([^/?#@:]+)(?::\d*)?(?:[/?#]|$)/i.exec(url)?.[1];

async function description(url: string | undefined, ip: string): Promise<Partial<Details>> {
  if (!url || httpHost(url) !== ip) return {};
  const body = await (await http(url, undefined, NAME_MS)).text();
  const name = elementText(body, 'friendlyName')?.trim();
  const id = bareId(elementText(body, 'UDN'));
  return { ...(name ? { name } : {}), ...(id ? { id } : {}) };
}

/** A Samsung's name, device id and MAC from its REST answer. */
export function samsungDetails(info: unknown, current: string): Details {
  const o = (info && typeof info === 'object' ? info : {}) as Record<string, unknown>;
  const device = (o.device && typeof o.device === 'object' ? o.device : {}) as Record<
    string,
    unknown
  >;
  const id = bareId(device.id) ?? bareId(o.id);
  return withMac(
    { name: textOf(device.name) ?? textOf(o.name) ?? current, ...(id ? { id } : {}) },
    device.wifiMac,
  );
}

async function samsungInfo(ip: string, current: string, location?: string): Promise<Details> {
  let info: unknown;
  try {
    info = await (await http(`http://${ip}:8001/api/v2/`, undefined, NAME_MS)).json();
  } catch {
    return { name: current, ...(await description(location, ip)) };
  }
  return samsungDetails(info, current);
}

async function refined(tv: TvRecord, location?: string): Promise<Details> {
  const d: Details = { name: tv.name, ...(tv.id ? { id: tv.id } : {}) };
  try {
    switch (tv.kind) {
      case 'roku':
        return { ...d, ...(await rokuInfo(tv.ip, tv.name)) };
      case 'samsung':
        return { ...d, ...(await samsungInfo(tv.ip, tv.name, location)) };
      case 'lg': {
        const desc = await description(location, tv.ip);
        // The answer's own USN and the description name the same TV; the USN came first.
        return { ...d, ...desc, ...(tv.id ? { id: tv.id } : {}) };
      }
      default:
        return d;
    }
  } catch {
    return d;
  }
}

/** Runs `task` over `items` with at most `limit` running at once; results in item order. */
async function limited<T, R>(
  items: T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** TVs on the Wi-Fi: Android TVs found by mDNS first, then SSDP finds in answer order. */
export async function discoverTvs(): Promise<TvRecord[]> {
  if (!tvNativeAvailable) return [];
  const [ssdp, mdns] = await Promise.all([
    ssdpDiscover(SEARCH_MS),
    mdnsDiscover(ATV_SERVICE, SEARCH_MS),
  ]);
  // A Map keeps the order addresses were first added; replacing a value keeps its place.
  const found = new Map<string, TvRecord>();
  for (const s of mdns) {
    if (!s || typeof s.ip !== 'string' || !s.ip) continue;
    if (found.size >= MAX_FOUND && !found.has(s.ip)) break;
    const name = textOf(s.name);
    // The service name is the one the TV's owner gave it; it stays when the address changes.
    found.set(s.ip, {
      kind: 'androidtv',
      ip: s.ip,
      name: name ?? 'Android TV',
      ...(name ? { id: name } : {}),
    });
  }
  const locations = new Map<string, string>();
  for (const a of ssdp) {
    if (!a || typeof a.ip !== 'string' || !a.ip) continue;
    const kind = asKind(a._kind) ?? kindFromSsdp(a);
    if (typeof a.location === 'string' && a.location && !locations.has(a.ip)) {
      locations.set(a.ip, a.location);
    }
    if (kind && !found.has(a.ip) && found.size < MAX_FOUND) {
      const id = usnIdentity(a.usn);
      found.set(a.ip, { kind, ip: a.ip, name: KIND_LABEL[kind], ...(id ? { id } : {}) });
    }
  }
  const list = [...found.values()];
  const details = await limited(list, NAME_REQUESTS, (tv) =>
    tv.kind === 'androidtv'
      ? Promise.resolve({ name: tv.name, id: tv.id })
      : refined(tv, locations.get(tv.ip)),
  );
  const tvs = list.map((tv, i): TvRecord => {
    const { name, id, mac } = details[i];
    return { ...tv, name: tvName(name), ...(id ? { id } : {}), ...(mac ? { mac } : {}) };
  });
  // A known TV that answered from a new address takes its pairing along now, before any connect.
  for (const tv of tvs) if (tv.id) await placeTv(tv, false);
  return arrangeFound(tvs);
}

/**
 * Whether the address takes a WebSocket on the LG's secure port. The TV's certificate is its
 * maker's own, so only the bridge can open it (and pins it for the TV, as a connect would).
 */
export async function opensSecureLgSocket(ip: string, limitMs = LG_SECURE_MS): Promise<boolean> {
  if (!tvNativeAvailable) return false;
  const id = `probe:${ip}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const opened = wsOpen(
    id,
    `wss://${ip}:3001`,
    () => {},
    () => {},
  ).then(
    () => true,
    () => false,
  );
  const open = await Promise.race([opened, late]);
  clearTimeout(timer);
  // Closed either way: one that opens only after the time-out must not stay open either.
  void opened.then((ok) => {
    if (ok) void wsClose(id);
  });
  return open;
}

/** Identifies the TV at a typed address, or null when nothing there looks like one. */
export async function probeTv(ip: string): Promise<TvRecord | null> {
  try {
    const body = await (await http(`http://${ip}:8060/query/device-info`, undefined, 2000)).text();
    if (/<device-info/i.test(body)) {
      const { id, mac } = rokuDetails(body, '');
      const name = tvName(elementText(body, 'user-device-name') ?? 'Roku TV');
      return { kind: 'roku', ip, name, ...(id ? { id } : {}), ...(mac ? { mac } : {}) };
    }
  } catch {
    // not a Roku; try the next kind
  }
  try {
    const info: unknown = await (await http(`http://${ip}:8001/api/v2/`, undefined, 2000)).json();
    if (info && typeof info === 'object' && ('device' in info || 'type' in info)) {
      const device = (info as { device?: unknown }).device;
      const name =
        device && typeof device === 'object' ? textOf((device as { name?: unknown }).name) : null;
      const { id, mac } = samsungDetails(info, '');
      return {
        kind: 'samsung',
        ip,
        name: tvName(name ?? 'Samsung TV'),
        ...(id ? { id } : {}),
        ...(mac ? { mac } : {}),
      };
    }
  } catch {
    // not a Samsung
  }
  // Newer LGs have only the secure socket; both are tried at once, so the probe takes no longer.
  const secure = opensSecureLgSocket(ip);
  const cast = tvNativeAvailable ? Promise.resolve(null) : castName(ip);
  try {
    await http(`http://${ip}:3000/`, answerOnly(), 1500);
    return { kind: 'lg', ip, name: 'LG TV' };
  } catch {
    // no plain socket
  }
  if (await secure) return { kind: 'lg', ip, name: 'LG TV' };
  if (tvNativeAvailable) return { kind: 'androidtv', ip, name: 'Android TV' };
  const name = await cast;
  return name ? { kind: 'androidtv', ip, name } : null;
}

/**
 * Without the bridge the remote service's TLS ports cannot be told from a closed port, but an
 * Android or Google TV's Cast service answers plain HTTP on 8008: its name, or "Android TV" when
 * the answer cannot be read; null when nothing answered.
 */
async function castName(ip: string): Promise<string | null> {
  let answer;
  try {
    answer = await http(`http://${ip}:8008/setup/eureka_info`, answerOnly(), CAST_MS);
  } catch {
    return null;
  }
  try {
    const info = await answer.json();
    const name =
      info && typeof info === 'object' ? textOf((info as { name?: unknown }).name) : null;
    return tvName(name ?? 'Android TV');
  } catch {
    return 'Android TV';
  }
}
