/*
 * Checks that apps listed by a connected controller can be opened through it, for four simulated
 * TVs, and that unknown apps are refused. The tests read the launches from the simulators' own
 * records, not from what the controller returns. For the Android TV the list is the driver's fixed
 * one, so what counts there is the link sent. The parser of the Roku app list is also tested alone
 * on a piece of XML.
 */
import { startAndroidTv, startLg, startRoku, startSamsung } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { until, useTvs } from '@/test/use-tvs';

import { connectTv, type TvController, type TvKind } from '.';
import { rokuApps } from './roku';
import { TV_STORE_KEY } from './store';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

/**
 * The tests connect by address, so the simulators need not announce themselves for a search.
 */
const tvs = useTvs(async () => ({
  roku: await startRoku({ host: '127.0.0.140', ssdp: false }),
  samsung: await startSamsung({ host: '127.0.0.141', prompt: 'allow', ssdp: false }),
  lg: await startLg({ host: '127.0.0.142', prompt: 'allow', ssdp: false }),
  atv: await startAndroidTv({ host: '127.0.0.143', mdns: false }),
}));

beforeEach(() => {
  // The Android TV was paired before.
  secureStore.reset({ [TV_STORE_KEY]: JSON.stringify({ atvPaired: { '127.0.0.143': true } }) });
  tvBridge.reset({ androidTvs: [tvs().atv] });
  tvs().atv.reset();
  // Set after the reset, and matching the stored record above. If the two disagreed, the driver
  // would ask for a code, get null from feedback and fail as cancelled.
  tvs().atv.paired = true;
});
afterAll(() => tvBridge.closeAll());

const feedback = { status: () => {}, code: async () => null };

// The launches are read through a function because the table is built before the simulators are
// running.
test.each<[TvKind, string, string[], () => string[]]>([
  [
    'roku',
    '127.0.0.140',
    ['Netflix', 'YouTube', 'Prime Video', 'HDMI 1'],
    () =>
      tvs()
        .roku.log.filter((c) => c.path.startsWith('/launch/') && c.status === 200)
        .map((c) => c.path),
  ],
  [
    'samsung',
    '127.0.0.141',
    ['Netflix', 'YouTube', 'Prime Video', 'HDMI 1'],
    () => tvs().samsung.launched,
  ],
  ['lg', '127.0.0.142', ['Netflix', 'YouTube', 'Prime Video', 'HDMI 1'], () => tvs().lg.launched],
  [
    'androidtv',
    '127.0.0.143',
    ['YouTube', 'Netflix', 'Prime Video', 'Disney+'],
    () => tvs().atv.log.filter((l) => l.startsWith('link:')),
  ],
])('%s: the TV lists its apps and opens the one chosen', async (kind, ip, names, launched) => {
  let c: TvController | undefined;
  try {
    c = await connectTv({ kind, ip, name: 'TV' }, feedback, jest.fn());
    const apps = (await c.apps?.()) ?? [];
    expect(apps.map((a) => a.name)).toEqual(names);
    // The second app of each list: YouTube on the first three, with the id 837, and Netflix on the
    // Android TV, which has links for ids.
    await c.launch?.(apps[1]);
    // The TV may record the launch a little after the call returns.
    await until(() => launched().length > 0);
    expect(launched()).toEqual([
      {
        roku: '/launch/837',
        samsung: '837',
        lg: 'com.sim.837',
        androidtv: 'link:https://www.netflix.com/title',
      }[kind],
    ]);
  } finally {
    // Also runs when an expect fails; c is still undefined if the connect itself failed.
    c?.close();
  }
});

test('a Roku serves the icons it names, and an app it does not have fails to open', async () => {
  const c = await connectTv({ kind: 'roku', ip: '127.0.0.140', name: 'TV' }, feedback, jest.fn());
  const [netflix] = (await c.apps?.()) ?? [];
  // Built from the TV's base address and the app's id, here 12.
  expect(netflix.icon).toBe('http://127.0.0.140:8060/query/icon/12');
  const icon = await fetch(netflix.icon ?? '');
  expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  await expect(c.launch?.({ id: '999', name: 'Gone' })).rejects.toThrow(
    "The TV didn't open that app.",
  );
  c.close();
});

test('an LG refusing an app says so; an Android TV opens only the links it offers', async () => {
  const lg = await connectTv({ kind: 'lg', ip: '127.0.0.142', name: 'TV' }, feedback, jest.fn());
  await expect(lg.launch?.({ id: 'com.sim.nope', name: 'Nope' })).rejects.toThrow(
    "The TV didn't open that app.",
  );
  lg.close();
  const atv = await connectTv(
    { kind: 'androidtv', ip: '127.0.0.143', name: 'TV' },
    feedback,
    jest.fn(),
  );
  // The driver looks the app up by id alone, so a name from the list does not help an unlisted
  // link.
  await expect(atv.launch?.({ id: 'intent://evil', name: 'YouTube' })).rejects.toThrow(
    "The TV didn't open that app.",
  );
  // The refusal comes before the bridge is called, so no launch is recorded at all.
  expect(tvBridge.calls.filter((x) => x.startsWith('atvLaunch'))).toEqual([]);
  atv.close();
});

test('an app id from the TV stays one path segment when launched', () => {
  // Four entries go in and two come out; the one with a blank name is among those dropped. In the
  // icon address the slashes of the odd id become %2F. Left as they are,
  // "/query/icon/../keypress/Home" would resolve to "/query/keypress/Home", while the id itself is
  // kept unchanged.
  const xml =
    '<apps><app id="12" type="appl">Netflix &amp; Co</app><app id="../keypress/Home">Odd</app>' +
    '<app id="">Empty</app><app id="5"> </app></apps>';
  expect(rokuApps(xml, 'http://10.0.0.5:8060')).toEqual([
    { id: '12', name: 'Netflix & Co', icon: 'http://10.0.0.5:8060/query/icon/12' },
    {
      id: '../keypress/Home',
      name: 'Odd',
      icon: 'http://10.0.0.5:8060/query/icon/..%2Fkeypress%2FHome',
    },
  ]);
});
