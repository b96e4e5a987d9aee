import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The answer a TV gives to an SSDP search, as the TV bridge reports it. */
export type SsdpAnswer = { ip: string; st: string; server: string; usn: string; location: string };

export const TV_CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Private-Network': 'true',
  'Access-Control-Max-Age': '600',
};

/** Text as a TV writes it inside an XML element. */
export const xmlText = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;');

export function send(res: ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, {
    ...TV_CORS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export const sendJson = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

/** Listens on host:port; rejects when the address is taken. */
export function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
}

/** Tracks open sockets so close() and a power-off end them at once. */
export function trackSockets(server: Server): Set<Socket> {
  const open = new Set<Socket>();
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  return open;
}

export function closeServer(server: Server, open: Set<Socket>): Promise<void> {
  return new Promise((ok) => {
    for (const s of open) s.destroy();
    server.close(() => ok());
  });
}

/** The control paths every simulated TV answers even while it is switched off. */
export const isControl = (req: IncomingMessage) => (req.url ?? '').startsWith('/__tv/');

export const pathOf = (req: IncomingMessage) => (req.url ?? '/').split('?')[0];

/** The apps every simulated TV has: id, name. */
export const SIM_APPS: readonly [string, string][] = [
  ['12', 'Netflix'],
  ['837', 'YouTube'],
  ['13', 'Prime Video'],
  ['tvinput.hdmi1', 'HDMI 1'],
];
