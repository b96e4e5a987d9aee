// `npm run bench:home`: Home's refresh, from the first render to the plan list, in four
// states, with every platform answer held back by a set delay. Beside each state: the same
// time as a multiple of one bare platform request measured in the same run.
//
//   BENCH_DELAY_MS=100 BENCH_RUNS=10 npm run bench:home
import { render, screen, waitFor } from '@testing-library/react-native';

import { getTenant, saveCreds, setSavedCode, setSubdomain } from '@/lib/platform';
import { Home } from '@/screens/home';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { interleaved, msText, ratio, summary } from './lib/stats';

// Jest hoists these mocks above the imports, so each factory requires its fake itself instead of
// using the imported names.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/lib/push', () => ({
  registerOnOpen: jest.fn(() => Promise.resolve()),
  registerForCodeWarnings: jest.fn(() => Promise.resolve()),
  registerForSession: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    useLocalSearchParams: () => ({}),
    // No navigator runs here, so mounting stands in for gaining focus. The effect runs again
    // whenever a render passes a new callback.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * With `||`, an unset, non-numeric or zero value falls back to the default: BENCH_DELAY_MS=0 still
 * gives 100.
 */
const DELAY_MS = Number(process.env.BENCH_DELAY_MS) || 100;
const RUNS = Number(process.env.BENCH_RUNS) || 10;
const sandbox = useSandbox({ delayMs: DELAY_MS });

const STATES = {
  'no code, signed out': async () => {},
  'saved code': () => setSavedCode('ACTIVE1'),
  'signed in': () => saveCreds('ada@example.com', 'ada-pass-1'),
  'refused sign-in, code saved': async () => {
    await setSavedCode('ACTIVE1');
    await saveCreds('ada@example.com', 'not-her-password');
  },
} as const;
type State = keyof typeof STATES;

/** Start and end of each platform request of the last run, from the render. */
let wire: { path: string; from: number; to: number }[] = [];
/**
 * Set just before each render; the fetch wrapper subtracts it, so request times count from the
 * render.
 */
let t0 = 0;

beforeAll(() => {
  const fetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input)
      .replace(/^.*\/api\/v1/, '')
      .replace(/\?.*$/, '');
    const from = performance.now() - t0;
    try {
      // The `await` matters: without it `finally` would run as soon as the request was sent, and
      // `to` would miss the wait. Entries are pushed on completion, so the list is ordered by end,
      // and failed requests are in it too.
      return await fetch(input, init);
    } finally {
      wire.push({ path, from, to: performance.now() - t0 });
    }
  }) as typeof fetch;
});

async function fresh(state: State) {
  sandbox().reset();
  secureStore.reset();
  wifiDevice.reset({
    networks: [{ SSID: 'Orvani WiFi', level: -50 }],
    current: { ssid: 'Orvani WiFi' },
  });
  await setSubdomain('orvani');
  await STATES[state]();
  // Emptied last, so requests made while setting up the state are not counted as Home's.
  wire = [];
}

/**
 * Times one mount of Home from a fresh state. The clock stops once the loading marker is gone and
 * a known plan is on screen; either alone could be true too early. Polling every 1 ms keeps the
 * rounding small, and the limit grows with the delay: 100 ms gives 7000 ms.
 */
async function homeTime(state: State): Promise<number> {
  await fresh(state);
  t0 = performance.now();
  const view = render(<Home />);
  await waitFor(
    () =>
      expect(
        screen.queryByTestId('plans-loading') === null &&
          screen.queryByText('1 Hour Quick') !== null,
      ).toBe(true),
    { interval: 1, timeout: 20 * DELAY_MS + 5000 },
  );
  // Read before the unmount and the settling pause, so neither is in the figure.
  const took = performance.now() - t0;
  view.unmount();
  // Let the last answers of this run land before the next starts.
  await new Promise((r) => setTimeout(r, 2 * DELAY_MS));
  return took;
}

/**
 * The yardstick: one platform request with no rendering, under the same delay.
 */
async function roundTrip(): Promise<number> {
  const t = performance.now();
  await getTenant('orvani');
  return performance.now() - t;
}

test(`Home's refresh with ${DELAY_MS} ms per platform answer`, async () => {
  const names = ['round trip', ...(Object.keys(STATES) as State[])] as const;
  // One unrecorded pass: the first request of a file loads the HTTP client.
  for (const name of names) await (name === 'round trip' ? roundTrip() : homeTime(name));

  // Overwritten on each round, so the report shows the requests of each state's last run beside
  // figures taken over all runs.
  const timelines: Record<string, string> = {};
  const results = await interleaved(names, RUNS, async (name) => {
    // `interleaved` stores an array of figures per run; here it holds one, which `times` takes
    // back out with `r[0]`.
    if (name === 'round trip') return [await roundTrip()];
    const took = await homeTime(name);
    timelines[name] = wire
      .map((w) => `${w.path} ${Math.round(w.from)}–${Math.round(w.to)}`)
      .join(', ');
    return [took];
  });
  const times = (name: (typeof names)[number]) => results[name].map((r) => r[0]);
  // The divisor for each state's ratio: a median of 320 ms against a trip of 105 ms prints as
  // 3.05×.
  const trip = summary(times('round trip')).median;

  const lines = [
    `bench:home  start to plan list, ${DELAY_MS} ms per platform answer, ${RUNS} interleaved runs; min / median / max`,
    `  one platform request        ${msText(summary(times('round trip')))}`,
  ];
  for (const name of Object.keys(STATES) as State[]) {
    const s = summary(times(name));
    lines.push(
      `  ${name.padEnd(28)}${msText(s)}  = ${ratio(s.median, trip)} one request`,
      `  ${''.padEnd(28)}requests (ms from render): ${timelines[name]}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(times('round trip').length).toBe(RUNS);
}, 600_000);
