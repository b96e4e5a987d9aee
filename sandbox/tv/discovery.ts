// What a TV says on the wire when a phone looks for it: the SSDP answer to an M-SEARCH on UDP
// 1900 and, for an Android TV, the mDNS answer to a PTR query on UDP 5353, each on the TV's own
// address and sent back to whoever asked.
import { createSocket, type Socket } from 'node:dgram';

import type { SsdpAnswer } from './common';

export const SSDP_PORT = 1900;
export const MDNS_PORT = 5353;

export type UdpResponder = { port: number; close(): Promise<void> };

function bind(
  host: string,
  port: number,
  onMessage: (msg: Buffer, socket: Socket, from: { address: string; port: number }) => void,
): Promise<UdpResponder> {
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  socket.on('message', (msg, from) => {
    try {
      onMessage(msg, socket, from);
    } catch {
      // a datagram this TV cannot read gets no answer, as on a real set
    }
  });
  return new Promise((ok, fail) => {
    socket.once('error', fail);
    socket.bind(port, host, () => {
      socket.off('error', fail);
      socket.on('error', () => undefined);
      ok({
        port: socket.address().port,
        close: () => new Promise<void>((done) => socket.close(() => done())),
      });
    });
  });
}

/** The search target of an M-SEARCH, or null when the datagram is none. */
export function searchTarget(datagram: string): string | null {
  const lines = datagram.split(/\r?\n/);
  if (!/^M-SEARCH \* HTTP\/1\.1$/i.test(lines[0]?.trim() ?? '')) return null;
  let man = '';
  let st: string | null = null;
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'man') man = value;
    if (name === 'st') st = value;
  }
  return man === '"ssdp:discover"' ? st : null;
}

export function ssdpResponse(answer: SsdpAnswer): string {
  return [
    'HTTP/1.1 200 OK',
    'CACHE-CONTROL: max-age=1800',
    'EXT:',
    `LOCATION: ${answer.location}`,
    `SERVER: ${answer.server}`,
    `ST: ${answer.st}`,
    `USN: ${answer.usn}`,
    '',
    '',
  ].join('\r\n');
}

/** Answers searches for the TV's own target, and for everything ("ssdp:all"). */
export function answerSsdp(answer: SsdpAnswer, port = SSDP_PORT): Promise<UdpResponder> {
  return bind(answer.ip, port, (msg, socket, from) => {
    const st = searchTarget(msg.toString('latin1'));
    if (st !== answer.st && st !== 'ssdp:all') return;
    socket.send(Buffer.from(ssdpResponse(answer), 'latin1'), from.port, from.address);
  });
}

// --- DNS, as much as an mDNS answer needs ---

const TYPE_A = 1;
const TYPE_PTR = 12;
const TYPE_TXT = 16;
const TYPE_SRV = 33;
const TYPE_ANY = 255;

function encodeName(name: string): Buffer {
  const parts = name
    .split('.')
    .filter((l) => l !== '')
    .map((label) => {
      const b = Buffer.from(label, 'utf8');
      return Buffer.concat([Buffer.from([b.length]), b]);
    });
  return Buffer.concat([...parts, Buffer.from([0])]);
}

/** The first question's name and type, or null for an answer or a message cut short. */
export function mdnsQuestion(msg: Buffer): { name: string; type: number } | null {
  if (msg.length < 12 || (msg[2] & 0x80) !== 0 || msg.readUInt16BE(4) < 1) return null;
  const labels: string[] = [];
  let i = 12;
  for (;;) {
    const len = msg[i];
    if (len === undefined || (len & 0xc0) !== 0) return null;
    if (len === 0) break;
    if (i + 1 + len > msg.length) return null;
    labels.push(msg.toString('utf8', i + 1, i + 1 + len));
    i += 1 + len;
  }
  if (i + 5 > msg.length) return null;
  return { name: labels.join('.'), type: msg.readUInt16BE(i + 1) };
}

function record(name: string, type: number, data: Buffer, flush: boolean): Buffer {
  const head = Buffer.alloc(10);
  head.writeUInt16BE(type, 0);
  head.writeUInt16BE(flush ? 0x8001 : 0x0001, 2);
  head.writeUInt32BE(120, 4);
  head.writeUInt16BE(data.length, 8);
  return Buffer.concat([encodeName(name), head, data]);
}

export type MdnsService = {
  /** The TV's address: the A record's. */
  ip: string;
  /** The instance name shown to the user. */
  name: string;
  type: string;
  port: number;
  /** The host name the SRV record points to, without ".local". */
  hostLabel: string;
  txt: string[];
};

/** The answer a TV's responder gives: the PTR, then SRV, TXT and A as additional records. */
export function mdnsResponse(service: MdnsService): Buffer {
  const type = `${service.type}.local`;
  const instance = `${service.name}.${type}`;
  const target = `${service.hostLabel}.local`;
  const srv = Buffer.alloc(6);
  srv.writeUInt16BE(0, 0);
  srv.writeUInt16BE(0, 2);
  srv.writeUInt16BE(service.port, 4);
  const txt = Buffer.concat(
    service.txt.map((t) => {
      const b = Buffer.from(t, 'utf8');
      return Buffer.concat([Buffer.from([b.length]), b]);
    }),
  );
  const header = Buffer.alloc(12);
  header.writeUInt16BE(0x8400, 2);
  header.writeUInt16BE(1, 6);
  header.writeUInt16BE(3, 10);
  return Buffer.concat([
    header,
    record(type, TYPE_PTR, encodeName(instance), false),
    record(instance, TYPE_SRV, Buffer.concat([srv, encodeName(target)]), true),
    record(instance, TYPE_TXT, txt, true),
    record(target, TYPE_A, Buffer.from(service.ip.split('.').map(Number)), true),
  ]);
}

/** Answers PTR queries for the service's type, straight back to the asking socket. */
export function answerMdns(service: MdnsService, port = MDNS_PORT): Promise<UdpResponder> {
  const wanted = `${service.type}.local`.toLowerCase();
  return bind(service.ip, port, (msg, socket, from) => {
    const q = mdnsQuestion(msg);
    if (!q || q.name.toLowerCase() !== wanted || (q.type !== TYPE_PTR && q.type !== TYPE_ANY)) {
      return;
    }
    socket.send(mdnsResponse(service), from.port, from.address);
  });
}
