/*
 * Runs the cache with the native net module mocked as absent, first off the web and then with
 * Platform.OS faked as 'web'. Off the web no store is chosen, so writes vanish and reads give
 * nothing. On the web, provider records pass through a fake localStorage under the orvani_cache:
 * prefix, while account and voucher keys go to a map inside the cache module. The fake storage is
 * emptied before each web test; that map is not, so its entries outlive the test that wrote them.
 */
import { Platform } from 'react-native';

import { wifiDevice } from '@/test/fakes/wifi-device';

import {
  cacheAccount,
  cachedAccount,
  cachedProviders,
  cachedTenant,
  cachedVoucher,
  cacheGet,
  cacheSet,
  cacheTenant,
  cacheVoucher,
  fallbackSummary,
  readVoucherStatus,
} from './index';

jest.mock('@/native/orvani-net', () =>
  require('@/test/fakes/wifi-device').orvaniNetMock({ absent: true }),
);

const ORVANI = { subdomain: 'orvani', name: 'Orvani', wifi_ssids: [], plans: [] };

test('without the native module nothing is stored and every read is none', () => {
  // A provider is put in the fake device first, so the empty reads below show that the device was
  // not consulted, not merely that it was empty.
  wifiDevice.reset({ cache: { providers: '[{"subdomain":"kubwa","name":"Kubwa"}]' } });
  cacheSet('x', 1);
  expect(wifiDevice.cache.has('x')).toBe(false);
  expect(cacheGet('providers')).toBeNull();
  expect(cachedProviders()).toEqual([]);
});

describe('on the web', () => {
  const stored = new Map<string, string>();
  const storage = {
    getItem: jest.fn((k: string) => stored.get(k) ?? null),
    setItem: jest.fn((k: string, v: string) => void stored.set(k, v)),
    removeItem: jest.fn((k: string) => void stored.delete(k)),
  };
  const g = globalThis as { localStorage?: unknown };
  const os = Platform.OS;
  // The cache reads Platform.OS on each call, so replacing the getter after the import still takes
  // effect. It has to be configurable for afterAll to define it again.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os }));
  beforeEach(() => {
    stored.clear();
    g.localStorage = storage;
  });
  afterEach(() => {
    delete g.localStorage;
    jest.restoreAllMocks();
  });

  test("the browser's storage keeps the provider records across a reload", () => {
    cacheTenant('orvani', ORVANI);
    cacheSet('providers', [ORVANI]);
    expect(JSON.parse(stored.get('orvani_cache:tenant:orvani')!)).toEqual(ORVANI);
    expect(cachedTenant('orvani')).toEqual(ORVANI);
    expect(cachedProviders()).toEqual([ORVANI]);
    // Null removes the entry; the text "null" is not stored in its place.
    cacheSet('providers', null);
    expect(stored.has('orvani_cache:providers')).toBe(false);
  });

  test("what belongs to a sign-in or a code stays in the page's memory", () => {
    const summary = { ...fallbackSummary('ada@example.com'), password: 'ada-pass-1' };
    cacheAccount('orvani', 'ada@example.com', summary);
    cacheVoucher('orvani', readVoucherStatus({ code: 'ACTIVE1', status: 'active' }));
    // Both writes succeeded, but their keys start with account: and voucher:, which are routed
    // away from browser storage.
    expect([...stored.keys()]).toEqual([]);
    // Only the summary's own fields are kept, whatever the caller handed over.
    expect(cachedAccount('orvani', 'ada@example.com')).toEqual(fallbackSummary('ada@example.com'));
    expect(JSON.stringify(cacheGet('account:orvani:ada@example.com'))).not.toContain('ada-pass');
    expect(cachedVoucher('orvani')?.status).toBe('active');
  });

  test.each([
    ['absent', () => delete g.localStorage],
    [
      'refusing',
      () => {
        // Each method throws once, and each call below uses up one: cacheTenant hits setItem,
        // cachedTenant hits getItem, and clearing the providers hits removeItem.
        for (const m of ['getItem', 'setItem', 'removeItem'] as const) {
          storage[m].mockImplementationOnce(() => {
            throw new Error('SecurityError');
          });
        }
      },
    ],
    [
      'full',
      () =>
        storage.setItem.mockImplementationOnce(() => {
          // Only the write fails here; the read after it works and finds nothing, because the
          // storage was emptied beforehand.
          throw new Error('QuotaExceededError');
        }),
    ],
  ])('a browser storage that is %s gives none and is ignored', (_, make) => {
    make();
    expect(() => cacheTenant('orvani', ORVANI)).not.toThrow();
    expect(cachedTenant('orvani')).toBeNull();
    expect(() => cacheSet('providers', null)).not.toThrow();
  });
});
