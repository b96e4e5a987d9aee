// `npm run bench:tv-keys`: 20 quick presses through the app's drivers against the same 20 messages
// from a bare client in the same run, time from the first press to the last key in the TV's log.
// Runs alternate between the two (BENCH_RUNS, default 10); every app run must reach the TV in
// the order pressed. Printed: min / median / max, app / bare of medians and per pair of runs.
import WebSocket from 'ws';

import { startRoku, startSamsung, type RokuSim, type SamsungSim } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { installNodeFetch } from '@/test/use-tvs';

import { connectTv, type RemoteKey, type TvController } from '@/lib/tv';
import { samsungQuery } from '@/lib/tv/samsung';

import { ratioText, summary } from './lib/stats';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PRESSES = 20;
const ROKU = '127.0.0.120';
const SAMSUNG = '127.0.0.121';
// Arrow keys and OK, as a user moving through a menu presses them.
const KEYS: RemoteKey[] = Array.from(
  { length: PRESSES },
  (_, i) => (['down', 'down', 'right', 'ok'] as const)[i % 4],
);
const ROKU_NAMES: Partial<Record<RemoteKey, string>> = {
  down: 'Down',
  right: 'Right',
  ok: 'Select',
};
const SAMSUNG_NAMES: Partial<Record<RemoteKey, string>> = {
  down: 'KEY_DOWN',
  right: 'KEY_RIGHT',
  ok: 'KEY_ENTER',
};

const fb = { status: () => {}, code: async () => null };

let restore: () => void;
let roku: RokuSim;
let samsung: SamsungSim;

beforeAll(async () => {
  restore = installNodeFetch();
  roku = await startRoku({ host: ROKU });
  samsung = await startSamsung({ host: SAMSUNG, prompt: 'allow' });
});

afterAll(async () => {
  restore();
  tvBridge.closeAll();
  await Promise.all([roku.close(), samsung.close()]);
});

/**
 * Resolves with the time the TV logs the `count`-th entry from now, taken as it logs it: a busy
 * wait would compete with the requests it times.
 */
function logged(log: unknown[], count: number): Promise<bigint> {
  const target = log.length + count;
  const push = log.push;
  return new Promise((resolve) => {
    log.push = (...items: unknown[]) => {
      const n = push.apply(log, items);
      if (n >= target) {
        log.push = push;
        resolve(process.hrtime.bigint());
      }
      return n;
    };
  });
}

/** Times `press` from its start to the TV logging the last of the presses. */
async function timed(log: unknown[], press: () => Promise<void> | void): Promise<number> {
  const done = logged(log, PRESSES);
  const t0 = process.hrtime.bigint();
  await press();
  return Number((await done) - t0) / 1e6;
}

/** One app run and one bare run; which goes first alternates, so neither always follows the other. */
async function inTurn(
  i: number,
  app: () => Promise<number>,
  bare: () => Promise<number>,
): Promise<[number, number]> {
  if (i % 2 === 0) {
    const a = await app();
    return [a, await bare()];
  }
  const b = await bare();
  return [await app(), b];
}

/** Every key at once, as quick taps give them. */
const pressAll = (c: TvController) => () =>
  Promise.all(KEYS.map((k) => c.key(k))).then(() => undefined);

/** Below this a bare run is too quick for a ratio to mean much: the figures are shown as they are. */
const SUB_MS = 1;

function report(name: string, app: number[], bare: number[], outOfOrder: number) {
  const fixed = (xs: number[]) => {
    const v = summary(xs);
    return `${v.min.toFixed(2)} / ${v.median.toFixed(2)} / ${v.max.toFixed(2)} ms`;
  };
  const quick = summary(bare).median < SUB_MS;
  process.stdout.write(
    `bench:tv-keys  ${name}: ${PRESSES} presses, ${RUNS} runs each, min / median / max\n` +
      `  app   ${fixed(app)}  (${RUNS - outOfOrder} of ${RUNS} runs in the order pressed)\n` +
      `  bare  ${fixed(bare)}\n` +
      (quick
        ? `  sub-millisecond: app / bare ${ratioText(app, bare)} is shown, not a target; ` +
          `the app's time is what counts\n`
        : `  app / bare ${ratioText(app, bare)}\n`),
  );
}

/** Whether the TV's last entries are the presses' keys, in the order pressed. */
const inOrder = (got: (string | undefined)[], want: (string | undefined)[]) =>
  got.length === want.length && got.every((k, i) => k === want[i]);

/** The key names of the Samsung TV's last `n` remote-control messages. */
function samsungKeys(n: number): (string | undefined)[] {
  return samsung.log.slice(-n).map((m) => {
    try {
      return (JSON.parse(m.text) as { params?: { DataOfCmd?: string } }).params?.DataOfCmd;
    } catch {
      return undefined;
    }
  });
}

test('Roku: the driver against one fetch after another', async () => {
  secureStore.reset();
  const c = await connectTv({ kind: 'roku', ip: ROKU, name: 'Roku' }, fb, () => {});
  const bareRun = async () => {
    for (const k of KEYS) {
      await fetch(`http://${ROKU}:8060/keypress/${ROKU_NAMES[k]}`, { method: 'POST' });
    }
  };
  const names = KEYS.map((k) => ROKU_NAMES[k]);
  const app: number[] = [];
  const bare: number[] = [];
  let outOfOrder = 0;
  const appRun = async () => {
    const took = await timed(roku.log, pressAll(c));
    if (!inOrder(roku.keys().slice(-PRESSES), names)) outOfOrder++;
    return took;
  };
  for (let i = -2; i < RUNS; i++) {
    if (i === 0) outOfOrder = 0;
    const [a, b] = await inTurn(i, appRun, () => timed(roku.log, bareRun));
    if (i >= 0) {
      app.push(a);
      bare.push(b);
    }
  }
  report('Roku', app, bare, outOfOrder);
  expect(outOfOrder).toBe(0);
});

test('Samsung: the driver through the fake TV bridge against a bare ws client', async () => {
  secureStore.reset();
  tvBridge.reset();
  const c = await connectTv({ kind: 'samsung', ip: SAMSUNG, name: 'Samsung' }, fb, () => {});
  const token = [...samsung.tokens][0];
  const ws = new WebSocket(
    `wss://${SAMSUNG}:8002/api/v2/channels/samsung.remote.control${samsungQuery(token)}`,
    { rejectUnauthorized: false },
  );
  await new Promise((r) => ws.once('message', r));
  const bareRun = () => {
    for (const k of KEYS) {
      ws.send(
        JSON.stringify({
          method: 'ms.remote.control',
          params: {
            Cmd: 'Click',
            DataOfCmd: SAMSUNG_NAMES[k],
            Option: 'false',
            TypeOfRemote: 'SendRemoteKey',
          },
        }),
      );
    }
  };
  const names = KEYS.map((k) => SAMSUNG_NAMES[k]);
  const app: number[] = [];
  const bare: number[] = [];
  let outOfOrder = 0;
  const appRun = async () => {
    const took = await timed(samsung.log, pressAll(c));
    if (!inOrder(samsungKeys(PRESSES), names)) outOfOrder++;
    return took;
  };
  for (let i = -2; i < RUNS; i++) {
    if (i === 0) outOfOrder = 0;
    const [a, b] = await inTurn(i, appRun, () => timed(samsung.log, bareRun));
    if (i >= 0) {
      app.push(a);
      bare.push(b);
    }
  }
  ws.close();
  c.close();
  report('Samsung', app, bare, outOfOrder);
  expect(outOfOrder).toBe(0);
});
