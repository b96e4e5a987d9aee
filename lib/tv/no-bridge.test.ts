/*
 * Exercises discovery, probing, connecting and waking with the native bridge mocked as absent, the
 * situation of the web build. One simulated Android TV runs for the whole file, and Node's fetch
 * is installed before it and undone at the end.
 */
import { startAndroidTv, type AndroidTvSim } from '@/sandbox/tv';
import { installNodeFetch } from '@/test/use-tvs';

import { connectTv, discoverTvs, offerWake, probeTv, tvNativeAvailable, wakeTv } from '.';

// Hoisted above the imports, so the bridge is already absent when the TV library loads.
jest.mock('@/native/orvani-tv', () =>
  require('@/test/fakes/tv-bridge').orvaniTvMock({ absent: true }),
);
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

let restore: () => void;
let androidTv: AndroidTvSim;
beforeAll(async () => {
  restore = installNodeFetch();
  androidTv = await startAndroidTv({ host: '127.0.0.234', name: 'Loft TV', mdns: false });
});
afterAll(async () => {
  restore();
  await androidTv.close();
});

test('without the bridge nothing is discovered, and an empty address is no TV', async () => {
  expect(tvNativeAvailable).toBe(false);
  expect(await discoverTvs()).toEqual([]);
  // No simulator is started on this address; the probe has to give null and not reject.
  expect(await probeTv('127.0.0.233')).toBeNull();
});

test('without the bridge an Android TV is still told by its Cast service, to say what it needs', async () => {
  expect(await probeTv('127.0.0.234')).toEqual({
    kind: 'androidtv',
    ip: '127.0.0.234',
    name: 'Loft TV',
  });
});

test('without the bridge a Samsung cannot be connected, with a reason a person can act on', async () => {
  await expect(
    connectTv(
      { kind: 'samsung', ip: '127.0.0.233', name: 'Samsung TV' },
      { status: () => {}, code: async () => null },
      () => {},
    ),
  ).rejects.toThrow('This needs the installed app on your phone.');
});

test('on the web build "Turn on" is not offered, and says it needs the app', async () => {
  // The record has a MAC, so a missing one cannot be the reason for the refusal.
  const tv = { kind: 'samsung', ip: '127.0.0.233', name: 'TV', mac: '64:1C:AE:5A:00:21' } as const;
  expect(await offerWake(tv)).toBe(false);
  await expect(wakeTv(tv, () => {})).rejects.toThrow('This needs the installed app on your phone.');
});
