/*
 * The native module is absent, so `netAvailable` is false and the cache functions return before
 * they reach the store.
 */
import { wifiDevice } from '@/test/fakes/wifi-device';

import { cachedProviders, cacheGet, cacheSet } from './index';

jest.mock('@/native/orvani-net', () =>
  require('@/test/fakes/wifi-device').orvaniNetMock({ absent: true }),
);

test('without the native module nothing is stored and every read is none', () => {
  // Seeded so that a read which reached the store would find something.
  wifiDevice.reset({ cache: { providers: '[{"subdomain":"kubwa","name":"Kubwa"}]' } });
  cacheSet('x', 1);
  expect(wifiDevice.cache.has('x')).toBe(false);
  expect(cacheGet('providers')).toBeNull();
  expect(cachedProviders()).toEqual([]);
});
