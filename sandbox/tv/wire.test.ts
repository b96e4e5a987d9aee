// The simulated TVs as an independent client sees them: raw WebSockets, UDP datagrams and TLS
// records, with no driver or bridge model in between.
import { createHash, createPublicKey } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { get } from 'node:http';
import { createServer, connect as tcpConnect, type AddressInfo } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';

import { generate } from 'selfsigned';
import WebSocket from 'ws';

import { until } from '@/test/use-tvs';

import { startAndroidTvWire, type AndroidTvWire } from './androidtv-wire';
import { mdnsQuestion } from './discovery';
import { startLg, type LgSim } from './lg';
import { startRoku, type RokuSim } from './roku';
import { startSamsung, type SamsungSim } from './samsung';

/**
 * Started once and shared by the tests below; only lg and samsung are reset between tests, so what
 * a test does to the others stays.
 */
let lg: LgSim;
let lgSecureOnly: LgSim;
let samsung: SamsungSim;
let roku: RokuSim;
let atv: AndroidTvWire;

beforeAll(async () => {
  // The order of the names must match the order of the calls. Each TV has a loopback address of
  // its own because they listen on the same ports, such as 1900 for the three SSDP answers.
  [lg, lgSecureOnly, samsung, roku, atv] = await Promise.all([
    startLg({ host: '127.0.0.100' }),
    startLg({ host: '127.0.0.101', plain: false, prompt: 'allow' }),
    startSamsung({ host: '127.0.0.102', promptTimeoutMs: 300 }),
    startRoku({ host: '127.0.0.103' }),
    startAndroidTvWire({ host: '127.0.0.104', controlPort: 0 }),
  ]);
}, 30000);

afterAll(async () => {
  // If one TV fails to start, the assignment above never runs and these are undefined; `?.` keeps
  // that first error from being followed by a TypeError here.
  await Promise.all([lg, lgSecureOnly, samsung, roku, atv].map((t) => t?.close()));
});

beforeEach(() => {
  lg.reset();
  samsung.reset();
});

/** A WebSocket client that keeps every message it receives, parsed. */
async function client(url: string) {
  // The secure URLs would otherwise fail, as nothing here vouches for the simulators'
  // certificates.
  const ws = new WebSocket(url, { rejectUnauthorized: false });
  const got: Record<string, unknown>[] = [];
  // Attached before the open is awaited, so a message sent right after the handshake is kept too.
  ws.on('message', (d) => got.push(JSON.parse(String(d))));
  // Made up front, so a close that comes before a test awaits it is not missed.
  const closed = new Promise<void>((r) => ws.on('close', () => r()));
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    // Makes a refused connection reject `client`, which the secure-only LG test relies on.
    ws.once('error', fail);
  });
  return { ws, got, closed, send: (v: unknown) => ws.send(JSON.stringify(v)) };
}

/**
 * Without a key the TV has to prompt; with the key of an earlier registration it lets the phone in
 * at once.
 */
const register = (id: string, key?: string) => ({
  type: 'register',
  id,
  payload: { pairingType: 'PROMPT', ...(key ? { 'client-key': key } : {}) },
});

describe('LG', () => {
  test('every answer carries the id of the request it answers', async () => {
    const c = await client('ws://127.0.0.100:3000');
    c.send(register('reg-7'));
    // The prompt must be up before it can be answered, so this wait comes before `allow` or
    // `deny`.
    await lg.nextPrompt();
    lg.allow();
    await until(() => c.got.some((m) => m.type === 'registered'));
    const key = (c.got.find((m) => m.type === 'registered')?.payload as Record<string, string>)[
      'client-key'
    ];
    c.send({ type: 'request', id: 'q1', uri: 'ssap://audio/volumeUp' });
    c.send({ type: 'request', id: 'q2', uri: 'ssap://no/such/thing' });
    // Four messages: the response and the registration for reg-7, then one answer each for q1 and
    // q2.
    await until(() => c.got.length >= 4);
    expect(c.got.map((m) => [m.type, m.id, m.error])).toEqual([
      ['response', 'reg-7', undefined],
      ['registered', 'reg-7', undefined],
      ['response', 'q1', undefined],
      ['error', 'q2', '404 no such service or method'],
    ]);
    c.ws.close();

    const known = await client('ws://127.0.0.100:3000');
    known.send(register('again', key));
    await until(() => known.got.length > 0);
    // Index 0 is already the registration: with a known key there is no 'response' before it, so
    // no prompt was raised.
    expect(known.got[0]).toMatchObject({ type: 'registered', id: 'again' });
    known.ws.close();

    const refused = await client('ws://127.0.0.100:3000');
    refused.send(register('no-thanks'));
    await lg.nextPrompt();
    lg.deny();
    await until(() => refused.got.length >= 2);
    // Index 1, because index 0 is the 'response' that a registration without a key gets first, as
    // in the list above.
    expect(refused.got[1]).toEqual({
      type: 'error',
      id: 'no-thanks',
      error: '403 cancelled',
      payload: {},
    });
    refused.ws.close();
  });

  test('a TV of the newer firmware takes only the secure socket', async () => {
    await expect(client('ws://127.0.0.101:3000')).rejects.toThrow(/ECONNREFUSED/);
    const c = await client('wss://127.0.0.101:3001');
    // No `nextPrompt` or `allow` here: this LG was started with `prompt: 'allow'`.
    c.send(register('r'));
    await until(() => c.got.some((m) => m.type === 'registered'));
    c.ws.close();
  });
});

describe('Samsung', () => {
  const channel = (port: number, scheme = 'ws') =>
    `${scheme}://127.0.0.102:${port}/api/v2/channels/samsung.remote.control?name=T3J2YW5p`;
  // Returns text, not an object, so the log can be compared with exactly what was sent. Send it
  // with `ws.send`; the client's own `send` would encode it a second time.
  const key = (k: string) =>
    JSON.stringify({ method: 'ms.remote.control', params: { Cmd: 'Click', DataOfCmd: k } });

  test('only an allowed phone reaches the TV; a waiting or refused one does not', async () => {
    const waiting = await client(channel(8001));
    await samsung.nextPrompt();
    waiting.ws.send(key('KEY_POWER'));
    // Gives the key press time to arrive while the prompt is still open. It must stay well under
    // the 300 ms `promptTimeoutMs`, or the TV would time out before `deny`.
    await new Promise((r) => setTimeout(r, 50));
    samsung.deny();
    await waiting.closed;
    expect(waiting.got.map((m) => m.event)).toEqual(['ms.channel.unauthorized']);

    const allowed = await client(channel(8002, 'wss'));
    await samsung.nextPrompt();
    samsung.allow();
    await until(() => allowed.got.length > 0);
    allowed.ws.send(key('KEY_HOME'));
    await until(() => samsung.log.length > 0);
    // Comparing the whole log also proves that KEY_POWER from the waiting phone was not let
    // through, neither at once nor after the refusal.
    expect(samsung.log).toEqual([{ port: 8002, text: key('KEY_HOME') }]);
    allowed.ws.close();
  });

  test('a prompt left unanswered ends with ms.channel.timeOut and a close', async () => {
    const c = await client(channel(8001));
    c.ws.send(key('KEY_UP'));
    // Nobody answers the prompt, so the close comes from the 300 ms limit set in `beforeAll`.
    await c.closed;
    expect(c.got.map((m) => m.event)).toEqual(['ms.channel.timeOut']);
    expect(samsung.log).toEqual([]);
    expect(samsung.waiting()).toBe(0);
  });
});

describe('discovery on the wire', () => {
  // Sends one datagram and resolves with whatever came back in 200 ms. It never resolves early,
  // because callers also use it to prove that there is no second answer, or none at all.
  function ask(host: string, port: number, datagram: Buffer): Promise<Buffer[]> {
    const socket = createSocket('udp4');
    const got: Buffer[] = [];
    socket.on('message', (m) => got.push(m));
    return new Promise((resolve) => {
      socket.bind(0, '127.0.0.1', () => {
        socket.send(datagram, port, host);
        setTimeout(() => {
          socket.close();
          resolve(got);
        }, 200);
      });
    });
  }
  // HOST names the multicast group, but `ask` sends the datagram straight to one TV's address, so
  // only that TV can answer.
  const search = (st: string) =>
    Buffer.from(
      `M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 1\r\nST: ${st}\r\n\r\n`,
    );
  const headers = (answer: Buffer) =>
    Object.fromEntries(
      answer
        .toString()
        .split('\r\n')
        .slice(1)
        .filter((l) => l.includes(':'))
        .map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );

  // The table is read while tests are collected, before `beforeAll` has assigned the TVs, so it
  // holds functions that are called only when the test runs.
  test.each([
    ['Roku', () => roku.ssdp],
    ['Samsung', () => samsung.ssdp],
    ['LG', () => lg.ssdp],
  ])('the %s answers an M-SEARCH for its target with its headers', async (_, ssdp) => {
    const { ip, st, usn, location, server } = ssdp();
    const [answer, ...more] = await ask(ip, 1900, search(st));
    expect(more).toEqual([]);
    expect(answer.toString().split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(headers(answer)).toMatchObject({ st, usn, location, server });
    expect(await ask(ip, 1900, search('ssdp:all'))).toHaveLength(1);
    // A search for a target the TV does not have must be met with silence, not with an error.
    expect(await ask(ip, 1900, search('urn:dial-multiscreen-org:service:dial:1'))).toEqual([]);
  });

  test('an LG with only its secure socket still names itself at the address its answer gives', async () => {
    const [answer] = await ask('127.0.0.101', 1900, search(lgSecureOnly.ssdp.st));
    const location = headers(answer).location;
    // The description is served over plain HTTP even though this TV refuses the plain WebSocket.
    expect(new URL(location).protocol).toBe('http:');
    const body = await new Promise<string>((ok, fail) =>
      get(location, (res) => {
        let text = '';
        res.on('data', (d) => (text += String(d)));
        res.on('end', () => ok(text));
      }).on('error', fail),
    );
    expect(body).toContain('<friendlyName>LG OLED Bedroom</friendlyName>');
  });

  test('the Android TV answers a PTR query with PTR, SRV, TXT and A records', async () => {
    // A DNS header with one question, then the name as length-prefixed labels (17, 4 and 5 bytes)
    // ended by a zero, then type 12 (PTR) and class 1. The top bit of the class asks for a unicast
    // answer, which `ask` needs because its socket joins no multicast group.
    const query = Buffer.concat([
      Buffer.from([0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0]),
      Buffer.from('\u0011_androidtvremote2\u0004_tcp\u0005local\u0000', 'latin1'),
      Buffer.from([0, 12, 0x80, 1]),
    ]);
    expect(mdnsQuestion(query)).toEqual({ name: '_androidtvremote2._tcp.local', type: 12 });
    const [answer] = await ask('127.0.0.104', 5353, query);
    // The flags are at offset 2; their top bit marks a response.
    expect(answer.readUInt16BE(2) & 0x8000).toBe(0x8000);
    const counts = [6, 8, 10].map((i) => answer.readUInt16BE(i));
    // Offsets 6, 8 and 10 count answer, authority and additional records. Only the sum of the
    // first and last is fixed, so the TV may split the four records between them.
    expect(counts[0] + counts[2]).toBe(4);
    // Record types in order, found by walking the uncompressed names.
    const types: number[] = [];
    // Records start right after the 12-byte header, so this walk expects an answer that does not
    // repeat the question.
    let i = 12;
    for (let r = 0; r < 4; r++) {
      // Hops from label to label and stops on the zero that ends the name. From there the type is
      // at +1, the data length at +9 and the data at +11.
      while (answer[i] !== 0) i += answer[i] + 1;
      types.push(answer.readUInt16BE(i + 1));
      const len = answer.readUInt16BE(i + 9);
      // SRV data begins with two bytes of priority and two of weight, so the port is at 11 + 4 =
      // 15.
      if (types.at(-1) === 33) expect(answer.readUInt16BE(i + 15)).toBe(atv.remotePort);
      if (types.at(-1) === 1)
        expect([...answer.subarray(i + 11, i + 15)]).toEqual([127, 0, 0, 104]);
      i += 11 + len;
    }
    expect(types).toEqual([12, 33, 16, 1]);
    expect(answer.toString('latin1')).toContain('Sandbox Android TV');
    // The TV's own answer sent back to it must bring nothing; responders that answered responses
    // could keep each other busy without end.
    expect(await ask('127.0.0.104', 5353, Buffer.from(answer))).toEqual([]);
  });
});

describe('Android TV', () => {
  const hex = (s: string) => Buffer.from(s.replace(/ /g, ''), 'hex');
  const pairingMessages = hex(
    '1a 08 02 10 c8 01 52 13 0a 09 61 74 76 72 65 6d 6f 74 65 12 06 4f 72 76 61 6e 69' +
      '10 08 02 10 c8 01 a2 01 08 0a 04 08 03 10 06 18 01' +
      '10 08 02 10 c8 01 f2 01 08 0a 04 08 03 10 06 10 01',
  );

  // Gives the modulus and exponent of an RSA key, from a certificate's PEM or a key object.
  // Leading zero bytes are cut, so 00 01 00 01 becomes 01 00 01: both ends hash these bytes, and
  // one extra zero would change the secret.
  const rsaParts = (pem: string | ReturnType<typeof createPublicKey>) => {
    const jwk = (typeof pem === 'string' ? createPublicKey(pem) : pem).export({ format: 'jwk' });
    const strip = (b: Buffer) => b.subarray(b.findIndex((x) => x !== 0));
    return [jwk.n, jwk.e].map((v) => strip(Buffer.from(v ?? '', 'base64url')));
  };

  const tls = (
    port: number,
    pems: { key: string; cert: string },
    socket?: import('node:net').Socket,
  ) =>
    new Promise<TLSSocket>((resolve, reject) => {
      // With `socket` given, TLS runs over that connection and host and port are not dialled. TLS
      // 1.2 is the ceiling because in 1.3 encrypted handshake messages also carry record type 23,
      // which would spoil the record count below.
      const s = connect(
        {
          host: '127.0.0.104',
          port,
          ...pems,
          rejectUnauthorized: false,
          maxVersion: 'TLSv1.2',
          socket,
        },
        () => resolve(s),
      );
      s.once('error', reject);
    });

  /** Pairs as a phone does, typing the code the TV shows. */
  async function pair(pems: { key: string; cert: string }) {
    const s = await tls(atv.pairingPort, pems);
    const got: Buffer[] = [];
    s.on('data', (d: Buffer) => got.push(d));
    s.write(pairingMessages);
    await until(() => atv.code() !== null);
    const code = Buffer.from(atv.code()!, 'hex');
    const server = s.getPeerX509Certificate()!.publicKey;
    // Hashes the phone's modulus and exponent, the TV's modulus and exponent, then the code
    // without its first byte. That first byte is a check on the result: for a code A1B2C3, the
    // bytes B2 C3 are hashed and the digest has to start with A1.
    const secret = createHash('sha256')
      .update(Buffer.concat([...rsaParts(pems.cert), ...rsaParts(server), code.subarray(1)]))
      .digest();
    expect(secret[0]).toBe(code[0]);
    // The first byte is the length of what follows: 2a is 42, the 10 fixed bytes after it plus the
    // 32 of the digest.
    s.write(Buffer.concat([hex('2a 08 02 10 c8 01 c2 02 22 0a 20'), secret]));
    // Waits until the TV has logged the pairing before the socket is dropped; `?? false` covers an
    // empty log.
    await until(() => atv.log.at(-1)?.startsWith('paired') ?? false);
    s.destroy();
  }

  test('the TV lets in the certificate it paired with, whoever issued it', async () => {
    const ca = await generate([{ name: 'commonName', value: 'Some CA' }], { keySize: 2048 });
    const issued = await generate([{ name: 'commonName', value: 'phone' }], {
      keySize: 2048,
      ca: { key: ca.private, cert: ca.cert },
    });
    // The phone's certificate is signed by a CA the TV has not been given, so getting in on the
    // remote port must rest on the pairing itself.
    const pems = { key: issued.private, cert: issued.cert };
    await pair(pems);
    const s = await tls(atv.remotePort, pems);
    const first = await new Promise<Buffer>((r) => s.once('data', r));
    // The TV speaks first: remote_configure.
    expect(first[1]).toBe(0x0a);
    s.destroy();
  });

  test('the TV sends one message per TLS record', async () => {
    const phone = await generate([{ name: 'commonName', value: 'phone' }], { keySize: 2048 });
    const pems = { key: phone.private, cert: phone.cert };
    await pair(pems);
    // Count the application-data records on the TCP stream under the TLS, through a relay.
    let pending = Buffer.alloc(0);
    let records = 0;
    // Passes the encrypted bytes on unchanged in both directions and counts only those from the
    // TV.
    const relay = createServer((phone) => {
      const toTv = tcpConnect(atv.remotePort, '127.0.0.104');
      phone.pipe(toTv);
      toTv.on('data', (d: Buffer) => {
        phone.write(d);
        pending = Buffer.concat([pending, d]);
        // A TLS record has a 5-byte header with its length at offset 3, so a length of 40 makes 45
        // bytes. The size test must come first, as the read throws on a shorter buffer. The loop
        // takes several records from one chunk and leaves a partial one in `pending`.
        while (pending.length >= 5 && pending.length >= 5 + pending.readUInt16BE(3)) {
          // Type 23 is application data; handshake and other records are skipped.
          if (pending[0] === 23) records++;
          pending = pending.subarray(5 + pending.readUInt16BE(3));
        }
      });
      phone.on('close', () => toTv.destroy());
    });
    await new Promise<void>((r) => relay.listen(0, '127.0.0.1', () => r()));
    const raw = tcpConnect((relay.address() as AddressInfo).port, '127.0.0.1');
    await new Promise((r) => raw.once('connect', r));
    const s = await tls(atv.remotePort, pems, raw);
    let plain = Buffer.alloc(0);
    s.on('data', (d: Buffer) => (plain = Buffer.concat([plain, d])));
    const messages = () => {
      let n = 0;
      // Steps over a length byte and its message: with lengths 2 and 3, `i` goes 0, 3, 7 and `n`
      // ends at 2. A message counts as soon as its length byte is there.
      for (let i = 0; i < plain.length; i += plain[i] + 1) n++;
      return n;
    };
    await until(() => messages() >= 1);
    // configure, then set-active: the TV answers with its set-active, then start, app and IME news.
    s.write(hex('02 0a 00'));
    s.write(hex('02 12 00'));
    await until(() => messages() >= 5);
    // `until` returns at the fifth message, so this pause gives an unwanted sixth the chance to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(messages()).toBe(5);
    // Equal counts mean that no message was split over records and no two shared one.
    expect(records).toBe(5);
    s.destroy();
    relay.close();
  });
});
