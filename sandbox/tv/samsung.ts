// A Samsung smart TV: the REST answer and the remote-control WebSocket on port 8001, and the
// same socket over TLS on 8002, each on the TV's own address.
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { tvCertificate, type TvCertificate } from './cert';
import {
  closeServer,
  isControl,
  listen,
  pathOf,
  sendJson,
  SIM_APPS,
  trackSockets,
  TV_CORS,
  type SsdpAnswer,
} from './common';
import { answerSsdp, type UdpResponder } from './discovery';

const CHANNEL = '/api/v2/channels/samsung.remote.control';

export type SamsungOptions = {
  host: string;
  name?: string;
  /** Listen on 8002 too (default true); without it the secure socket cannot be opened. */
  secure?: boolean;
  /** How the TV's user answers a new phone: wait for allow()/deny() (default), or at once. */
  prompt?: 'ask' | 'allow' | 'deny';
  /** The TV grants tokens (default true); without, it lets every phone in and sends none. */
  tokens?: boolean;
  plainPort?: number;
  securePort?: number;
  /** The secure socket's certificate (default: the sandbox's TV certificate). */
  certificate?: TvCertificate;
  /** How long the TV shows its prompt before giving up on an unanswered one (default 30 s). */
  promptTimeoutMs?: number;
  /** Answer SSDP searches on UDP 1900 of the TV's address (default true). */
  ssdp?: boolean;
  /** The TV's device id, its identity wherever it is (default "uuid:0c5a4b1e-sim"). */
  deviceId?: string;
  /** The TV's Wi-Fi MAC (default "64:1c:ae:5a:00:21"). */
  mac?: string;
  onError?: (e: unknown) => void;
};

export type SamsungMessage = { port: number; text: string };

export type SamsungSim = {
  kind: 'samsung';
  host: string;
  /** The Wi-Fi MAC it gives, and wakes up to. */
  mac: string;
  ssdp: SsdpAnswer;
  /** Every message the TV acted on (sent by an allowed phone), oldest first. */
  log: SamsungMessage[];
  /** The ports phones opened sockets on, in order (8002, 8001). */
  connections: number[];
  /** Tokens the TV has granted; a phone that brings one is let in without asking. */
  tokens: Set<string>;
  /** The app ids the TV opened, oldest first. */
  launched: string[];
  /** Phones waiting for the TV's user to answer. */
  waiting(): number;
  /** Resolves when a phone is waiting for the user's answer (at once when one is). */
  nextPrompt(): Promise<void>;
  allow(): void;
  deny(): void;
  powerOff(): void;
  powerOn(): void;
  poweredOff: boolean;
  reset(): void;
  close(): Promise<void>;
};

export async function startSamsung(options: SamsungOptions): Promise<SamsungSim> {
  const { host } = options;
  const plainPort = options.plainPort ?? 8001;
  const securePort = options.securePort ?? 8002;
  const name = options.name ?? 'Samsung Q60 Living Room';
  const grantsTokens = options.tokens ?? true;
  const deviceId = options.deviceId ?? 'uuid:0c5a4b1e-sim';
  const mac = options.mac ?? '64:1c:ae:5a:00:21';
  const events = new EventEmitter();
  const pending = new Map<WebSocket, NodeJS.Timeout>();
  const allowed = new WeakSet<WebSocket>();
  const clients = new Set<WebSocket>();
  const promptMs = options.promptTimeoutMs ?? 30000;
  let nextToken = 11111111 + Number(host.split('.').pop() ?? 0) * 1000;

  const wss = new WebSocketServer({ noServer: true });

  const connectEvent = (token?: string) =>
    JSON.stringify({
      event: 'ms.channel.connect',
      data: {
        id: 'a1b2c3',
        clients: [{ attributes: { name: 'T3J2YW5pIFJlbW90ZQ==' }, isHost: false }],
        ...(token ? { token } : {}),
      },
    });

  function settle(ws: WebSocket) {
    clearTimeout(pending.get(ws));
    pending.delete(ws);
  }

  function admit(ws: WebSocket, token?: string) {
    settle(ws);
    allowed.add(ws);
    if (ws.readyState === ws.OPEN) ws.send(connectEvent(token));
  }

  function timeOut(ws: WebSocket) {
    settle(ws);
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ event: 'ms.channel.timeOut', data: {} }));
    ws.close(1000);
  }

  function refuse(ws: WebSocket) {
    settle(ws);
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ event: 'ms.channel.unauthorized', data: {} }));
    ws.close(1000);
  }

  function grant(ws: WebSocket) {
    const token = String(nextToken++);
    sim.tokens.add(token);
    admit(ws, token);
  }

  function onSocket(ws: WebSocket, req: IncomingMessage, port: number) {
    sim.connections.push(port);
    clients.add(ws);
    ws.on('close', () => {
      clients.delete(ws);
      settle(ws);
    });
    // A phone still waiting for the prompt, or refused, does not reach the TV.
    ws.on('message', (data) => {
      if (!allowed.has(ws)) return;
      const text = String(data);
      sim.log.push({ port, text });
      let msg: { method?: unknown; params?: { event?: unknown; data?: { appId?: unknown } } };
      try {
        msg = JSON.parse(text);
      } catch {
        return;
      }
      if (msg.method !== 'ms.channel.emit') return;
      if (msg.params?.event === 'ed.installedApp.get') {
        const data = SIM_APPS.map(([appId, app]) => ({
          appId,
          app_type: 2,
          name: app,
          is_lock: 0,
        }));
        ws.send(JSON.stringify({ event: 'ed.installedApp.get', data: { data } }));
      } else if (msg.params?.event === 'ed.apps.launch') {
        const appId = msg.params.data?.appId;
        if (SIM_APPS.some(([id]) => id === appId)) sim.launched.push(String(appId));
      }
    });
    const query = new URL(req.url ?? '/', 'http://tv').searchParams;
    const token = query.get('token');
    if (!grantsTokens) {
      admit(ws);
      return;
    }
    if (token && sim.tokens.has(token)) {
      admit(ws, token);
      return;
    }
    const answer = options.prompt ?? 'ask';
    if (answer === 'allow') grant(ws);
    else if (answer === 'deny') refuse(ws);
    else {
      pending.set(
        ws,
        setTimeout(() => timeOut(ws), promptMs),
      );
      events.emit('prompt');
    }
  }

  function upgrade(port: number) {
    return (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (
        sim.poweredOff ||
        pathOf(req) !== CHANNEL ||
        !new URL(req.url ?? '/', 'http://tv').searchParams.get('name')
      ) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => onSocket(ws, req, port));
    };
  }

  function control(path: string, res: ServerResponse) {
    switch (path) {
      case '/__tv/log':
        sendJson(res, 200, { log: sim.log, connections: sim.connections, waiting: sim.waiting() });
        return;
      case '/__tv/allow':
        sim.allow();
        break;
      case '/__tv/deny':
        sim.deny();
        break;
      case '/__tv/power-off':
        sim.powerOff();
        break;
      case '/__tv/power-on':
        sim.powerOn();
        break;
      case '/__tv/reset':
        sim.reset();
        break;
      default:
        sendJson(res, 404, { error: 'unknown control' });
        return;
    }
    sendJson(res, 200, { ok: true, poweredOff: sim.poweredOff, waiting: sim.waiting() });
  }

  const rest = (req: IncomingMessage, res: ServerResponse) => {
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, TV_CORS).end();
        return;
      }
      const path = pathOf(req);
      if (isControl(req)) {
        control(path, res);
        return;
      }
      if (sim.poweredOff) {
        req.socket.destroy();
        return;
      }
      if (req.method === 'GET' && path === '/api/v2/') {
        sendJson(res, 200, {
          device: {
            name,
            type: 'Samsung SmartTV',
            modelName: 'QE55Q60BAUXXU',
            ip: host,
            TokenAuthSupport: grantsTokens ? 'true' : 'false',
            PowerState: 'on',
            id: deviceId,
            wifiMac: mac,
          },
          id: deviceId,
          name,
          type: 'Samsung SmartTV',
          uri: `http://${host}:${plainPort}/api/v2/`,
          version: '2.0.25',
        });
        return;
      }
      sendJson(res, 404, { error: 'not found' });
    } catch (e) {
      options.onError?.(e);
      if (!res.headersSent) sendJson(res, 500, {});
    }
  };

  const servers: { server: Server; open: ReturnType<typeof trackSockets> }[] = [];
  const plain = createServer(rest);
  plain.on('upgrade', upgrade(plainPort));
  servers.push({ server: plain, open: trackSockets(plain) });
  if (options.secure ?? true) {
    const { key, cert } = options.certificate ?? (await tvCertificate());
    const tls = createTlsServer({ key, cert }, rest);
    tls.on('upgrade', upgrade(securePort));
    servers.push({ server: tls, open: trackSockets(tls) });
  }

  const sim: SamsungSim = {
    kind: 'samsung',
    host,
    mac,
    ssdp: {
      ip: host,
      st: 'urn:samsung.com:device:RemoteControlReceiver:1',
      server: 'SHP, UPnP/1.0, Samsung UPnP SDK/1.0',
      usn: `${deviceId}::urn:samsung.com:device:RemoteControlReceiver:1`,
      location: `http://${host}:7676/smp_15_`,
    },
    log: [],
    connections: [],
    tokens: new Set(),
    launched: [],
    waiting: () => pending.size,
    nextPrompt: () =>
      pending.size > 0 ? Promise.resolve() : new Promise((ok) => events.once('prompt', ok)),
    allow: () => [...pending.keys()].forEach(grant),
    deny: () => [...pending.keys()].forEach(refuse),
    poweredOff: false,
    powerOff: () => {
      sim.poweredOff = true;
      for (const ws of clients) ws.terminate();
    },
    powerOn: () => {
      sim.poweredOff = false;
    },
    reset: () => {
      for (const ws of clients) ws.terminate();
      sim.log.length = 0;
      sim.connections.length = 0;
      sim.tokens.clear();
      sim.launched.length = 0;
      sim.poweredOff = false;
    },
    close: async () => {
      for (const ws of clients) ws.terminate();
      for (const t of pending.values()) clearTimeout(t);
      wss.close();
      await Promise.all([...servers.map((s) => closeServer(s.server, s.open)), udp?.close()]);
    },
  };
  let udp: UdpResponder | undefined;
  await listen(plain, host, plainPort);
  try {
    if (servers[1]) await listen(servers[1].server, host, securePort);
    if (options.ssdp ?? true) udp = await answerSsdp(sim.ssdp);
  } catch (e) {
    await Promise.all(
      servers.map((s) => (s.server.listening ? closeServer(s.server, s.open) : undefined)),
    );
    throw e;
  }
  return sim;
}
