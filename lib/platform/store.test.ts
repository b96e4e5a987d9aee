/*
 * Checks how the provider choice, saved code, sign-in, connected flag and JSON cache are kept and
 * read back, through the public functions of the index module. Two fakes stand in for the secure
 * store and the native module, so a test can seed raw text, run the real functions and then
 * inspect the keys left behind. Both fakes are reset before each test. The web block also swaps
 * the platform name and a global `localStorage`, and puts them back when it ends.
 */
import { Platform } from 'react-native';

import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';

import {
  cachedProviders,
  cacheGet,
  cacheSet,
  clearCreds,
  clearSavedCode,
  getConnected,
  getCreds,
  getSavedCode,
  getSubdomain,
  hasChosenProvider,
  saveCreds,
  setConnected,
  setSavedCode,
  setSubdomain,
  webReloadNote,
} from './index';

// Jest moves these mock calls above the imports, so the factories load the fakes with `require`
// instead of using the imported names, which would not be set yet.
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

beforeEach(() => {
  secureStore.reset();
  wifiDevice.reset();
});

describe('secure store', () => {
  test('a first launch: default provider, not a choice, nothing saved', async () => {
    expect(await getSubdomain()).toBe('orvani');
    expect(await hasChosenProvider()).toBe(false);
    expect(await getSavedCode()).toBeNull();
    expect(await getConnected()).toBe(false);
    expect(await getCreds()).toBeNull();
  });

  // An empty string has to count the same as a missing key, because both the default and the
  // choice depend on whether the stored text is truthy.
  test.each([
    ['an empty subdomain', ''],
    ['no subdomain', undefined],
  ])('%s counts as no choice', async (_, stored) => {
    secureStore.reset(stored === undefined ? {} : { orvani_subdomain: stored });
    expect(await getSubdomain()).toBe('orvani');
    expect(await hasChosenProvider()).toBe(false);
  });

  test('values round-trip under their keys', async () => {
    await setSubdomain('speedy');
    await setSavedCode('ABCD-1234');
    await setConnected(true);
    // The quote in the password checks the escaping: `p"ss` is stored as `p\"ss` inside the JSON
    // text, and the second backslash in the expected string belongs to the JavaScript literal.
    await saveCreds('ada@example.com', 'p"ss');
    // The code and the sign-in carry the suffix `_speedy` because that provider was set first. The
    // connected flag has no suffix, as it is one value for the whole app.
    expect(Object.fromEntries(secureStore.values)).toEqual({
      orvani_subdomain: 'speedy',
      orvani_saved_code_speedy: 'ABCD-1234',
      orvani_connected: '1',
      orvani_account_creds_speedy: '{"email":"ada@example.com","password":"p\\"ss"}',
    });
    expect(await getSubdomain()).toBe('speedy');
    expect(await hasChosenProvider()).toBe(true);
    expect(await getSavedCode()).toBe('ABCD-1234');
    expect(await getConnected()).toBe(true);
    expect(await getCreds()).toEqual({ email: 'ada@example.com', password: 'p"ss' });

    // Switching the flag off removes its key instead of storing another value, so after the three
    // clears the provider choice is all that remains.
    await setConnected(false);
    await clearSavedCode();
    await clearCreds();
    expect([...secureStore.values.keys()]).toEqual(['orvani_subdomain']);
    expect(await getConnected()).toBe(false);
  });

  // The first row fails in the JSON parser; the others parse but do not give an email and a
  // password that are both strings.
  test.each([
    ['not JSON', '{email'],
    ['no password', '{"email":"a@b.c"}'],
    ['a number for email', '{"email":5,"password":"x"}'],
    ['a list', '["a@b.c","x"]'],
    ['JSON null', 'null'],
  ])('credentials stored as %s read back as none', async (_, text) => {
    // No subdomain is seeded, so the read falls back to the default provider and looks under the
    // key ending in its name.
    secureStore.reset({ orvani_account_creds_orvani: text });
    expect(await getCreds()).toBeNull();
  });

  describe('kept per provider', () => {
    const ADA = { email: 'ada@example.com', password: 'ada-pass-1' };

    test('switching away and back finds the sign-in and the code; a new provider starts clean', async () => {
      await setSubdomain('orvani');
      await saveCreds(ADA.email, ADA.password);
      await setSavedCode('ACTIVE1');

      await setSubdomain('speedy');
      expect(await getCreds()).toBeNull();
      expect(await getSavedCode()).toBeNull();
      await setSavedCode('SPEEDY1');
      // Clearing while `speedy` is current must leave the first provider's sign-in alone; the
      // reads after switching back prove it.
      await clearCreds();

      await setSubdomain('orvani');
      expect(await getCreds()).toEqual(ADA);
      expect(await getSavedCode()).toBe('ACTIVE1');
      expect(await getSavedCode('speedy')).toBe('SPEEDY1');
      expect(await getCreds('speedy')).toBeNull();
    });

    test('a caller naming its provider acts on that one, whichever is current', async () => {
      await setSubdomain('speedy');
      await saveCreds(ADA.email, ADA.password, 'orvani');
      await setSavedCode('FRESH1', 'orvani');
      // Both values were saved under the other provider's name, so the current one, `speedy`,
      // still has neither.
      expect([await getCreds(), await getSavedCode()]).toEqual([null, null]);
      await clearSavedCode('orvani');
      await setSubdomain('orvani');
      expect([await getCreds(), await getSavedCode()]).toEqual([ADA, null]);
    });

    test.each([
      ['read first', async () => {}],
      // Choosing another provider before anything was read still leaves them with the old one.
      ['the provider changed first', () => setSubdomain('kubwa')],
    ])('values from before the upgrade stay with their provider (%s)', async (_, first) => {
      const creds = JSON.stringify(ADA);
      secureStore.reset({
        orvani_subdomain: 'speedy',
        orvani_saved_code: 'SPEEDY1',
        orvani_account_creds: creds,
      });
      // In the second row, `setSubdomain` moves both bare values to the keys of `speedy`, the
      // provider being left, before it overwrites the choice. In the first row nothing has moved
      // yet, and the two reads below each move their own value.
      await first();
      expect(await getSavedCode('speedy')).toBe('SPEEDY1');
      expect(await getCreds('speedy')).toEqual(ADA);
      // A partial match, since the stored subdomain differs by row: `speedy` in the first, `kubwa`
      // in the second.
      expect(Object.fromEntries(secureStore.values)).toMatchObject({
        orvani_saved_code_speedy: 'SPEEDY1',
        orvani_account_creds_speedy: creds,
      });
      // The bare keys must be gone before `kubwa` is read: a value still there would be moved to
      // whichever provider is asked for next.
      expect(secureStore.values.has('orvani_saved_code')).toBe(false);
      expect(secureStore.values.has('orvani_account_creds')).toBe(false);
      expect(await getCreds('kubwa')).toBeNull();
      expect(await getSavedCode('kubwa')).toBeNull();
    });

    test('an unreadable value from before the upgrade reads as none and is not offered elsewhere', async () => {
      secureStore.reset({ orvani_account_creds: '{email' });
      // The move copies the text without parsing it, so the broken value lands under the default
      // provider's key and stays there. It reads as none, and `speedy` finds no bare key to take
      // over.
      expect(await getCreds()).toBeNull();
      await setSubdomain('speedy');
      expect(await getCreds()).toBeNull();
      expect([...secureStore.values.keys()].sort()).toEqual([
        'orvani_account_creds_orvani',
        'orvani_subdomain',
      ]);
    });

    // Each row breaks the host label pattern, which takes 1 to 63 letters, digits or inner
    // hyphens: 64 letters is one too many, and `-lead` starts with a hyphen. `a_b` is refused
    // although a secure-store key may contain an underscore.
    test.each(['../etc', 'a b', 'x/y', 'café', '-lead', 'a'.repeat(64), 'a_b'])(
      "the subdomain %j shapes no key: nothing is kept for it, and it gets no other provider's",
      async (odd) => {
        secureStore.reset({ orvani_subdomain: 'orvani', orvani_saved_code_orvani: 'ACTIVE1' });
        await setSubdomain(odd);
        await setSavedCode('ODD1');
        await saveCreds(ADA.email, ADA.password);
        expect(await getSavedCode()).toBeNull();
        expect(await getCreds()).toBeNull();
        // The odd subdomain is itself stored as the choice, but the writes after it found no key
        // to use. The code seeded for the other provider is untouched.
        expect([...secureStore.values.keys()].sort()).toEqual([
          'orvani_saved_code_orvani',
          'orvani_subdomain',
        ]);
      },
    );

    test('a subdomain in capitals is the same provider', async () => {
      // Labels are lowercased before the key is built, so both spellings lead to
      // `orvani_saved_code_kubwa`.
      await setSavedCode('KUBWA1', 'kubwa');
      expect(await getSavedCode('Kubwa')).toBe('KUBWA1');
    });
  });

  test('the phone keeps the code and the sign-in across restarts, so it says nothing of reloads', () => {
    expect([webReloadNote('sign-in'), webReloadNote('code')]).toEqual([null, null]);
  });

  test('a connected flag other than "1" is off', async () => {
    secureStore.reset({ orvani_connected: 'true' });
    expect(await getConnected()).toBe(false);
  });

  test('a store that throws behaves like a first launch and never fails a caller', async () => {
    secureStore.reset({ orvani_subdomain: 'speedy', orvani_saved_code: 'X' });
    secureStore.failing = true;
    expect(await getSubdomain()).toBe('orvani');
    expect(await hasChosenProvider()).toBe(false);
    expect(await getSavedCode()).toBeNull();
    // `Promise.all` rejects as soon as one member does, so resolving shows that none of the four
    // writes let the store's error out.
    await expect(
      Promise.all([setSubdomain('kubwa'), saveCreds('a', 'b'), setConnected(true), clearCreds()]),
    ).resolves.toBeDefined();
  });

  describe('on the web', () => {
    const store = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    // Read while the block is being set up, before the getter is replaced; read later, it would
    // give `web` and the restore would do nothing.
    const os = Platform.OS;
    beforeAll(() => {
      // The property stays configurable so that `afterAll` can define it again; otherwise that
      // second definition would throw.
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
      (globalThis as { localStorage?: unknown }).localStorage = localStorage;
    });
    afterAll(() => {
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
      delete (globalThis as { localStorage?: unknown }).localStorage;
    });

    test('the provider choice persists in the browser; code and credentials do not', async () => {
      await setSubdomain('kubwa');
      await setSavedCode('SECRET1');
      await saveCreds('ada@example.com', 'pw');
      expect(await getSubdomain()).toBe('kubwa');
      expect(await getSavedCode()).toBe('SECRET1');
      expect(await getCreds()).toEqual({ email: 'ada@example.com', password: 'pw' });
      // The code and the sign-in were just read back, yet they are absent here: on the web they
      // last no longer than the page. The empty call list shows the native store was not used
      // either.
      expect(Object.fromEntries(store)).toEqual({ orvani_subdomain: 'kubwa' });
      expect(secureStore.calls).toEqual([]);
      // So the page says where they are typed that a reload forgets them.
      expect(webReloadNote('sign-in')).toBe('In a browser, a reload signs you out.');
      expect(webReloadNote('code')).toBe('In a browser, a reload forgets this code.');
    });

    test('a browser that refuses its storage keeps the choice for the page', async () => {
      const refuse = () => {
        throw new Error('SecurityError');
      };
      const spies = (['getItem', 'setItem', 'removeItem'] as const).map((m) =>
        jest.spyOn(localStorage, m).mockImplementation(refuse),
      );
      try {
        await setSubdomain('ikeja');
        await setConnected(true);
        expect(await hasChosenProvider()).toBe(true);
        expect([await getSubdomain(), await getConnected()]).toEqual(['ikeja', true]);
        // Switching off has to work without storage too, or the value remembered for the page
        // would still read as on.
        await setConnected(false);
        expect(await getConnected()).toBe(false);
      } finally {
        // Restored in `finally`, so a failed expectation does not leave the storage throwing for
        // whatever runs next.
        spies.forEach((s) => s.mockRestore());
      }
      // Once the browser takes writes again, they go to its storage.
      await setSubdomain('kubwa');
      expect(store.get('orvani_subdomain')).toBe('kubwa');
      expect(await getSubdomain()).toBe('kubwa');
    });
  });
});

describe('native cache', () => {
  test('values are stored as JSON text and read back; no value clears the key', () => {
    cacheSet('tenant:orvani', { name: 'Orvani', wifi_ssids: ['A'] });
    expect(wifiDevice.cache.get('tenant:orvani')).toBe('{"name":"Orvani","wifi_ssids":["A"]}');
    expect(cacheGet('tenant:orvani')).toEqual({ name: 'Orvani', wifi_ssids: ['A'] });
    cacheSet('manualOffAt', 1700000000000);
    expect(cacheGet('manualOffAt')).toBe(1700000000000);
    // Null removes the entry instead of storing the text `null`, which the check on the key below
    // tells apart.
    cacheSet('manualOffAt', null);
    expect(cacheGet('manualOffAt')).toBeNull();
    expect(wifiDevice.cache.has('manualOffAt')).toBe(false);
  });

  test('unreadable text, empty text and a failing module give none', () => {
    wifiDevice.reset({ cache: { a: '{nope', b: '' } });
    expect(cacheGet('a')).toBeNull();
    expect(cacheGet('b')).toBeNull();
    wifiDevice.throwing = ['getCache', 'setCache'];
    expect(cacheGet('a')).toBeNull();
    expect(() => cacheSet('a', { x: 1 })).not.toThrow();
  });

  test('a value that cannot become JSON is not stored and does not throw', () => {
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, so `cacheSet` has to absorb
    // that and leave the key unset.
    loop.self = loop;
    expect(() => cacheSet('loop', loop)).not.toThrow();
    expect(wifiDevice.cache.has('loop')).toBe(false);
  });

  test('cachedProviders reads back only usable provider records', () => {
    wifiDevice.reset({
      cache: { providers: JSON.stringify([{ subdomain: 'kubwa', name: 'Kubwa' }, { name: 'x' }]) },
    });
    // The record without a subdomain is dropped, and the one kept gains empty lists for the fields
    // it lacked, so callers can loop over them directly.
    expect(cachedProviders()).toEqual([
      { subdomain: 'kubwa', name: 'Kubwa', wifi_ssids: [], plans: [] },
    ]);
    // A lone record is valid JSON but not a list, and gives an empty list instead of being wrapped
    // in one.
    wifiDevice.reset({ cache: { providers: '{"subdomain":"kubwa"}' } });
    expect(cachedProviders()).toEqual([]);
  });
});
