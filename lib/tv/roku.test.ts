/*
 * Drives the Roku connection through `connectTv` against two simulated TVs, one that answers and
 * one that hangs on the Up key. The tests compare the keypresses the TV logged, in order, with the
 * statuses and lost notices the phone gave. Connections made through `setup()` are collected in
 * `open` and closed after each test, while the hanging TV's test closes its own.
 */
import { startRoku } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { until, useTvs } from '@/test/use-tvs';

import { connectTv, type TvController, type TvRecord } from '.';
import { TV_STORE_KEY } from './store';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

// The Roku needs no TV bridge: this file runs without one, as the web build does.
const tvs = useTvs(async () => ({
  roku: await startRoku({ host: '127.0.0.22' }),
  stuck: await startRoku({ host: '127.0.0.115', hang: ['/keypress/Up'] }),
}));
const ROKU: TvRecord = { kind: 'roku', ip: '127.0.0.22', name: 'Den' };

// Each connection checks on its TV every few seconds until it is closed.
const open: TvController[] = [];
// `splice(0)` empties the list as it hands the controllers over, so a later test does not close
// them again.
afterEach(() => open.splice(0).forEach((c) => c.close()));

function setup() {
  const statuses: string[] = [];
  const lost = jest.fn();
  return {
    statuses,
    lost,
    // The comma expression registers the controller for closing and still passes it on to the
    // test.
    connect: () =>
      connectTv(ROKU, { status: (t) => statuses.push(t), code: async () => null }, lost).then(
        (c) => (open.push(c), c),
      ),
  };
}

beforeEach(() => {
  secureStore.reset();
  const r = tvs().roku;
  // Empties the log in place, so whatever holds this array sees it cleared.
  r.log.length = 0;
  r.blocked = false;
  r.poweredOff = false;
});

test('keys, text and the arrow pointer reach the TV as keypresses', async () => {
  const { connect, lost } = setup();
  const c = await connect();
  expect(JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '')).toEqual({
    last: ROKU,
    tvs: [{ ...ROKU, usedAt: expect.any(Number) }],
  });

  await c.key('ok');
  await c.key('rew');
  await c.text('a b');
  c.pointer?.move(40, 0);
  c.pointer?.click();
  // Pointer calls return nothing to await. Eight entries are due: two keys, three characters, two
  // Rights from the 40-point drag and one Select from the click.
  await until(() => tvs().roku.log.length === 8);
  expect(tvs().roku.keys()).toEqual([
    'Select',
    'Rev',
    'Lit_a',
    'Lit_%20',
    'Lit_b',
    'Right',
    'Right',
    'Select',
  ]);
  expect(c.pointer?.native).toBe(false);
  expect(lost).not.toHaveBeenCalled();
});

test('quick presses reach the TV in the order pressed, even when one answer is slow', async () => {
  const { connect } = setup();
  const c = await connect();
  const g = globalThis as { fetch: typeof fetch };
  const realFetch = g.fetch;
  let first = true;
  // Holds back only the first keypress, by 40 ms. If presses were sent independently, Down and
  // Select would overtake Up.
  g.fetch = async (...args: Parameters<typeof fetch>) => {
    if (first && String(args[0]).includes('/keypress/')) {
      first = false;
      await new Promise((r) => setTimeout(r, 40));
    }
    return realFetch(...args);
  };
  try {
    // The first two presses are deliberately not awaited, since awaiting them would put them in
    // order by itself.
    void c.key('up');
    void c.key('down');
    await c.key('ok');
    await until(() => tvs().roku.log.length === 3);
  } finally {
    g.fetch = realFetch;
  }
  expect(tvs().roku.keys()).toEqual(['Up', 'Down', 'Select']);
});

test('a press the TV never answers holds the next ones back for a second at most, and is not resent', async () => {
  // Faked before connecting, so the connection's own timers follow the test's clock; socket
  // traffic still runs on the real one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const lost = jest.fn();
    const c = await connectTv(
      { kind: 'roku', ip: '127.0.0.115', name: 'Stuck' },
      { status: () => {}, code: async () => null },
      lost,
    );
    const stuck = tvs().stuck;
    const up = c.key('up');
    void c.key('down');
    void c.key('left');
    await until(() => stuck.keys().length === 1);
    // At 999 ms the later presses are still held, and one more millisecond releases both.
    await jest.advanceTimersByTimeAsync(999);
    expect(stuck.keys()).toEqual(['Up']);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => stuck.keys().length === 3);
    expect(stuck.keys()).toEqual(['Up', 'Down', 'Left']);
    // Now 3500 ms in, the unanswered press has given up: its promise resolves, the loss is told
    // once, and the unchanged key list shows that Up was not sent a second time.
    await jest.advanceTimersByTimeAsync(2500);
    await up;
    expect(lost).toHaveBeenCalledTimes(1);
    expect(stuck.keys()).toEqual(['Up', 'Down', 'Left']);
    // This controller was not made through `setup()`, so `afterEach` does not know of it.
    c.close();
  } finally {
    jest.useRealTimers();
  }
});

test('a Roku that blocks phone apps says how to allow it, once, and stays connected', async () => {
  const { connect, lost, statuses } = setup();
  const c = await connect();
  // Set only after connecting, so the block is first met by a key press.
  tvs().roku.blocked = true;
  await c.key('home');
  await c.key('up');
  expect(statuses).toEqual([
    'This Roku blocks control from phone apps. On the TV: Settings → System → Advanced system settings → Control by mobile apps, set to Enabled (on older Roku OS: Network access → Default).',
  ]);
  expect(lost).not.toHaveBeenCalled();
  // The same controller works again without a reconnect, and the log then holds just this press:
  // the two blocked ones are not replayed.
  tvs().roku.blocked = false;
  await c.key('up');
  expect(tvs().roku.keys()).toEqual(['Up']);
});

test('a command the switched-off TV never takes gives the lost notice, once', async () => {
  const { connect, lost } = setup();
  const c = await connect();
  // Switched off after the connect, so the failure falls on the commands. They resolve even so,
  // and the loss is reported through `lost` alone.
  tvs().roku.poweredOff = true;
  await c.key('up');
  await c.text('ab');
  expect(lost).toHaveBeenCalledTimes(1);
});

test('a connect fails with the request error when nothing answers, and last stays', async () => {
  // Seeds a last TV, so that a failed connect changing the store would show up in the final
  // comparison.
  secureStore.reset({ [TV_STORE_KEY]: JSON.stringify({ last: ROKU }) });
  tvs().roku.poweredOff = true;
  // The Node fetch's own words for a request that got no answer.
  const REQUEST_ERROR = 'fetch failed';
  await expect(setup().connect()).rejects.toThrow(REQUEST_ERROR);
  // The second case is an address where no simulator was started. Its different `ip` would appear
  // as `last` if the record were saved before the connect had succeeded.
  await expect(
    connectTv(
      { ...ROKU, ip: '127.0.0.23' },
      { status: () => {}, code: async () => null },
      () => {},
    ),
  ).rejects.toThrow(REQUEST_ERROR);
  expect(JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '')).toEqual({ last: ROKU });
});
