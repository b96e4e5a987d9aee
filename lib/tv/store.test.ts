/*
 * Checks how the TV store is read, repaired and changed, against a fake secure store. Tests put
 * raw JSON under the store key, call the public functions, then compare either the loaded value or
 * the text written back. Bad data should cost the bad part alone, and pairing entries should
 * follow or leave with their TV.
 */
import { KEYS } from '@/lib/platform/secure';
import { secureStore } from '@/test/fakes/secure-store';

import { forgetTv, lastTv, load, placeTv, remember, TV_STORE_KEY } from './store';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

/**
 * Gives null when nothing was written, so a missing store differs from an empty one.
 */
const stored = () => JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? 'null');
const roku = { kind: 'roku', ip: '10.0.0.5', name: 'Den' } as const;

beforeEach(() => secureStore.reset());

test('the TV store lives under the platform key for it', () => {
  expect(TV_STORE_KEY).toBe(KEYS.tvStore);
});

// Without the queue, all three would load the same empty store and the last save would wipe out
// the other two changes.
test('changes asked for together are applied one after another, none lost', async () => {
  await Promise.all([
    remember((s) => {
      s.samsungToken = { ...s.samsungToken, '10.0.0.7': 't1' };
    }),
    remember((s) => {
      s.last = roku;
    }),
    remember((s) => {
      s.lgKey = { ...s.lgKey, '10.0.0.8': 'k1' };
    }),
  ]);
  expect(stored()).toEqual({
    samsungToken: { '10.0.0.7': 't1' },
    last: roku,
    lgKey: { '10.0.0.8': 'k1' },
  });
});

test.each([
  ['text that does not parse', '{not json'],
  ['a list', '[1,2]'],
])('a store holding %s reads as empty', async (_, text) => {
  secureStore.reset({ [TV_STORE_KEY]: text });
  expect(await load()).toEqual({});
  expect(await lastTv()).toBeNull();
});

test('a failing store reads as empty and a failed write is ignored', async () => {
  secureStore.failing = true;
  expect(await load()).toEqual({});
  // `void` matters: `remember` treats a returned value as a step to run after the save, and the
  // assignment would return the TV record.
  await expect(remember((s) => void (s.last = roku))).resolves.toBeUndefined();
});

test('fields of the wrong type are dropped, fields from elsewhere kept', async () => {
  secureStore.reset({
    [TV_STORE_KEY]: JSON.stringify({
      last: { kind: 'toaster', ip: '1.2.3.4' },
      samsungToken: { '10.0.0.7': 't1', '10.0.0.9': 5 },
      atvPaired: { '10.0.0.3': true, '10.0.0.4': 'yes' },
      later: 1,
    }),
  });
  // An unknown kind drops `last` whole, while the maps lose just the bad entries; `later` is no
  // known field and stays.
  expect(await load()).toEqual({
    samsungToken: { '10.0.0.7': 't1' },
    atvPaired: { '10.0.0.3': true },
    later: 1,
  });
});

test('forgetting a TV drops its pairing entries and last, and keeps other TVs', async () => {
  const full = {
    last: roku,
    samsungToken: { '10.0.0.5': 't', '10.0.0.7': 't1' },
    lgKey: { '10.0.0.5': 'k' },
    atvPaired: { '10.0.0.5': true },
  };
  secureStore.reset({ [TV_STORE_KEY]: JSON.stringify(full) });
  await forgetTv('10.0.0.5');
  // Maps emptied by the removal stay as `{}`.
  expect(stored()).toEqual({ samsungToken: { '10.0.0.7': 't1' }, lgKey: {}, atvPaired: {} });

  // An address without entries still writes the store back, unchanged.
  secureStore.calls = [];
  await forgetTv('10.0.0.99');
  expect(secureStore.calls).toEqual([`get:${TV_STORE_KEY}`, `set:${TV_STORE_KEY}`]);
  expect(stored()).toEqual({ samsungToken: { '10.0.0.7': 't1' }, lgKey: {}, atvPaired: {} });
});

test('a store from before TVs were known by identity is taken over by the TV at that address', async () => {
  const before = {
    last: { kind: 'samsung', ip: '10.0.0.7', name: 'Frame' },
    samsungToken: { '10.0.0.7': 't1' },
    securePinned: { '10.0.0.7': true },
  };
  secureStore.reset({ [TV_STORE_KEY]: JSON.stringify(before) });
  expect(await load()).toEqual(before);

  const frame = { kind: 'samsung', ip: '10.0.0.7', name: 'Frame', id: 'f-1' } as const;
  // With `add` false a TV not yet saved changes nothing; the next call saves it and gives `last`
  // its id.
  await placeTv(frame, false);
  await placeTv(frame, true);
  // It moves: the token and the secure mark follow it, and `last` with it.
  await placeTv({ ...frame, ip: '10.0.0.8' }, false);
  // The id matches the saved TV, so its entries move from `.7` to `.8` instead of a second TV
  // being added.
  expect(stored()).toEqual({
    last: { ...frame, ip: '10.0.0.8' },
    samsungToken: { '10.0.0.8': 't1' },
    securePinned: { '10.0.0.8': true },
    tvs: [{ ...frame, ip: '10.0.0.8', usedAt: expect.any(Number) }],
  });
});

test('saved TVs of the wrong shape are dropped one by one', async () => {
  secureStore.reset({
    [TV_STORE_KEY]: JSON.stringify({
      tvs: [
        { kind: 'roku', ip: '10.0.0.5', name: 'Den', id: 'S1', usedAt: 5, mac: 'nope' },
        { kind: 'lg', ip: 7 },
        'roku',
        { kind: 'lg', ip: '10.0.0.6', name: 'Bed', away: true, renamed: true, usedAt: 'x' },
      ],
    }),
  });
  // The numeric address and the bare string go entirely; the other two lose just the malformed
  // `mac` and `usedAt`.
  expect((await load()).tvs).toEqual([
    { kind: 'roku', ip: '10.0.0.5', name: 'Den', id: 'S1', usedAt: 5 },
    { kind: 'lg', ip: '10.0.0.6', name: 'Bed', away: true, renamed: true },
  ]);
});
