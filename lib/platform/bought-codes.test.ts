/*
 * Tests the list of bought codes kept per provider in the secure store, using in-memory fakes for
 * that store and for the native module. Codes go in through `rememberBoughtCode` and come back
 * through `boughtCodes`. Where the stored form matters, a test seeds or reads the raw value under
 * `KEY`, or makes chosen store methods fail. Both fakes are shared and reset before each test.
 */
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';

import { BOUGHT_CODES_KEPT, boughtCodes, rememberBoughtCode } from './bought-codes';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

/**
 * The storage key for provider "orvani"; the tests that seed raw text depend on it matching the
 * key the code builds.
 */
const KEY = 'orvani_bought_codes_orvani';

beforeEach(() => {
  secureStore.reset();
  wifiDevice.reset();
});

test('codes are kept per provider, newest first, once each, in the secure store alone', async () => {
  await rememberBoughtCode('orvani', 'AAA1', 'Daily 1.5GB', 1000);
  await rememberBoughtCode('orvani', 'BBB2', 'Weekly', 2000);
  // Repeating AAA1 changes nothing: it keeps its first time, 1000, and its place behind BBB2.
  await rememberBoughtCode('orvani', 'AAA1', 'Daily 1.5GB', 3000);
  await rememberBoughtCode('speedy', 'SPD1', 'Hourly', 4000);

  expect(await boughtCodes('orvani')).toEqual([
    { code: 'BBB2', plan: 'Weekly', at: 2000 },
    { code: 'AAA1', plan: 'Daily 1.5GB', at: 1000 },
  ]);
  expect(await boughtCodes('speedy')).toEqual([{ code: 'SPD1', plan: 'Hourly', at: 4000 }]);
  expect(await boughtCodes('kubwa')).toEqual([]);
  // Nothing of a code reaches the unencrypted cache.
  expect(JSON.stringify([...wifiDevice.cache.entries()])).not.toMatch(/AAA1|BBB2|SPD1/);
});

test('two codes arriving together are both kept', async () => {
  // Both calls start before either finishes. If each read the old list and then wrote its own, the
  // later write would drop the other code.
  await Promise.all([
    rememberBoughtCode('orvani', 'ONE1', 'A', 1),
    rememberBoughtCode('orvani', 'TWO2', 'B', 2),
  ]);
  expect((await boughtCodes('orvani')).map((c) => c.code)).toEqual(['TWO2', 'ONE1']);
});

test('a subdomain that is no host name keeps nothing and reaches no other key', async () => {
  expect(await rememberBoughtCode('or/vani', 'X1', 'P', 1)).toBe(false);
  // Checks the raw keys, so a write under an altered name would show up too.
  expect([...secureStore.values.keys()]).toEqual([]);
  expect(await boughtCodes('or/vani')).toEqual([]);
});

describe('what the store holds is never lost to a new code', () => {
  it.each([
    ['not JSON', '{"code":'],
    ['JSON but not a list', '{"code":"OLD1"}'],
  ])(
    'a value that is %s reads as no codes and is set aside before the next write',
    async (_, text) => {
      secureStore.reset({ [KEY]: text });
      expect(await boughtCodes('orvani')).toEqual([]);
      await rememberBoughtCode('orvani', 'NEW1', 'P', 5);
      expect(await boughtCodes('orvani')).toEqual([{ code: 'NEW1', plan: 'P', at: 5 }]);
      // The old text is kept unchanged under a second key, so it can still be recovered after the
      // new list replaces it.
      expect(secureStore.values.get(`${KEY}.unreadable`)).toBe(text);
    },
  );

  it('entries it cannot read are skipped, and kept when a code is added', async () => {
    // The first two entries have no usable code. The third has one, so it is read with an empty
    // plan and time 0 in place of its bad fields.
    const odd = [{ code: 42 }, 'text', { code: 'OK1', plan: 7 }];
    secureStore.reset({ [KEY]: JSON.stringify(odd) });
    expect(await boughtCodes('orvani')).toEqual([{ code: 'OK1', plan: '', at: 0 }]);
    await rememberBoughtCode('orvani', 'NEW1', 'P', 5);
    // Reading the raw value shows the unreadable entries still stored as they were, behind the new
    // code.
    expect(JSON.parse(secureStore.values.get(KEY)!)).toEqual([
      { code: 'NEW1', plan: 'P', at: 5 },
      ...odd,
    ]);
  });

  it('a store that cannot be read is not written over', async () => {
    secureStore.reset({ [KEY]: JSON.stringify([{ code: 'OLD1', plan: 'P', at: 1 }]) });
    // Only reads fail here; a write would succeed, so OLD1 surviving shows that none was made.
    secureStore.failing = ['getItemAsync'];
    expect(await boughtCodes('orvani')).toEqual([]);
    expect(await rememberBoughtCode('orvani', 'NEW1', 'P', 5)).toBe(false);
    secureStore.failing = false;
    expect((await boughtCodes('orvani')).map((c) => c.code)).toEqual(['OLD1']);
  });

  it('a failed write reports false and leaves the next write working', async () => {
    secureStore.failing = ['setItemAsync'];
    expect(await rememberBoughtCode('orvani', 'LOST1', 'P', 1)).toBe(false);
    secureStore.failing = false;
    // The earlier failure must not block later writes, and the lost code must not reappear with
    // the next one.
    expect(await rememberBoughtCode('orvani', 'NEXT1', 'P', 2)).toBe(true);
    expect((await boughtCodes('orvani')).map((c) => c.code)).toEqual(['NEXT1']);
  });
});

test('past the limit the oldest codes go', async () => {
  // The bound is inclusive, so one code more than the limit is stored and C0, the oldest, drops
  // out. Awaiting each call fixes the order.
  for (let i = 0; i <= BOUGHT_CODES_KEPT; i++) await rememberBoughtCode('orvani', `C${i}`, 'P', i);
  const kept = await boughtCodes('orvani');
  expect(kept).toHaveLength(BOUGHT_CODES_KEPT);
  expect(kept[0].code).toBe(`C${BOUGHT_CODES_KEPT}`);
  expect(kept.map((c) => c.code)).not.toContain('C0');
});
