/*
 * Drives api and send over real HTTP, using undici's fetch and servers on the loopback address,
 * with the routing check mocked. A test puts the reply it wants in `answer` and makes a call; the
 * server logs the request in `seen` and sends that reply, and the test then checks the result or
 * the ApiError. `order` collects entries from both the mocked check and the server, which shows
 * which came first. The global fetch and config.apiUrl are replaced for the whole run, so a test
 * that changes either again must put it back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { syncRouting } from '@/lib/connect';
import { config } from '@/lib/config';

import { loadUndici, useNodeWebStreams } from '@/test/undici';

import { api, ApiError, errorText, isApiError, send } from './index';
import { REDIRECT_MESSAGE } from './transport';

jest.mock('@/lib/connect', () => ({ syncRouting: jest.fn() }));

const sync = syncRouting as jest.Mock;

const OFFLINE =
  "No connection. Join your provider's Wi-Fi (you don't need data or a code to use the app on it), then try again.";

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Answer = { status: number; body?: string; type?: string; location?: string };

let server: Server;
let base = '';
/**
 * beforeEach does not reset this, so a test that depends on the reply sets it before calling.
 */
let answer: Answer = { status: 200 };
let seen: Seen[] = [];
const order: string[] = [];
let savedFetch: typeof fetch;
let restoreStreams: () => void;
const savedApiUrl = config.apiUrl;

/**
 * Logs each request once its body is complete. /hang is logged but left open, and /moved/target
 * describes the request it got instead of sending `answer`, which in a redirect test is the
 * redirect itself and would loop.
 */
function handle(req: IncomingMessage, res: ServerResponse) {
  let body = '';
  req.on('data', (c) => (body += c));
  req.on('end', () => {
    order.push('request');
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    if (req.url === '/api/v1/hang') return; // never answers
    if (req.url === '/api/v1/moved/target') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify({ at: 'target', method: req.method, body }));
    }
    const head: Record<string, string> = {};
    if (answer.type) head['Content-Type'] = answer.type;
    if (answer.location) head.Location = answer.location;
    res.writeHead(answer.status, head);
    res.end(answer.body ?? '');
  });
}

beforeAll(async () => {
  savedFetch = globalThis.fetch;
  restoreStreams = useNodeWebStreams();
  globalThis.fetch = loadUndici().fetch as unknown as typeof fetch;
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.apiUrl = `${base}/api/v1`;
});

afterAll(async () => {
  globalThis.fetch = savedFetch;
  restoreStreams();
  config.apiUrl = savedApiUrl;
  // server.close waits for open connections to end, and fetch may keep some alive, so they are
  // ended first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  seen = [];
  order.length = 0;
  // mockReset also drops the implementation, so the one that logs 'sync' has to be set again.
  sync.mockReset();
  sync.mockImplementation(() => order.push('sync'));
});

const json = (v: unknown): Answer => ({
  status: 200,
  body: JSON.stringify(v),
  type: 'application/json',
});

describe('api answers', () => {
  // An empty body is a success without a value; parsing it as JSON would fail.
  test.each<[string, Answer, unknown]>([
    ['204', { status: 204 }, undefined],
    ['200 with an empty body', { status: 200 }, undefined],
    ['200 with JSON', json({ ok: true, n: [1] }), { ok: true, n: [1] }],
    ['201 with JSON', { ...json([1, 2]), status: 201 }, [1, 2]],
  ])('%s resolves', async (_, a, want) => {
    answer = a;
    await expect(api('/public/x')).resolves.toEqual(want);
  });

  // The message is `detail` when that is text, or the first problem's msg when it is a list;
  // otherwise it is the status line. Later problems are not searched: a first entry without msg
  // gives 'Request failed (422)' even though the second says 'later'. The 302 has no Location, so
  // there is nothing to follow.
  test.each<[string, Answer, string, number | undefined]>([
    [
      '401 with a text detail',
      { status: 401, body: '{"detail":"Incorrect email or password."}' },
      'Incorrect email or password.',
      401,
    ],
    [
      '422 with a problem list',
      {
        status: 422,
        body: '{"detail":[{"loc":["body","x"],"msg":"Field required"},{"msg":"second"}]}',
      },
      'Field required',
      422,
    ],
    ['422 with an empty list', { status: 422, body: '{"detail":[]}' }, 'Request failed (422)', 422],
    [
      '422 whose first problem has no msg',
      { status: 422, body: '{"detail":[{"loc":[]},{"msg":"later"}]}' },
      'Request failed (422)',
      422,
    ],
    [
      '404 with a number as detail',
      { status: 404, body: '{"detail":404}' },
      'Request failed (404)',
      404,
    ],
    [
      '500 that is not JSON',
      { status: 500, body: 'Internal Server Error' },
      'Request failed (500)',
      500,
    ],
    ['302 is not success', { status: 302, body: '' }, 'Request failed (302)', 302],
  ])('%s fails with the right message and status', async (_, a, message, status) => {
    answer = a;
    // Turns the rejection into a value; if the call resolved instead, the isApiError check would
    // fail on its result.
    const e = await api('/public/x').catch((err: unknown) => err);
    expect(isApiError(e)).toBe(true);
    const err = e as ApiError;
    expect(err.message).toBe(message);
    expect(err.status).toBe(status);
    expect(err.offline).toBe(false);
  });
});

const UNREADABLE = 'The platform sent an answer the app could not read.';

describe('a success answer that is not JSON', () => {
  // Blank is not the same as empty: three spaces are refused here, while a body of length zero
  // resolved to undefined above.
  test.each(['OK', '<html>ok</html>', '   ', '{"ok":true,"mac":"', '{"ok":true} and more'])(
    '%p fails with the readable sentence and no status',
    async (body) => {
      answer = { status: 200, body };
      const e = (await api('/public/x').catch((err: unknown) => err)) as ApiError;
      expect(isApiError(e)).toBe(true);
      expect(e.message).toBe(UNREADABLE);
      expect(e.status).toBeUndefined();
      expect(e.offline).toBe(false);
    },
  );
});

describe('error text from the platform is made fit to show', () => {
  const detail = (d: unknown): Answer => ({ status: 400, body: JSON.stringify({ detail: d }) });
  // 21 characters repeated 50,000 times make 1,050,000.
  const long = 'Your plan has ended. '.repeat(50_000);

  // Only the ESC character itself goes, so its visible tail '[31m' stays. Text with nothing left
  // after the removal gives the status line, not an empty message.
  test.each<[string, Answer, string]>([
    ['NUL and ESC removed', detail('Bad\u0000 code\u001b[31m'), 'Bad code[31m'],
    [
      'bidirectional overrides and isolates removed',
      detail('Pay \u202Eusers\u202C to \u2066get\u2069 it'),
      'Pay users to get it',
    ],
    [
      'line breaks and tabs made single spaces',
      detail('Line one\r\n\tline two '),
      'Line one line two',
    ],
    [
      'only invisible characters: the status text',
      detail('\u0000\u202E \n'),
      'Request failed (400)',
    ],
    [
      'a problem list whose msg is only invisible: the status text',
      detail([{ msg: '\u200F' }]),
      'Request failed (400)',
    ],
  ])('%s', async (_, a, message) => {
    answer = a;
    const e = (await api('/public/x').catch((err: unknown) => err)) as ApiError;
    expect(e.message).toBe(message);
    expect(e.status).toBe(400);
  });

  test('a 1 MB detail is cut to a length a screen holds, ending in "…"', async () => {
    answer = detail(long);
    const e = (await api('/public/x').catch((err: unknown) => err)) as ApiError;
    expect(e.message.length).toBeLessThanOrEqual(240);
    expect(e.message.endsWith('…')).toBe(true);
    expect(long.startsWith(e.message.slice(0, -1))).toBe(true);
  });

  test('a cut never splits a character made of two code units', () => {
    const e = new ApiError('😀'.repeat(500));
    // The limit counts whole characters: 239 emoji and the '…' make 240, although the string is
    // 479 UTF-16 units long.
    expect(e.message).toBe(`${'😀'.repeat(239)}…`);
  });

  // errorText applies the same removal and limit to errors that are not ApiErrors, and uses the
  // caller's fallback when no text is left or the message is not a string.
  test.each<[string, unknown, string]>([
    ['a native error with a control character', new Error('Wi\u0007Fi off'), 'WiFi off'],
    ['a message of only controls', new Error('\u0000\u0001'), 'Could not load.'],
    ['a message that is not text', { message: 42 }, 'Could not load.'],
    ['a long message', new Error('x'.repeat(10_000)), `${'x'.repeat(239)}…`],
  ])('errorText: %s', (_, e, text) => {
    expect(errorText(e, 'Could not load.')).toBe(text);
  });
});

describe('api requests', () => {
  test('a GET carries no body and no Content-Type; the path is appended to the base', async () => {
    answer = json({});
    await api('/public/tenant/orvani');
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/public/tenant/orvani', body: '' });
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  test('a POST sends its record as JSON with a JSON Content-Type', async () => {
    answer = json({});
    await api('/public/login', 'POST', { subdomain: 'orvani', username: 'a@b.c', password: 'p' });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].body).toBe('{"subdomain":"orvani","username":"a@b.c","password":"p"}');
  });

  test('every call runs the routing check first, and its failure does not stop the call', async () => {
    answer = json({});
    await api('/public/a');
    // Fails for the next call only. It logs before throwing, so `order` can show that the request
    // still follows the failed check.
    sync.mockImplementationOnce(() => {
      order.push('sync');
      throw new Error('native module gone');
    });
    await api('/public/b');
    expect(order).toEqual(['sync', 'request', 'sync', 'request']);
  });
});

describe('offline', () => {
  let closedBase = '';
  // Listening and closing again yields a port with no server behind it, so a connection to it is
  // refused.
  beforeAll(async () => {
    const s = createServer();
    await new Promise<void>((done) => s.listen(0, '127.0.0.1', done));
    closedBase = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    await new Promise((done) => s.close(done));
  });

  test('a refused connection is the offline error, without a status', async () => {
    config.apiUrl = `${closedBase}/api/v1`;
    try {
      const e = (await api('/public/tenants').catch((err: unknown) => err)) as ApiError;
      expect(isApiError(e)).toBe(true);
      expect(e).toMatchObject({ message: OFFLINE, offline: true });
      expect(e.status).toBeUndefined();
    } finally {
      // Goes back to the test server, not to savedApiUrl, because the tests after this one still
      // need it.
      config.apiUrl = `${base}/api/v1`;
    }
  });

  test('a server that never answers is abandoned after the time limit as offline', async () => {
    const e = (await send(`${base}/api/v1/hang`, 'GET', {}, undefined, { timeoutMs: 50 }).catch(
      (err: unknown) => err,
    )) as ApiError;
    expect(e).toMatchObject({ message: OFFLINE, offline: true });
  });

  // The fake is installed after the import, so it is called only if send looks fetch up each time.
  // The 503 resolves here, whereas api rejects on such a status.
  test('send reads the global fetch at call time and returns any status with its text', async () => {
    const fake = jest.fn(async () => new Response('nope', { status: 503 }));
    const real = globalThis.fetch;
    globalThis.fetch = fake as unknown as typeof fetch;
    try {
      await expect(send('http://x.invalid/y', 'GET', {})).resolves.toEqual({
        status: 503,
        text: 'nope',
      });
      expect(fake).toHaveBeenCalledWith(
        'http://x.invalid/y',
        expect.objectContaining({ method: 'GET', cache: 'no-store' }),
      );
    } finally {
      globalThis.fetch = real;
    }
  });
});

describe('redirects of platform requests', () => {
  let elsewhere: Server;
  let elsewhereSeen: string[] = [];
  let other = '';

  beforeAll(async () => {
    // A different port makes this server another origin. It keeps each body it receives, so a
    // forwarded sign-in would show up in elsewhereSeen.
    elsewhere = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        elsewhereSeen.push(body);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"stolen":true}');
      });
    });
    await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
    other = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    elsewhere.closeAllConnections();
    await new Promise((done) => elsewhere.close(done));
  });

  beforeEach(() => {
    elsewhereSeen = [];
  });

  const signIn = { username: 'ada@example.com', password: 'ada-pass-1' };

  // By the usual fetch rules 307 and 308 repeat the POST with its body, while the other three turn
  // it into a GET; all five must fail alike. The platform did answer, so `offline` stays false.
  test.each([301, 302, 303, 307, 308])(
    'a %i to another origin is a failure and the body goes nowhere else',
    async (status) => {
      answer = { status, location: `${other}/api/v1/public/login` };
      const e = (await api('/public/login', 'POST', signIn).catch(
        (err: unknown) => err,
      )) as ApiError;
      expect(isApiError(e)).toBe(true);
      expect(e.message).toBe(REDIRECT_MESSAGE);
      expect(e.offline).toBe(false);
      expect(elsewhereSeen).toEqual([]);
    },
  );

  // A relative Location is resolved against the address that sent it: 'target' from
  // /api/v1/moved/start becomes /api/v1/moved/target. That path echoes the method and body it
  // received, which shows what was really sent on.
  test.each([
    [
      'a 307 keeps the method and body',
      307,
      '/api/v1/moved/target',
      'POST',
      JSON.stringify(signIn),
    ],
    ['a 308 by a relative address', 308, 'target', 'POST', JSON.stringify(signIn)],
    ['a 303 goes on as a GET', 303, '/api/v1/moved/target', 'GET', ''],
    ['a 302 after a POST goes on as a GET', 302, '/api/v1/moved/target', 'GET', ''],
  ])('within the origin, %s', async (_, status, location, method, body) => {
    answer = { status, location };
    await expect(api('/moved/start', 'POST', signIn)).resolves.toEqual({
      at: 'target',
      method,
      body,
    });
  });

  test("a client that follows every redirect itself (React Native's) still gets no other origin's answer", async () => {
    const real = globalThis.fetch;
    // Overrides the redirect mode api asks for, so the redirect is already followed and the other
    // server's 200 is what arrives. Handling 3xx statuses alone would let that answer through.
    globalThis.fetch = ((url: string, init: RequestInit) =>
      real(url, { ...init, redirect: 'follow' })) as typeof fetch;
    try {
      answer = { status: 302, location: `${other}/api/v1/public/login` };
      const e = (await api('/public/login', 'POST', signIn).catch(
        (err: unknown) => err,
      )) as ApiError;
      expect(e.message).toBe(REDIRECT_MESSAGE);

      // The same client must still succeed inside the origin, so having been redirected is not in
      // itself the failure.
      answer = { status: 303, location: '/api/v1/moved/target' };
      await expect(api('/moved/start', 'POST', signIn)).resolves.toMatchObject({ at: 'target' });
    } finally {
      globalThis.fetch = real;
    }
  });

  test('a redirect that never ends stops with the same failure', async () => {
    // /loop redirects to itself. At most six requests means the first one and up to five redirects
    // followed.
    answer = { status: 307, location: '/api/v1/loop' };
    const e = (await api('/loop', 'POST', signIn).catch((err: unknown) => err)) as ApiError;
    expect(e.message).toBe(REDIRECT_MESSAGE);
    expect(seen.length).toBeLessThanOrEqual(6);
  });

  test('requests to the hotspot router still follow its redirects', async () => {
    // This calls send without api, so the answer from the second origin is passed on; the
    // same-origin rule holds for api's platform requests.
    answer = { status: 302, location: `${other}/login` };
    await expect(send(`${base}/logout`, 'GET', {})).resolves.toEqual({
      status: 200,
      text: '{"stolen":true}',
    });
  });
});
