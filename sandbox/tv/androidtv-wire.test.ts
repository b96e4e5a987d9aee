// The simulated Android TV's refusals; pairing and the remote session that work are proven by the Kotlin
// client against it (npm run test:kotlin).
import { connect, type TLSSocket } from 'node:tls';

import { generate } from 'selfsigned';

import { until } from '@/test/use-tvs';

import { startAndroidTvWire, type AndroidTvWire } from './androidtv-wire';

/**
 * Not the TV's default address, so its fixed pairing and remote ports do not clash with a TV
 * already running there.
 */
const HOST = '127.0.0.73';
let tv: AndroidTvWire;
let client: { key: string; cert: string };

beforeAll(async () => {
  tv = await startAndroidTvWire({ host: HOST, controlPort: 0 });
  // An RSA key, because the pairing hash is made from the client key's modulus and exponent.
  const pems = await generate([{ name: 'commonName', value: 'test phone' }], { keySize: 2048 });
  client = { key: pems.private, cert: pems.cert };
}, 30000);

// close() waits for open pairing connections to end, so a test that leaves one open would hold
// this up.
afterAll(() => tv.close());

function open(port: number): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    // The TV's certificate is self-signed, so checking it would fail here; the client certificate
    // is what the TV identifies the phone by.
    const socket = connect({ host: HOST, port, ...client, rejectUnauthorized: false }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

/** Everything the TV sends until it closes the connection. */
function readAll(socket: TLSSocket): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * Spaces are for reading only. Each message opens with its length (1a is 26 bytes), and c8 01 is a
 * varint: 0x48 + 1 × 128 = 200.
 */
const hex = (s: string) => Buffer.from(s.replace(/ /g, ''), 'hex');
// protocol_version 2, status 200, then the part.
const request = hex(
  '1a 08 02 10 c8 01 52 13 0a 09 61 74 76 72 65 6d 6f 74 65 12 06 4f 72 76 61 6e 69',
);
const options = hex('10 08 02 10 c8 01 a2 01 08 0a 04 08 03 10 06 18 01');
const configuration = hex('10 08 02 10 c8 01 f2 01 08 0a 04 08 03 10 06 10 01');
/**
 * Differs from the one above only in the encoding, type 2 and length 4 instead of 3 and 6, which
 * the TV refuses.
 */
const numericConfiguration = hex('10 08 02 10 c8 01 f2 01 08 0a 04 08 02 10 04 10 01');
/**
 * Well formed, with 32 bytes like a SHA-256 digest, so it is refused for its value and not its
 * shape.
 */
const secret = Buffer.concat([hex('2a 08 02 10 c8 01 c2 02 22 0a 20'), Buffer.alloc(32, 7)]);

test('a wrong secret is answered 402 and ends the pairing; a bad configuration 401', async () => {
  const socket = await open(tv.pairingPort);
  const received = readAll(socket);
  // The length byte and the message may arrive in separate writes.
  for (const m of [request, options, configuration]) {
    socket.write(m.subarray(0, 1));
    socket.write(m.subarray(1));
  }
  await until(() => tv.code() !== null);
  expect(tv.code()).toMatch(/^[0-9A-F]{6}$/);
  socket.write(secret);
  // Resolves only on close, so getting past this line also shows that the TV ended the connection.
  const all = await received;
  // The last answer: version 2, status 402.
  expect(all.subarray(all.length - 6).toString('hex')).toBe('050802109203');
  expect(tv.code()).toBeNull();
  expect(tv.pairedCount()).toBe(0);

  const again = await open(tv.pairingPort);
  const refused = readAll(again);
  // All three in one write, so the TV also has to split messages that arrive together.
  again.write(Buffer.concat([request, options, numericConfiguration]));
  const answer = await refused;
  expect(answer.subarray(answer.length - 6).toString('hex')).toBe('050802109103');
  expect(tv.log).toContain('pairing failed (401): not a 6-digit hexadecimal input');
});

test('the remote port drops a phone it has not paired with before saying anything', async () => {
  // The TV drops the phone just after the handshake, so the client may see either an error or a
  // connection that closes; both are accepted.
  const socket = await open(tv.remotePort).catch(() => null);
  const received = socket ? await readAll(socket) : Buffer.alloc(0);
  expect(received.length).toBe(0);
  expect(tv.log.some((l) => l.startsWith('remote refused a client: not paired'))).toBe(true);
});

test('a length that never ends is refused, not buffered for ever', async () => {
  const socket = await open(tv.pairingPort);
  const received = readAll(socket);
  // Every byte says that another follows. Ten would leave the TV waiting for more; the eleventh
  // goes past the longest varint and is refused.
  socket.write(Buffer.alloc(11, 0xff));
  let timer: ReturnType<typeof setTimeout> | undefined;
  // If the TV kept waiting, this would give null after 1.5 s and the check below would fail,
  // instead of the test hanging.
  const answer = await Promise.race([
    received,
    new Promise<null>((r) => (timer = setTimeout(() => r(null), 1500))),
  ]);
  clearTimeout(timer);
  socket.destroy();
  // version 2, status 400.
  expect(answer?.toString('hex')).toBe('050802109003');
});
