/*
 * Drives the session functions against a sandbox platform, with the secure store and the native
 * cache replaced by fakes that are reset before each test. A live call fills the cache, and the
 * same call made through the offline helper must then fall back to what was kept. Steps inside a
 * test therefore build on each other: changing their order changes which record the later calls
 * find. The sandbox's request list shows when a call should not have reached the platform at all.
 */
import { config } from '@/lib/config';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import {
  cacheSet,
  cacheAccount,
  cachedAccount,
  cachedTenant,
  cachedVoucher,
  cacheVoucher,
  adoptCode,
  forgetSignIn,
  getCreds,
  getSavedCode,
  loadProvider,
  manualOffAt,
  onlineVia,
  saveCreds,
  setManualOffAt,
  setOnlineVia,
  setSubdomain,
  signInWithSaved,
  voucherStatus,
} from './index';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

const sandbox = useSandbox();

beforeEach(() => {
  secureStore.reset();
  wifiDevice.reset();
});

/**
 * Runs the callback with the API pointed at a local port where no platform is expected to answer.
 * The await inside the try matters: returning the bare promise would restore the real address
 * while the callback was still reading credentials, and its request would then go to the sandbox.
 */
async function offline<T>(run: () => Promise<T>): Promise<T> {
  const saved = config.apiUrl;
  config.apiUrl = 'http://127.0.0.1:9/api/v1';
  try {
    return await run();
  } finally {
    config.apiUrl = saved;
  }
}

describe('loadProvider', () => {
  test('live: kept in the cache; offline: the kept record, or nothing', async () => {
    expect(await offline(() => loadProvider('orvani'))).toEqual({ provider: null, offline: true });
    const live = await loadProvider('orvani');
    expect(live.offline).toBe(false);
    expect(live.provider?.subdomain).toBe('orvani');
    expect(cachedTenant('orvani')).toEqual(live.provider);
    expect(await offline(() => loadProvider('orvani'))).toEqual({
      provider: live.provider,
      offline: true,
    });
    // Three loads were made, but the two offline ones went elsewhere, so the sandbox counts only
    // the live one.
    expect(sandbox().requests.filter((r) => r.path.includes('/public/tenant/'))).toHaveLength(1);
  });
});

describe('cachedVoucher', () => {
  test('keeps the last status without the code itself, and forgets it on request', async () => {
    const status = await voucherStatus('orvani', 'ACTIVE1');
    cacheVoucher('orvani', status);
    // The whole cache is searched, not just the voucher entry, so a code leaking under another key
    // would also be caught.
    expect(JSON.stringify([...wifiDevice.cache.values()])).not.toContain('ACTIVE1');
    // The code is blanked before storing, so the reader has to accept a status whose code is
    // empty.
    expect(cachedVoucher('orvani')).toEqual({ ...status, code: '' });
    expect(cachedVoucher('kubwa')).toBeNull();
    cacheVoucher('orvani', null);
    expect(cachedVoucher('orvani')).toBeNull();
  });
});

describe('adoptCode', () => {
  test('the same code in other letters keeps its kept status; another code drops it', async () => {
    const status = await voucherStatus('orvani', 'ACTIVE1');
    // This comes before the status is cached because adopting a code when none is saved counts as
    // a change and clears the voucher entry.
    await adoptCode('orvani', 'active1');
    cacheVoucher('orvani', status);
    await adoptCode('orvani', 'ACTIVE1');
    expect(cachedVoucher('orvani')?.status).toBe('active');
    // The saved code takes the newest spelling even though the two count as the same code.
    expect(await getSavedCode()).toBe('ACTIVE1');
    await adoptCode('orvani', 'FRESH1');
    expect(cachedVoucher('orvani')).toBeNull();
  });
});

describe('signInWithSaved', () => {
  test('nothing stored: no request', async () => {
    expect(await signInWithSaved('orvani')).toMatchObject({ kind: 'none', account: null });
    expect(sandbox().requests).toHaveLength(0);
  });

  test('live, then offline from the cache, then offline with no cache from the e-mail', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    const live = await signInWithSaved('orvani');
    expect(live.kind).toBe('live');
    expect(cachedAccount('orvani', 'ada@example.com')).toEqual(live.account);

    // The cached summary must equal the live one in full; only the kind differs.
    expect(await offline(() => signInWithSaved('orvani'))).toEqual({ ...live, kind: 'cached' });

    cacheSet('account:orvani:ada@example.com', null);
    const fallback = await offline(() => signInWithSaved('orvani'));
    expect(fallback).toMatchObject({
      kind: 'fallback',
      account: { name: 'ada', balance_kobo: 0, active_plans: [], referral_code: null },
    });
    // Being offline is not a refusal, so the credentials stay for the next attempt.
    expect(await getCreds()).not.toBeNull();
  });

  test("the next account offline never sees the last one's summary", async () => {
    // A summary kept under the provider alone, before summaries had an owner.
    cacheSet('account:orvani', { name: 'Bola Ade', balance_kobo: 5000, active_plans: [] });
    await saveCreds('ada@example.com', 'ada-pass-1');
    const ada = await signInWithSaved('orvani');
    expect(ada.account?.name).toBe('Ada Obi');
    // Signing in clears the entry without an owner before it contacts the platform, so it goes
    // whatever the outcome.
    expect(wifiDevice.cache.has('account:orvani')).toBe(false);

    // The credentials are read before they are cleared, since their e-mail is part of the key of
    // the summary to drop.
    await forgetSignIn('orvani');
    expect(await getCreds()).toBeNull();
    expect(cachedAccount('orvani', 'ada@example.com')).toBeNull();

    await saveCreds('chidi@example.com', 'chidi-pass-1');
    expect(await offline(() => signInWithSaved('orvani'))).toMatchObject({
      kind: 'fallback',
      account: { name: 'chidi', balance_kobo: 0, active_plans: [] },
    });
    // Nor when Ada's summary is still kept: it is hers alone.
    cacheAccount('orvani', 'ada@example.com', ada.account!);
    // A lookup by provider alone would find Ada's summary and answer 'cached'; 'fallback' shows
    // that the e-mail in the key keeps them apart.
    expect(await offline(() => signInWithSaved('orvani'))).toMatchObject({ kind: 'fallback' });
  });

  test("a provider is never sent another provider's password, and its refusal wipes nothing", async () => {
    await setSubdomain('orvani');
    await saveCreds('ada@example.com', 'ada-pass-1');
    await setSubdomain('speedy');
    // No credentials are found for this provider, so the function returns before it would call
    // login.
    expect(await signInWithSaved('speedy')).toMatchObject({ kind: 'none' });
    expect(sandbox().requests.filter((r) => r.path === '/public/login')).toEqual([]);
    await setSubdomain('orvani');
    // The first provider's credentials are still there after the attempt with the other one.
    expect(await signInWithSaved('orvani')).toMatchObject({ kind: 'live' });
  });

  test('refused credentials are forgotten, and the result says whether the store let go', async () => {
    await saveCreds('ada@example.com', 'wrong-pass');
    expect(await signInWithSaved('orvani')).toMatchObject({ kind: 'refused', forgotten: true });
    expect(await getCreds()).toBeNull();

    await saveCreds('ada@example.com', 'wrong-pass');
    // With deletion failing, the refusal must still be returned rather than thrown. The forgotten
    // flag comes from reading the credentials again after clearing, so it reports what is really
    // left in the store.
    secureStore.failing = ['deleteItemAsync'];
    expect(await signInWithSaved('orvani')).toMatchObject({ kind: 'refused', forgotten: false });
  });
});

test('cache entries read a broken value as nothing', () => {
  // This is valid JSON and is stored without trouble; it is rejected on reading because only a
  // finite number counts as a time.
  cacheSet('manualOffAt', 'soon');
  expect(manualOffAt()).toBeNull();
  setManualOffAt(1234);
  expect(manualOffAt()).toBe(1234);
  // A numeric session is not converted to text: the whole entry reads as null, while '7' below is
  // accepted.
  cacheSet('onlineVia', { type: 'plan', session: 7 });
  expect(onlineVia()).toBeNull();
  setOnlineVia({ type: 'plan', session: '7' });
  expect(onlineVia()).toEqual({ type: 'plan', session: '7' });
});
