// The checkout answers plain HTTP and HTTPS on one port: the platform's authorization_url is
// http://…, while Paystack's access-code address is always built as https://{host}/{code}.
// The certificate is made at start for the sandbox's own address; browsers and tests are told
// to trust it by its SPKI hash or its PEM.
import { createHash, createPublicKey } from 'node:crypto';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, isIP, type Server, type Socket } from 'node:net';

import { generate } from 'selfsigned';

export type SandboxCert = {
  /** PEM of the certificate, for a client's `ca`. */
  cert: string;
  key: string;
  /** base64 SHA-256 of the public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string;
};

export async function makeCert(host: string): Promise<SandboxCert> {
  const names = [...new Set([host, '127.0.0.1', 'localhost'])].map((h) =>
    isIP(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h },
  );
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names },
    ],
  });
  const der = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return {
    cert: pems.cert,
    key: pems.private,
    spki: createHash('sha256').update(der).digest('base64'),
  };
}

/** A TCP server that hands each connection to HTTP or HTTPS by its first byte. */
export type DualServer = Server & { closeAllConnections(): void };

const TLS_HANDSHAKE = 0x16;

export function serveHttpAndHttps(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  cert: SandboxCert,
): DualServer {
  const plain = createHttpServer(handler);
  const secure = createHttpsServer({ cert: cert.cert, key: cert.key }, handler);
  const sockets = new Set<Socket>();
  const tcp = createTcpServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.once('data', (first) => {
      socket.pause();
      socket.unshift(first);
      (first[0] === TLS_HANDSHAKE ? secure : plain).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  }) as DualServer;
  tcp.closeAllConnections = () => {
    plain.closeAllConnections();
    secure.closeAllConnections();
    for (const s of sockets) s.destroy();
  };
  return tcp;
}
