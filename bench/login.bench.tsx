// `npm run bench:login`: a code login on the get-online screen, from the first render to
// "You're online", against the in-process sandbox's hotspot and portal through the fake web
// view, with no hotspot session before and with one. Beside it, in the same run: the requests
// the login itself needs (check address, portal, router login, check address again) made by a
// bare client, the hotspot's own answers, which the app's time is measured against.
//
//   BENCH_RUNS=10 npm run bench:login
import { render, screen, waitFor } from '@testing-library/react-native';

import { codeRoute } from '@/lib/routes';
import { GetOnline } from '@/screens/get-online';
import { routedTo } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { fakeWebView } from '@/test/fakes/webview';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { interleaved, msText, summary } from './lib/stats';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const RUNS = Number(process.env.BENCH_RUNS) || 10;
/** At most this much beyond the hotspot's own answers for a phone with no session before. */
const TARGET_MS = 100;
const WIFI = 'Orvani WiFi';
const CODE = 'FRESH1';
const sandbox = useSandbox();

const STATES = {
  'no session before': async () => {},
  // The same phone still online with an earlier code: the logout and its wait must stay.
  'online with another code': async () => {
    const res = await fetch(`${sandbox().hotspotUrl}/login?username=HOUR1&password=HOUR1`);
    if (!res.ok) throw new Error(`the earlier login failed: ${res.status}`);
  },
} as const;
type State = keyof typeof STATES;

async function fresh(state: State) {
  const sb = sandbox();
  sb.reset();
  secureStore.reset();
  fakeWebView.reset();
  wifiDevice.reset({
    networks: [{ SSID: WIFI, level: -50 }],
    current: { ssid: WIFI },
    gateway: sb.hotspotUrl.replace(/^http:\/\//, ''),
    cache: {
      'tenant:orvani': JSON.stringify({ subdomain: 'orvani', name: 'Orvani', wifi_ssids: [WIFI] }),
    },
  });
  await STATES[state]();
}

async function appLogin(state: State): Promise<number> {
  await fresh(state);
  routedTo(codeRoute(CODE));
  const t0 = performance.now();
  const view = render(<GetOnline />);
  await waitFor(() => expect(screen.queryByText("You're online")).not.toBeNull(), {
    interval: 1,
    timeout: 20000,
  });
  const took = performance.now() - t0;
  view.unmount();
  return took;
}

/**
 * The login's own requests, one redirect hop at a time, as the web view makes them; with a
 * session before, the logout first.
 */
async function bareLogin(state: State): Promise<number> {
  await fresh(state);
  const sb = sandbox();
  const get = (url: string) => fetch(url, { redirect: 'manual', cache: 'no-store' });
  const t0 = performance.now();
  if (state !== 'no session before') await (await get(`${sb.hotspotUrl}/logout`)).text();
  const check = await get(sb.checkUrl);
  const portal = check.headers.get('location');
  if (check.status !== 302 || !portal) throw new Error(`no portal: ${check.status}`);
  await (await get(portal)).text();
  const login = new URL(new URL(portal).searchParams.get('mtlogin') ?? '');
  login.search = new URLSearchParams({
    username: CODE,
    password: CODE,
    dst: sb.checkUrl,
  }).toString();
  const back = await get(login.toString());
  const online = await get(back.headers.get('location') ?? '');
  if (online.status !== 204) throw new Error(`not online: ${online.status}`);
  return performance.now() - t0;
}

test('a code login, with no hotspot session before and with one', async () => {
  const states = Object.keys(STATES) as State[];
  const names = states.flatMap((s) => [`app|${s}`, `bare|${s}`] as const);
  // One unrecorded pass: the first render and request of a file load the screen and the client.
  for (const name of names) await run(name);

  function run(name: (typeof names)[number]): Promise<number> {
    const [who, state] = name.split('|') as ['app' | 'bare', State];
    return who === 'app' ? appLogin(state) : bareLogin(state);
  }
  const results = await interleaved(names, RUNS, async (name) => [await run(name)]);
  const times = (name: (typeof names)[number]) => results[name].map((r) => r[0]);

  const lines = [
    `bench:login  render to "You're online", code ${CODE}, ${RUNS} interleaved runs; min / median / max`,
  ];
  for (const state of states) {
    const app = times(`app|${state}`);
    const bare = times(`bare|${state}`);
    const beyond = summary(app.map((v, i) => v - bare[i]));
    const target =
      state === 'no session before'
        ? `  target ≤ ${TARGET_MS} ms: ${beyond.median <= TARGET_MS ? 'met' : 'NOT met'}`
        : '  (the logout and its 600 ms wait stay here)';
    lines.push(
      `  ${state}`,
      `    app                       ${msText(summary(app))}`,
      `    hotspot's answers (bare)  ${msText(summary(bare))}`,
      `    beyond them, per pair     ${msText(beyond)}${target}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(times(`app|${states[0]}`)).toHaveLength(RUNS);
}, 600_000);
