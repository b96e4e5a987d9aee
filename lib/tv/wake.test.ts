/*
 * Runs the wake-up flow against simulated Samsung and LG TVs on loopback addresses, with the
 * native bridge and the secure store replaced by fakes. Each TV is connected once, switched off,
 * then woken or waited for. Waiting runs on Jest's fake clock, which `drive` moves on while the
 * simulators' network traffic stays real.
 */
import { startLg, startSamsung } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { useTvs } from '@/test/use-tvs';

import { connectTv, offerWake, probeTv, wakeTv, type TvRecord } from '.';
import { WAKE_LIMIT_MS, WAKE_NO_MAC } from './wake';

// Jest hoists these calls above the imports, so the factories `require` their fakes.
jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

const tvs = useTvs(async () => ({
  samsung: await startSamsung({ host: '127.0.0.150', prompt: 'allow', ssdp: false }),
  lg: await startLg({ host: '127.0.0.151', prompt: 'allow', ssdp: false }),
}));

const feedback = { status: () => {}, code: async () => null };

beforeEach(() => {
  secureStore.reset();
  for (const t of Object.values(tvs())) t.reset();
});
afterEach(() => jest.useRealTimers());
afterAll(() => tvBridge.closeAll());

/** Runs the promise to its end, moving fake time on while the simulated TVs answer for real. */
async function drive<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // The catch silences only this side chain; a rejection still reaches the caller through `p`.
  void p.finally(() => (done = true)).catch(() => {});
  while (!done) {
    await jest.advanceTimersByTimeAsync(250);
    // A real `setImmediate` gives socket I/O a turn between 250 ms steps, so it must stay unfaked.
    await new Promise((r) => setImmediate(r));
  }
  return p;
}

test.each([
  ['samsung', '127.0.0.150', '64:1C:AE:5A:00:21'],
  ['lg', '127.0.0.151', 'A8:23:FE:00:00:50'],
] as const)('a %s that is off is woken at the MAC it gave, then answers', async (kind, ip, mac) => {
  const sim = tvs()[kind];
  const tv: TvRecord = { kind, ip, name: 'TV' };
  tvBridge.reset({ wakeable: [sim], wakeMs: 5000 });
  // Found as a search or a typed address finds it; known later by its saved record.
  const found = (await probeTv(ip)) ?? tv;
  (await connectTv(found, feedback, jest.fn())).close();
  sim.powerOff();
  // `tv` has no `mac`, so true here means the one saved by connecting was found.
  expect(await offerWake(tv)).toBe(true);

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const statuses: string[] = [];
  expect(await drive(wakeTv(tv, (t) => statuses.push(t)))).toBe(true);
  expect(tvBridge.calls.filter((c) => c.startsWith('tvWake'))).toEqual([`tvWake:${mac}`]);
  expect(statuses[0]).toBe('Turning the TV on… 0 s');
  // Polls pause 2 s, so a TV up after 5 s is noticed around 6 s, later if failed probes take time.
  expect(statuses.at(-1)).toMatch(/^Turning the TV on… [5-8] s$/);
  jest.useRealTimers();
  expect(await offerWake(tv)).toBe(false);
  (await connectTv(tv, feedback, jest.fn())).close();
});

test('a TV that stays off is given up on after 30 s; one never connected cannot be woken', async () => {
  const tv: TvRecord = { kind: 'samsung', ip: '127.0.0.150', name: 'TV' };
  tvBridge.reset();
  await expect(wakeTv(tv, () => {})).rejects.toThrow(WAKE_NO_MAC);
  expect(await offerWake(tv)).toBe(false);

  (await connectTv((await probeTv(tv.ip)) ?? tv, feedback, jest.fn())).close();
  tvs().samsung.powerOff();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const start = Date.now();
  expect(await drive(wakeTv(tv, () => {}))).toBe(false);
  expect(WAKE_LIMIT_MS).toBe(30000);
  // The limit is checked only after a probe fails: a round begun at 29 s still sleeps 2 s and
  // probes again, ending past 31 s.
  expect(Date.now() - start).toBeGreaterThanOrEqual(30000);
  expect(Date.now() - start).toBeLessThan(34000);
});
