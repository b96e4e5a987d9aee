// The web build takes index.web.ts: it reads the chosen provider for Home's first draw, and
// neither loads the watchdog or the notification code nor routes over a Wi-Fi a browser lacks.
import { setProviderWifi, syncRouting } from '@/lib/connect';
import { providerChosenNow } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('@/lib/connect', () => ({
  ...jest.requireActual('@/lib/connect'),
  setProviderWifi: jest.fn(),
  syncRouting: jest.fn(),
}));
jest.mock('@/lib/hotspot/watchdog', () => {
  throw new Error('the web start loaded the watchdog');
});
jest.mock('@/lib/push', () => {
  throw new Error('the web start loaded lib/push');
});

test.each([
  ['a chosen provider', { orvani_subdomain: 'kubwa' }, true],
  ['none', {}, false],
])('reads the store at the start with %s, and stops cleanly', async (_, stored, chosen) => {
  secureStore.reset(stored);
  const { startAppTasks, firstScreenShown } =
    require('./index.web') as typeof import('./index.web');
  const stop = startAppTasks();
  await new Promise((r) => setTimeout(r, 0));
  expect(providerChosenNow()).toBe(chosen);
  firstScreenShown();
  stop();
  await new Promise((r) => setTimeout(r, 0));
  expect(setProviderWifi).not.toHaveBeenCalled();
  expect(syncRouting).not.toHaveBeenCalled();
});
