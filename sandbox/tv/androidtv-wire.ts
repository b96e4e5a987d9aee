// A wire-level Android TV remote service (protocol version 2): pairing on 6467 and the remote on 6466, both
// over TLS with the TV's own self-signed certificate, each message a protobuf preceded by its length as a
// varint. A small HTTP control API shows the pairing code and the TV's log to tests.
import { createHash, createPublicKey, randomBytes, X509Certificate } from 'node:crypto';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  createServer as createTlsServer,
  type Server as TlsServer,
  type TLSSocket,
} from 'node:tls';

import { generate } from 'selfsigned';

import { answerMdns, type UdpResponder } from './discovery';

export const ANDROID_TV_WIRE_HOST = '127.0.0.71';

export type AndroidTvWireOptions = {
  /** Loopback address to listen on (default 127.0.0.71). */
  host?: string;
  name?: string;
  pairingPort?: number;
  remotePort?: number;
  /** The HTTP control API (default 6470; 0 picks a free port). */
  controlPort?: number;
  /** How often an idle remote session is pinged (a TV: about 5 s). */
  pingIntervalMs?: number;
  /** Whether a text field has the focus, so text can be sent as text. */
  textField?: boolean;
  /** Answer mDNS queries for the remote service on UDP 5353 of the TV's address (default true). */
  mdns?: boolean;
  /** A device that only pretends to be this TV: its remote port lets in any phone. */
  impostor?: boolean;
  /** Every log line as it happens. */
  onLog?: (line: string) => void;
};

export type AndroidTvWire = {
  host: string;
  pairingPort: number;
  remotePort: number;
  /** http://host:port of the control API: GET /code, GET /log, POST /forget, POST /drop. */
  controlUrl: string;
  /** The TV's certificate (PEM), as a phone sees it on both ports. */
  certificate: string;
  /** The code on screen while a pairing waits for its secret, else null. */
  code(): string | null;
  /** What the TV saw and did, oldest first. */
  log: string[];
  pairedCount(): number;
  /** Forgets every paired phone, as clearing the remote service's data does. */
  forgetPairings(): void;
  /** Ends the open remote sessions, as a TV going to sleep does. */
  dropRemote(): void;
  close(): Promise<void>;
};

const STATUS_OK = 200;
const STATUS_ERROR = 400;
const STATUS_BAD_CONFIGURATION = 401;
const STATUS_BAD_SECRET = 402;
const HEXADECIMAL = 3;
const ROLE_INPUT = 1;
// Ping, key, IME, voice, power, volume, app link: what a Sony set announces.
const TV_FEATURES = 637;

// --- protobuf, as much as the protocol needs ---

type Field = { n: number; v: bigint | Buffer };

function varint(value: number | bigint): Buffer {
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v > 0n ? low | 0x80 : low);
  } while (v > 0n);
  return Buffer.from(out);
}

/** The value and where it ends, or null when `buf` ends inside it; more than ten bytes is no varint. */
function readVarint(buf: Buffer, pos: number): [bigint, number] | null {
  let result = 0n;
  let shift = 0n;
  for (let i = pos; i < buf.length; i++) {
    if (shift >= 70n) throw new Error('varint too long');
    result |= BigInt(buf[i] & 0x7f) << shift;
    if ((buf[i] & 0x80) === 0) return [result, i + 1];
    shift += 7n;
  }
  return null;
}

function parse(buf: Buffer): Field[] {
  const fields: Field[] = [];
  let pos = 0;
  while (pos < buf.length) {
    const key = readVarint(buf, pos);
    if (!key) throw new Error('truncated key');
    pos = key[1];
    const n = Number(key[0] >> 3n);
    const type = Number(key[0] & 7n);
    if (type === 0) {
      const v = readVarint(buf, pos);
      if (!v) throw new Error('truncated varint');
      fields.push({ n, v: v[0] });
      pos = v[1];
    } else if (type === 2) {
      const len = readVarint(buf, pos);
      if (!len || len[1] + Number(len[0]) > buf.length) throw new Error('truncated field');
      pos = len[1];
      fields.push({ n, v: buf.subarray(pos, pos + Number(len[0])) });
      pos += Number(len[0]);
    } else if (type === 1 || type === 5) {
      pos += type === 1 ? 8 : 4;
    } else {
      throw new Error(`wire type ${type}`);
    }
  }
  return fields;
}

const last = (fields: Field[], n: number) => fields.filter((f) => f.n === n).pop();
const num = (fields: Field[], n: number) => {
  const f = last(fields, n);
  return typeof f?.v === 'bigint' ? Number(BigInt.asIntN(32, f.v)) : undefined;
};
const sub = (fields: Field[], n: number) => {
  const f = last(fields, n);
  return Buffer.isBuffer(f?.v) ? parse(f.v) : undefined;
};
const subs = (fields: Field[], n: number) =>
  fields.filter((f) => f.n === n && Buffer.isBuffer(f.v)).map((f) => parse(f.v as Buffer));
const str = (fields: Field[], n: number) => {
  const f = last(fields, n);
  return Buffer.isBuffer(f?.v) ? f.v.toString('utf8') : undefined;
};
const bytes = (fields: Field[], n: number) => {
  const f = last(fields, n);
  return Buffer.isBuffer(f?.v) ? f.v : undefined;
};

function pb(...parts: [number, number | string | Buffer | undefined][]): Buffer {
  const out: Buffer[] = [];
  for (const [n, v] of parts) {
    if (v === undefined) continue;
    if (typeof v === 'number') {
      out.push(varint(n << 3), varint(v));
    } else {
      const b = typeof v === 'string' ? Buffer.from(v, 'utf8') : v;
      out.push(varint((n << 3) | 2), varint(b.length), b);
    }
  }
  return Buffer.concat(out);
}

/** Reassembles length-prefixed messages from TLS reads of any size. */
class Framer {
  private buf = Buffer.alloc(0);

  feed(chunk: Buffer): Buffer[] {
    this.buf = Buffer.concat([this.buf, chunk]);
    const messages: Buffer[] = [];
    for (;;) {
      const len = readVarint(this.buf, 0);
      if (!len) break;
      const end = len[1] + Number(len[0]);
      if (len[0] > 1n << 20n) throw new Error('message too long');
      if (this.buf.length < end) break;
      messages.push(this.buf.subarray(len[1], end));
      this.buf = this.buf.subarray(end);
    }
    return messages;
  }
}

const frame = (message: Buffer) => Buffer.concat([varint(message.length), message]);

/** A key's modulus or exponent as the pairing hash takes it: unsigned big-endian, no leading zero bytes. */
function rsaParts(key: ReturnType<typeof createPublicKey>): [Buffer, Buffer] {
  const jwk = key.export({ format: 'jwk' });
  const strip = (b: Buffer) => {
    let i = 0;
    while (i < b.length - 1 && b[i] === 0) i++;
    return b.subarray(i);
  };
  return [
    strip(Buffer.from(jwk.n ?? '', 'base64url')),
    strip(Buffer.from(jwk.e ?? '', 'base64url')),
  ];
}

const fingerprint = (der: Buffer) => createHash('sha256').update(der).digest('hex');

function listen(server: TlsServer | HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startAndroidTvWire(
  options: AndroidTvWireOptions = {},
): Promise<AndroidTvWire> {
  const host = options.host ?? ANDROID_TV_WIRE_HOST;
  const name = options.name ?? 'Sandbox Android TV';
  const pingIntervalMs = options.pingIntervalMs ?? 5000;
  const textField = options.textField ?? true;
  const mac = `02:00:00:00:00:${(Number(host.split('.').pop()) & 0xff).toString(16).padStart(2, '0')}`;
  const pems = await generate(
    [{ name: 'commonName', value: `atvremote/sandbox/sandbox/SBX-1/${mac}` }],
    {
      keySize: 2048,
      algorithm: 'sha256',
    },
  );
  const tvParts = rsaParts(createPublicKey(pems.cert));

  const log: string[] = [];
  const note = (line: string) => {
    log.push(line);
    options.onLog?.(line);
  };

  // Paired phones' certificates by fingerprint; the remote port trusts exactly these.
  const paired = new Map<string, string>();
  let shownCode: string | null = null;
  const remoteSockets = new Set<TLSSocket>();

  // A TV lets in the very certificate it paired with, whoever issued it and whatever it carries:
  // it compares the certificate, it does not check a chain. Node has no hook inside the handshake
  // for that, so an unknown phone is dropped right after it, before a byte is sent.
  const tlsOptions = {
    key: pems.private,
    cert: pems.cert,
    requestCert: true,
    rejectUnauthorized: false,
  };
  const pairing = createTlsServer(tlsOptions, (socket) => servePairing(socket));
  const remote = createTlsServer(tlsOptions, (socket) => serveRemote(socket));
  remote.on('tlsClientError', (e: Error & { code?: string }) =>
    note(`remote refused a client: ${e.code ?? e.message}`),
  );
  pairing.on('tlsClientError', (e: Error & { code?: string }) =>
    note(`pairing TLS error: ${e.code ?? e.message}`),
  );

  function servePairing(socket: TLSSocket) {
    const peer = socket.getPeerX509Certificate();
    if (!peer) {
      note('pairing refused: no client certificate');
      socket.destroy();
      return;
    }
    const clientParts = rsaParts(peer.publicKey);
    const framer = new Framer();
    let step: 'request' | 'options' | 'configuration' | 'secret' | 'done' = 'request';
    let clientName = '';
    let expected: Buffer | null = null;

    const reply = (status: number, part?: [number, Buffer]) =>
      socket.write(frame(pb([1, 2], [2, status], ...(part ? [part] : []))));
    const fail = (status: number, why: string) => {
      note(`pairing failed (${status}): ${why}`);
      if (shownCode && expected) shownCode = null;
      reply(status);
      socket.end();
      step = 'done';
    };

    socket.on('data', (chunk: Buffer) => {
      let messages: Buffer[];
      try {
        messages = framer.feed(chunk);
      } catch {
        fail(STATUS_ERROR, 'unreadable frame');
        return;
      }
      for (const message of messages) {
        if (step === 'done') return;
        let m: Field[];
        try {
          m = parse(message);
        } catch {
          fail(STATUS_ERROR, 'unreadable message');
          return;
        }
        if (num(m, 2) !== STATUS_OK || num(m, 1) !== 2) {
          fail(STATUS_ERROR, `status ${num(m, 2)}, version ${num(m, 1)}`);
          return;
        }
        const request = sub(m, 10);
        const opts = sub(m, 20);
        const config = sub(m, 30);
        const secret = sub(m, 40);
        if (step === 'request' && request) {
          clientName = str(request, 2) ?? '';
          note(`pairing request from "${clientName}" (service ${str(request, 1) ?? ''})`);
          reply(STATUS_OK, [11, pb([1, name])]);
          step = 'options';
        } else if (step === 'options' && opts) {
          reply(STATUS_OK, [20, pb([2, pb([1, HEXADECIMAL], [2, 6])], [3, ROLE_INPUT])]);
          step = 'configuration';
        } else if (step === 'configuration' && config) {
          const encoding = sub(config, 1) ?? [];
          if (
            num(encoding, 1) !== HEXADECIMAL ||
            num(encoding, 2) !== 6 ||
            num(config, 2) !== ROLE_INPUT
          ) {
            fail(STATUS_BAD_CONFIGURATION, 'not a 6-digit hexadecimal input');
            return;
          }
          const nonce = randomBytes(2);
          expected = createHash('sha256')
            .update(Buffer.concat([...clientParts, ...tvParts, nonce]))
            .digest();
          shownCode = Buffer.concat([expected.subarray(0, 1), nonce])
            .toString('hex')
            .toUpperCase();
          note(`code ${shownCode}`);
          reply(STATUS_OK, [31, Buffer.alloc(0)]);
          step = 'secret';
        } else if (step === 'secret' && secret) {
          const got = bytes(secret, 1) ?? Buffer.alloc(0);
          if (!expected || !got.equals(expected)) {
            fail(STATUS_BAD_SECRET, 'wrong secret');
            return;
          }
          shownCode = null;
          paired.set(fingerprint(peer.raw), peer.toString());
          note(`paired "${clientName}"`);
          reply(STATUS_OK, [41, pb([1, expected])]);
          step = 'done';
        } else {
          fail(STATUS_ERROR, `unexpected message in step ${step}`);
          return;
        }
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      if (step === 'secret' && shownCode) {
        note('pairing closed before the code was entered');
        shownCode = null;
      }
    });
  }

  function serveRemote(socket: TLSSocket) {
    const peer = socket.getPeerX509Certificate();
    if (!options.impostor && (!peer || !paired.has(fingerprint(peer.raw)))) {
      note(
        `remote refused a client: not paired (${peer ? 'unknown certificate' : 'no certificate'})`,
      );
      socket.destroy();
      return;
    }
    remoteSockets.add(socket);
    note('remote connected');
    const framer = new Framer();
    // One message per TLS record, as TVs send: each write waits until the one before has gone out,
    // since writes made in one turn would be sealed into one record.
    let writing: Promise<void> = Promise.resolve();
    const send = (m: Buffer) => {
      writing = writing.then(
        () =>
          new Promise<void>((done) => {
            if (socket.destroyed) return done();
            socket.write(frame(m), () => done());
          }),
      );
    };
    let pingCounter = 0;
    let unanswered = 0;
    let ping: NodeJS.Timeout | undefined;
    const imeCounter = 4;
    const fieldCounter = 1;

    send(
      pb([
        1,
        pb(
          [1, TV_FEATURES],
          [
            2,
            pb(
              [1, 'SBX-1'],
              [2, 'Sandbox'],
              [3, 1],
              [4, '1'],
              [5, 'com.google.android.tv.remote.service'],
              [6, '5.2.473254133'],
            ),
          ],
        ),
      ]),
    );

    const startPings = () => {
      ping = setInterval(() => {
        if (unanswered >= 3) {
          note('remote closed after 3 unanswered pings');
          socket.destroy();
          return;
        }
        pingCounter += 1;
        unanswered += 1;
        send(pb([8, pb([1, pingCounter], [2, 0])]));
      }, pingIntervalMs);
    };

    socket.on('data', (chunk: Buffer) => {
      let messages: Buffer[];
      try {
        messages = framer.feed(chunk);
      } catch {
        socket.destroy();
        return;
      }
      for (const message of messages) {
        let m: Field[];
        try {
          m = parse(message);
        } catch {
          note('remote: unreadable message');
          continue;
        }
        const configure = sub(m, 1);
        const active = sub(m, 2);
        const pong = sub(m, 9);
        const key = sub(m, 10);
        const edit = sub(m, 21);
        const link = sub(m, 90);
        if (configure) {
          note(`configure ${num(configure, 1) ?? 0}`);
          send(pb([2, Buffer.alloc(0)]));
        } else if (active) {
          note(`set-active ${num(active, 1) ?? 0}`);
          send(pb([40, pb([1, 1])]));
          send(pb([20, pb([1, pb([12, 'com.google.android.tvlauncher'])])]));
          if (textField) send(pb([21, pb([1, imeCounter], [2, fieldCounter])]));
          if (!ping) startPings();
        } else if (pong) {
          // A TV counts a ping as answered only when the answer echoes its value.
          const echoed = num(pong, 1) ?? 0;
          if (echoed === pingCounter) unanswered = 0;
          note(echoed === pingCounter ? `pong ${echoed}` : `wrong ping answer ${echoed}`);
        } else if (key) {
          note(`key ${num(key, 1) ?? 0} ${num(key, 2) ?? 0}`);
        } else if (link) {
          note(`app link ${str(link, 1) ?? ''}`);
        } else if (edit) {
          const stale = num(edit, 1) !== imeCounter || num(edit, 2) !== fieldCounter;
          for (const info of subs(edit, 3)) {
            const value = str(sub(info, 2) ?? [], 3) ?? '';
            note(stale ? `text with stale counters: ${value}` : `text ${value}`);
          }
        }
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      clearInterval(ping);
      remoteSockets.delete(socket);
      note('remote closed');
    });
  }

  const control = createHttpServer((req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && path === '/code') return answer(200, { code: shownCode });
    if (req.method === 'GET' && path === '/log') return answer(200, { log });
    if (req.method === 'POST' && path === '/forget') {
      const forgotten = paired.size;
      api.forgetPairings();
      return answer(200, { forgotten });
    }
    if (req.method === 'POST' && path === '/drop') {
      api.dropRemote();
      return answer(200, { ok: true });
    }
    answer(404, { detail: 'Not found' });
  });

  const pairingPort = await listen(pairing, options.pairingPort ?? 6467, host);
  const remotePort = await listen(remote, options.remotePort ?? 6466, host);
  const controlPort = await listen(control, options.controlPort ?? 6470, host);
  let udp: UdpResponder | undefined;
  if (options.mdns ?? true) {
    udp = await answerMdns({
      ip: host,
      name,
      type: '_androidtvremote2._tcp',
      port: remotePort,
      hostLabel: `Android-${mac.replace(/:/g, '').slice(-6)}`,
      txt: [`bt=${mac.toUpperCase()}`],
    });
  }

  const api: AndroidTvWire = {
    host,
    pairingPort,
    remotePort,
    controlUrl: `http://${host}:${controlPort}`,
    certificate: pems.cert,
    code: () => shownCode,
    log,
    pairedCount: () => paired.size,
    forgetPairings() {
      paired.clear();
      note('forgot all pairings');
    },
    dropRemote() {
      for (const s of remoteSockets) s.destroy();
    },
    async close() {
      api.dropRemote();
      await Promise.all([
        ...[pairing, remote, control].map(
          (s) => new Promise<void>((resolve) => s.close(() => resolve())),
        ),
        udp?.close(),
      ]);
    },
  };
  return api;
}

/** The fingerprint a TV would show for a certificate in PEM form (for logs and tests). */
export function certificateFingerprint(pem: string): string {
  return fingerprint(new X509Certificate(pem).raw);
}
