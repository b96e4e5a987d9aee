// The web build takes index.web.ts: it reads the chosen provider for Home's first draw, and
// neither loads the watchdog or the notification code nor routes over a Wi-Fi a browser lacks.
import { setProviderWifi, syncRouting } from '@/lib/connect';
import { providerChosenNow } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
// The rest of the module stays real for the code that imports it; only the two functions counted
// below are replaced.
jest.mock('@/lib/connect', () => ({
  ...jest.requireActual('@/lib/connect'),
  setProviderWifi: jest.fn(),
  syncRouting: jest.fn(),
}));
// A mock factory runs when its module is first loaded, so an import that reaches the watchdog,
// even through other modules, throws here.
jest.mock('@/lib/hotspot/watchdog', () => {
  throw new Error('the web start loaded the watchdog');
});
jest.mock('@/lib/push', () => {
  throw new Error('the web start loaded lib/push');
});

const sandbox = useSandbox();
const tenantRequests = () => sandbox().requests.filter((r) => r.path.startsWith('/public/tenant'));
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * Loaded inside the test by its full name, so the web file is taken whatever platform the test run
 * resolves for, and a throwing factory above fails the test that loads it.
 */
const web = () => require('./index.web') as typeof import('./index.web');

/**
 * For tests that drop the started request: it still travels, and waiting for it keeps it from
 * arriving during a later test. The loop sleeps on setTimeout, so it needs real timers.
 */
async function untilTenantAsked() {
  while (tenantRequests().length === 0) await new Promise((r) => setTimeout(r, 5));
}

test.each([
  ['a chosen provider', { orvani_subdomain: 'kubwa' }, true],
  ['none', {}, false],
])('reads the store at the start with %s, and stops cleanly', async (_, stored, chosen) => {
  secureStore.reset(stored);
  const { startAppTasks, firstScreenShown, takeStartedProvider } = web();
  const stop = startAppTasks();
  // The first await gives the wrapper, or null when no provider is chosen; the second waits for
  // the answer itself, so the request has finished before the counts are read.
  await (
    await takeStartedProvider('kubwa')
  )?.load;
  expect(providerChosenNow()).toBe(chosen);
  firstScreenShown();
  stop();
  expect(setProviderWifi).not.toHaveBeenCalled();
  // Only the provider request's own call, which every platform request makes.
  expect(syncRouting).toHaveBeenCalledTimes(chosen ? 1 : 0);
  expect(tenantRequests()).toHaveLength(chosen ? 1 : 0);
});

describe('the provider request asked for at the start', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('is given once to the first load of that provider, with its answer', async () => {
    secureStore.reset({ orvani_subdomain: 'orvani' });
    const { startAppTasks, takeStartedProvider } = web();
    startAppTasks();
    const first = await takeStartedProvider('orvani');
    expect(first).not.toBeNull();
    const answer = await first!.load;
    expect(answer.offline).toBe(false);
    expect(answer.provider?.plans.length).toBeGreaterThan(0);
    // The first take cleared the stored promise, so the second finds nothing, and it sends no
    // request of its own.
    expect(await takeStartedProvider('orvani')).toBeNull();
    expect(tenantRequests()).toHaveLength(1);
  });

  test('is not used for another provider', async () => {
    secureStore.reset({ orvani_subdomain: 'orvani' });
    const { startAppTasks, takeStartedProvider } = web();
    startAppTasks();
    // The start asked for 'orvani', so a take for 'kubwa' gets null although a request was made.
    expect(await takeStartedProvider('kubwa')).toBeNull();
    await untilTenantAsked();
  });

  test('is not used once it is too old for a first draw', async () => {
    // The clock and setTimeout are faked, while the three left real keep promises and network
    // traffic moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    secureStore.reset({ orvani_subdomain: 'orvani' });
    const { startAppTasks, takeStartedProvider, STARTED_PROVIDER_MAX_AGE_MS } = web();
    startAppTasks();
    // Lets the store reads finish, so that the request gets its time stamp before the clock jumps.
    // Stamped after the jump, it would have an age of 0 and still be used.
    await new Promise((r) => setImmediate(r));
    // One past the limit, because the age check is a strict "greater than": at exactly 5000 ms the
    // request is still given out.
    jest.advanceTimersByTime(STARTED_PROVIDER_MAX_AGE_MS + 1);
    expect(await takeStartedProvider('orvani')).toBeNull();
    jest.useRealTimers();
    await untilTenantAsked();
  });
});
