// `npm run bench:home`: Home's refresh, from the first render to the plan list, in four
// states, each cold (a fresh launch) and warm (Home shown once before, its cache kept), with
// every platform answer held back by 100 ms and by 300 ms. Push registration runs as at a
// launch, against the fake notification service. Beside each state: the milliseconds beyond
// one bare platform request measured in the same run, and the multiple of it.
//
//   BENCH_DELAYS_MS=100,300 BENCH_RUNS=10 npm run bench:home
import { render, screen, waitFor } from '@testing-library/react-native';

import { getTenant, saveCreds, setSavedCode, setSubdomain } from '@/lib/platform';
import { registerOnOpen } from '@/lib/push';
import { Home } from '@/screens/home';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { interleaved, msText, ratio, summary } from './lib/stats';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    useLocalSearchParams: () => ({}),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const DELAYS_MS: number[] = (process.env.BENCH_DELAYS_MS ?? '100,300')
  .split(',')
  .map((v: string) => Number(v))
  .filter((n: number) => Number.isFinite(n) && n > 0);
const RUNS = Number(process.env.BENCH_RUNS) || 10;
/** At most this much beyond one platform request, in every state, warm and cold. */
const TARGET_MS = 40;
const sandbox = useSandbox({ delayMs: DELAYS_MS[0] });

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
type Cache = 'cold' | 'warm';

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

async function shown(delayMs: number): Promise<number> {
  t0 = performance.now();
  void registerOnOpen();
  const view = render(<Home />);
  await waitFor(
    () =>
      expect(
        screen.queryByTestId('plans-loading') === null &&
          screen.queryByText('1 Hour Quick') !== null,
      ).toBe(true),
    { interval: 1, timeout: 20 * delayMs + 5000 },
  );
  const took = performance.now() - t0;
  view.unmount();
  // Let the last answers of this run land before the next starts.
  await new Promise((r) => setTimeout(r, 2 * delayMs));
  return took;
}

async function homeTime(state: State, cache: Cache, delayMs: number): Promise<number> {
  await fresh(state);
  if (cache === 'warm') {
    await shown(delayMs);
    wire = [];
  }
  return shown(delayMs);
}

/**
 * The yardstick: one platform request with no rendering, under the same delay.
 */
async function roundTrip(): Promise<number> {
  const t = performance.now();
  await getTenant('orvani');
  return performance.now() - t;
}

test.each(DELAYS_MS)(
  "Home's refresh with %i ms per platform answer",
  async (delayMs) => {
    sandbox().setDelay(delayMs);
    const parts = new Map<string, [State, Cache]>();
    for (const state of Object.keys(STATES) as State[]) {
      for (const cache of ['cold', 'warm'] as const) {
        parts.set(`${state} (${cache})`, [state, cache]);
      }
    }
    const cases = [...parts.keys()];
    const names = ['round trip', ...cases] as const;
    const run = (name: string) => {
      if (name === 'round trip') return roundTrip();
      const [state, cache] = parts.get(name)!;
      return homeTime(state, cache, delayMs);
    };
    // One unrecorded pass: the first request of a file loads the HTTP client.
    for (const name of names) await run(name);

    const timelines: Record<string, string> = {};
    const results = await interleaved(names, RUNS, async (name) => {
      const took = await run(name);
      if (name !== 'round trip') {
        timelines[name] = wire
          .map((w) => `${w.path} ${Math.round(w.from)}–${Math.round(w.to)}`)
          .join(', ');
      }
      return [took];
    });
    const times = (name: string) => results[name].map((r) => r[0]);
    const trip = summary(times('round trip')).median;

    const lines = [
      `bench:home  start to plan list, ${delayMs} ms per platform answer, ${RUNS} interleaved runs; min / median / max`,
      `  one platform request                ${msText(summary(times('round trip')))}`,
    ];
    let worst = -Infinity;
    for (const name of cases) {
      const s = summary(times(name));
      const beyond = s.median - trip;
      worst = Math.max(worst, beyond);
      lines.push(
        `  ${name.padEnd(36)}${msText(s)}  = +${Math.round(beyond)} ms, ${ratio(s.median, trip)} one request`,
        `  ${''.padEnd(36)}requests (ms from render): ${timelines[name]}`,
      );
    }
    lines.push(
      `  worst state: +${Math.round(worst)} ms beyond one request; target ≤ ${TARGET_MS} ms: ${
        worst <= TARGET_MS ? 'met' : 'NOT met'
      }`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
    expect(times('round trip').length).toBe(RUNS);
  },
  1_200_000,
);
