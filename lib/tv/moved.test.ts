import {
  newTvCertificate,
  startAndroidTv,
  startLg,
  startSamsung,
  type LgSim,
  type SamsungSim,
  type TvCertificate,
} from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { installNodeFetch } from '@/test/use-tvs';

import { connectTv, discoverTvs, type TvRecord } from '.';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

let restore: () => void;
beforeAll(() => {
  restore = installNodeFetch();
});
afterAll(() => {
  restore();
  tvBridge.closeAll();
});
beforeEach(() => {
  secureStore.reset();
  tvBridge.reset();
});

const feedback = () => ({ status: () => {}, code: async () => null });

/** Searches with these TVs answering, and gives the record found at `ip`. */
async function found(ip: string, sims: { ssdp?: unknown }[]): Promise<TvRecord> {
  tvBridge.tvs = sims as typeof tvBridge.tvs;
  const tv = (await discoverTvs()).find((t) => t.ip === ip);
  if (!tv) throw new Error(`nothing found at ${ip}`);
  return tv;
}

type Sim = SamsungSim | LgSim;
type Family = {
  start(host: string, id: string, certificate?: TvCertificate): Promise<Sim>;
  /** What the TV remembers of the phone, carried into the restarted TV. */
  carry(from: Sim, to: Sim): void;
  /** The token or client key the TV granted the phone. */
  granted(sim: Sim): string;
  /** The secret the phone brought on its latest connect, as the bridge saw it. */
  secretSent(host: string): string;
  socket: (host: string) => string;
  port: number;
};

const samsung: Family = {
  start: (host, id, certificate) =>
    startSamsung({ host, deviceId: `uuid:${id}`, ssdp: false, certificate }),
  carry: (from, to) => (from as SamsungSim).tokens.forEach((t) => (to as SamsungSim).tokens.add(t)),
  granted: (sim) => [...(sim as SamsungSim).tokens][0] ?? '',
  secretSent: (host) =>
    /token=([^&]+)/.exec(
      tvBridge.calls.filter((c) => c.startsWith(`wsOpen:wss://${host}:`)).at(-1) ?? '',
    )?.[1] ?? '',
  socket: (host) => `samsung:${host}`,
  port: 8002,
};
const lg: Family = {
  start: (host, id, certificate) => startLg({ host, uuid: id, ssdp: false, certificate }),
  carry: (from, to) => (from as LgSim).keys.forEach((k) => (to as LgSim).keys.add(k)),
  granted: (sim) => [...(sim as LgSim).keys][0] ?? '',
  secretSent: (host) => {
    const register =
      tvBridge
        .sent(`lg:${host}`)
        .filter((t) => t.includes('"register"'))
        .at(-1) ?? '{}';
    return (JSON.parse(register).payload?.['client-key'] as string | undefined) ?? '';
  },
  socket: (host) => `lg:${host}`,
  port: 3001,
};

/** Connects, answering the TV's prompt when it shows one; tells whether it did. */
async function connectAllowing(tv: TvRecord, sim: Sim) {
  let prompted = false;
  void sim.nextPrompt().then(() => {
    prompted = true;
    sim.allow();
  });
  const c = await connectTv(tv, feedback(), jest.fn());
  c.close();
  return prompted;
}

describe.each([
  ['Samsung', samsung, ['127.0.0.130', '127.0.0.131']],
  ['LG', lg, ['127.0.0.132', '127.0.0.133']],
] as const)('%s known by its identity', (_, family, [home, moved]) => {
  test('a TV on a new address keeps its pairing and pin; another TV on the old one is new', async () => {
    const first = await family.start(home, 'den-tv-1');
    let restarted: Sim | undefined;
    let stranger: Sim | undefined;
    let back: Sim | undefined;
    try {
      expect(await connectAllowing(await found(home, [first]), first)).toBe(true);
      const secret = family.granted(first);
      const pin = tvBridge.pins.get(`${home}:${family.port}`);
      expect(secret).not.toBe('');
      expect(pin).toBeDefined();
      await first.close();

      // The router gave it another address: no prompt, the same secret, the pin moved along.
      restarted = await family.start(moved, 'den-tv-1');
      family.carry(first, restarted);
      const there = await found(moved, [restarted]);
      expect(there.id).toBe('den-tv-1');
      expect(tvBridge.pins.get(`${moved}:${family.port}`)).toBe(pin);
      expect(tvBridge.pins.has(`${home}:${family.port}`)).toBe(false);
      expect(await connectAllowing(there, restarted)).toBe(false);
      expect(family.secretSent(moved)).toBe(secret);

      // Another TV, with a certificate of its own, now answers on the old address: it asks to
      // be allowed, gets none of the first TV's secret, and is not refused for its certificate.
      stranger = await family.start(home, 'guest-tv-2', await newTvCertificate());
      expect(await connectAllowing(await found(home, [restarted, stranger]), stranger)).toBe(true);
      expect(family.secretSent(home)).toBe('');

      // On its home network again, the first TV has the old address once more: still known.
      await Promise.all([restarted.close(), stranger.close()]);
      back = await family.start(home, 'den-tv-1');
      family.carry(first, back);
      expect(await connectAllowing(await found(home, [back]), back)).toBe(false);
      expect(family.secretSent(home)).toBe(secret);
      expect(tvBridge.pins.get(`${home}:${family.port}`)).toBe(pin);
    } finally {
      await Promise.all([first, restarted, stranger, back].map((s) => s?.close()));
    }
  });
});

test('an Android TV on a new address is not paired again', async () => {
  const first = await startAndroidTv({ host: '127.0.0.134', name: 'Den Shield', mdns: false });
  const moved = await startAndroidTv({ host: '127.0.0.135', name: 'Den Shield', mdns: false });
  try {
    tvBridge.reset({ androidTvs: [first] });
    const code = jest.fn(async () => first.code);
    const tv = (await discoverTvs())[0];
    (await connectTv(tv, { status: () => {}, code }, jest.fn())).close();
    expect(code).toHaveBeenCalledTimes(1);

    // The TV keeps its pairing with this phone wherever it is.
    moved.paired = true;
    tvBridge.reset({ androidTvs: [moved] });
    const there = (await discoverTvs())[0];
    expect(there).toMatchObject({ ip: '127.0.0.135', id: 'Den Shield' });
    (await connectTv(there, { status: () => {}, code }, jest.fn())).close();
    expect(code).toHaveBeenCalledTimes(1);
    expect(tvBridge.calls.filter((c) => c.startsWith('atvPairStart'))).toEqual([]);
  } finally {
    await Promise.all([first.close(), moved.close()]);
  }
});
