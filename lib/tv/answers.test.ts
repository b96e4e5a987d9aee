// What anything on the Wi-Fi can send back: answers that stall, answers too large to be a TV's,
// names too long to show, and searches answered thousands of times.
import { createServer, type Server, type ServerResponse } from 'node:http';

import { startLg, startSamsung } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { until, useTvs } from '@/test/use-tvs';

import { connectTv, discoverTvs, lastTv, probeTv } from '.';
import { MAX_FOUND, NAME_REQUESTS } from './discovery';
import { http, TOO_LARGE } from './http';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

/**
 * 12 + 100 = 112 characters, well over the 64 that are kept.
 */
const LONG = `Living Room ${'é'.repeat(100)}`;

/** A device on the given address whose port answers with `answer`. */
function device(host: string, port: number, answer: (res: ServerResponse) => void) {
  const seen: string[] = [];
  // An object, so that the tests holding it see the count change; a plain number would be copied
  // at its starting value.
  const ended = { count: 0 };
  const server: Server = createServer((req, res) => {
    seen.push(req.url ?? '');
    // Also fires when the other side hangs up before the answer is complete, which is how a test
    // sees the phone stop reading.
    res.on('close', () => ended.count++);
    answer(res);
  });
  return {
    seen,
    ended,
    start: () => new Promise<void>((r) => server.listen(port, host, () => r())),
    close: () =>
      new Promise<void>((r) => {
        // close() alone waits for open connections, and the answers below never end by themselves.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * Sends headers and the start of a body and never ends the response, so only a time-out can finish
 * the request.
 */
const stalling = device('127.0.0.110', 8060, (res) => {
  res.writeHead(200, { 'Content-Type': 'text/xml' });
  res.write('<device-info><user-device-name>Slow');
});
/**
 * Gives no length, so the size shows only by counting what arrives.
 */
const huge = device('127.0.0.111', 1779, (res) => {
  res.writeHead(200, { 'Content-Type': 'text/xml' });
  res.write('<root><device><friendlyName>');
  const chunk = 'A'.repeat(64 * 1024);
  // Streams for as long as the phone keeps reading.
  const more = () => {
    // write returns false once the buffer is full; the drain event then starts the loop again.
    while (res.write(chunk));
  };
  res.on('drain', more);
  more();
});
/**
 * Announces 100 MiB but sends only a few bytes, so the refusal has to come from the header and not
 * from counting.
 */
const announced = device('127.0.0.112', 1779, (res) => {
  res.writeHead(200, { 'Content-Length': String(100 * 1024 * 1024) });
  res.write('<root>');
});

const tvs = useTvs(async () => {
  await Promise.all([stalling.start(), huge.start(), announced.start()]);
  return {
    stalling,
    huge,
    announced,
    samsung: await startSamsung({ host: '127.0.0.113', name: LONG, prompt: 'allow' }),
    lg: await startLg({ host: '127.0.0.114', plain: false, prompt: 'allow' }),
  };
});

beforeEach(() => {
  secureStore.reset();
  tvBridge.reset();
});
afterEach(() => jest.useRealTimers());
afterAll(() => tvBridge.closeAll());

test('the time-out covers the body: headers and then silence fail as a time-out', async () => {
  // setImmediate and nextTick stay real so that the sockets go on working while the test holds the
  // clock of the time-out.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const before = stalling.seen.length;
  const answer = http('http://127.0.0.110:8060/query/device-info', undefined, 3000).then((r) =>
    r.text(),
  );
  // The request fails while the clock is being moved, before the expect below listens. This
  // handler keeps that from being an unhandled rejection, and the promise still rejects for the
  // expect.
  answer.catch(() => undefined);
  await until(() => stalling.seen.length > before);
  // Lets the headers and the first bytes reach the phone before the clock moves.
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  await jest.advanceTimersByTimeAsync(3000);
  await expect(answer).rejects.toThrow('timeout');

  // The probe moves on to the next kind instead of hanging on the Roku port.
  const probed = probeTv('127.0.0.110');
  // The probe's own request to the Roku port now hangs too, so the probe goes on only as the clock
  // is moved.
  await until(() => stalling.seen.length > before + 1);
  await jest.advanceTimersByTimeAsync(2000);
  await jest.advanceTimersByTimeAsync(2000);
  await jest.advanceTimersByTimeAsync(1500);
  expect(await probed).toEqual({ kind: 'androidtv', ip: '127.0.0.110', name: 'Android TV' });
});

test.each([
  ['streamed without a length', 'http://127.0.0.111:1779/', huge],
  ['announced by its length', 'http://127.0.0.112:1779/', announced],
])('a body larger than any TV answer fails (%s)', async (_, url, server) => {
  // The server is shared, so the count is compared with its value before this request.
  const before = server.ended.count;
  // The message matters: a request ended by its 5 s time-out would fail too, but with another
  // error.
  await expect(http(url, undefined, 5000)).rejects.toThrow(TOO_LARGE);
  // The phone hangs up rather than reading on: the endless stream ends only when it does.
  await until(() => server.ended.count > before);
});

test('a huge description does not name the TV, and a long name is cut to 64 characters', async () => {
  // The first entry calls itself an LG and points to the endless description. The search drops
  // that body, keeps the TV and falls back to the plain name "LG TV".
  tvBridge.extraSsdp = [
    {
      ip: '127.0.0.111',
      st: 'urn:lge-com:service:webos-second-screen:1',
      location: 'http://127.0.0.111:1779/',
    },
    { ip: '127.0.0.113', st: 'urn:samsung.com:device:RemoteControlReceiver:1' },
  ];
  const found = await discoverTvs();
  expect(found).toEqual([
    { kind: 'lg', ip: '127.0.0.111', name: 'LG TV' },
    {
      kind: 'samsung',
      ip: '127.0.0.113',
      name: LONG.slice(0, 64),
      id: '0c5a4b1e-sim',
      mac: '64:1C:AE:5A:00:21',
    },
  ]);

  const probed = await probeTv('127.0.0.113');
  expect(probed?.name).toBe(LONG.slice(0, 64));
  // A record that reached the app some other way is still stored with the name cut.
  const c = await connectTv(
    { kind: 'samsung', ip: '127.0.0.113', name: `${'😀'.repeat(70)}` },
    { status: () => {}, code: async () => null },
    () => {},
  );
  c.close();
  // Each emoji takes two UTF-16 units, so Array.from counts whole characters. The 70 are cut to
  // 64; a cut at 64 units would have left 32.
  expect(Array.from((await lastTv())?.name ?? '')).toHaveLength(64);
  expect((await lastTv())?.name).toBe('😀'.repeat(64));
});

test('one search keeps at most 32 TVs and asks at most 4 of them for names at once', async () => {
  tvBridge.extraSsdp = Array.from({ length: 5000 }, (_, i) => ({
    ip: `127.0.${1 + (i >> 8)}.${i & 255}`,
    st: 'roku:ecp',
  }));
  const real = globalThis.fetch;
  let inFlight = 0;
  let most = 0;
  let asked = 0;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    asked++;
    // Raised before the request is awaited and lowered in the finally, so refused requests count
    // as well and most holds the highest overlap.
    most = Math.max(most, ++inFlight);
    try {
      return await real(...args);
    } finally {
      inFlight--;
    }
  }) as typeof fetch;
  try {
    const found = await discoverTvs();
    expect(found).toHaveLength(MAX_FOUND);
    expect(found[0]).toEqual({ kind: 'roku', ip: '127.0.1.0', name: 'Roku TV' });
    // One request for each TV kept; the other 4968 answers cause none.
    expect(asked).toBe(MAX_FOUND);
    // An exact match: the limit of 4 is reached as well as kept.
    expect(most).toBe(NAME_REQUESTS);
  } finally {
    // Put back even when an expect fails, since the tests after this one need the real fetch.
    globalThis.fetch = real;
  }
});

test('a search finds an LG with only its secure port open by the name it gives', async () => {
  tvBridge.extraSsdp = [tvs().lg.ssdp];
  expect(await discoverTvs()).toEqual([
    { kind: 'lg', ip: '127.0.0.114', name: 'LG OLED Bedroom', id: 'lg-sim-0001' },
  ]);
});

test('an LG with only its secure port open is found by the probe', async () => {
  // The probe gives only the general name and no id, where the search above gives the TV's own
  // name and id.
  expect(await probeTv('127.0.0.114')).toEqual({ kind: 'lg', ip: '127.0.0.114', name: 'LG TV' });
  expect(tvBridge.calls).toContain('wsOpen:wss://127.0.0.114:3001');
  // Waits for the probe's socket to close, since the answer may be there before that.
  await until(() => !tvBridge.isOpen('probe:127.0.0.114'));
  expect(tvs().lg.connections).toEqual([3001]);
});
