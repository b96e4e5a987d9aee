// `npm run bench:tv-keys`: 20 quick presses through the app's drivers against the same 20 messages
// from a bare client in the same run, time from the first press to the last key in the TV's log.
// Runs alternate between the two (BENCH_RUNS, default 10); medians and app / bare are printed.
import WebSocket from 'ws';

import { startRoku, startSamsung, type RokuSim, type SamsungSim } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { installNodeFetch } from '@/test/use-tvs';

import { connectTv, type RemoteKey, type TvController } from '@/lib/tv';
import { samsungQuery } from '@/lib/tv/samsung';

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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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

function report(name: string, app: number[], bare: number[]) {
  const a = median(app);
  const b = median(bare);
  process.stdout.write(
    `${name}: ${PRESSES} presses, ${RUNS} runs. app median ${a.toFixed(2)} ms ` +
      `(min ${Math.min(...app).toFixed(2)}, max ${Math.max(...app).toFixed(2)}), ` +
      `bare median ${b.toFixed(2)} ms (min ${Math.min(...bare).toFixed(2)}, ` +
      `max ${Math.max(...bare).toFixed(2)}); app / bare ${(a / b).toFixed(2)}×\n`,
  );
}

test('Roku: the driver against one fetch after another', async () => {
  secureStore.reset();
  const c = await connectTv({ kind: 'roku', ip: ROKU, name: 'Roku' }, fb, () => {});
  const bareRun = async () => {
    for (const k of KEYS) {
      await fetch(`http://${ROKU}:8060/keypress/${ROKU_NAMES[k]}`, { method: 'POST' });
    }
  };
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = -2; i < 2 * RUNS; i++) {
    const [a, b] = await inTurn(
      i,
      () => timed(roku.log, pressAll(c)),
      () => timed(roku.log, bareRun),
    );
    if (i >= 0) {
      app.push(a);
      bare.push(b);
    }
  }
  const names = KEYS.map((k) => ROKU_NAMES[k]);
  // The last app run and the last bare run, each in order.
  expect(roku.keys().slice(-2 * PRESSES)).toEqual([...names, ...names]);
  report('Roku', app, bare);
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
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = -2; i < 2 * RUNS; i++) {
    const [a, b] = await inTurn(
      i,
      () => timed(samsung.log, pressAll(c)),
      () => timed(samsung.log, bareRun),
    );
    if (i >= 0) {
      app.push(a);
      bare.push(b);
    }
  }
  ws.close();
  c.close();
  report('Samsung', app, bare);
});
