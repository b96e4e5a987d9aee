// An LG webOS TV: SSAP over WebSocket on 3000 and, with the sandbox's certificate, 3001; the
// pointer-input socket it hands out lives on the same TV. Its UPnP description is served over
// plain HTTP on a port of its own, so a TV with 3000 closed still tells discovery its name.
import { randomBytes } from 'node:crypto';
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
  send,
  sendJson,
  SIM_APPS,
  trackSockets,
  xmlText,
  type SsdpAnswer,
} from './common';
import { answerSsdp, type UdpResponder } from './discovery';

export type LgOptions = {
  host: string;
  name?: string;
  /** Listen on 3001 too (default true). */
  secure?: boolean;
  /** Listen on 3000 (default true); newer TVs take only the secure socket. */
  plain?: boolean;
  /** The address the pointer-socket URL names (default the TV's own). */
  pointerHost?: string;
  /** Answer SSDP searches on UDP 1900 of the TV's address (default true). */
  ssdp?: boolean;
  /** How the TV's user answers a new phone: wait for allow()/deny() (default), or at once. */
  prompt?: 'ask' | 'allow' | 'deny';
  /** Hand out a pointer-input socket (default true). */
  pointer?: boolean;
  /** Request URIs the TV never answers. */
  silent?: string[];
  /**
   * Defaults to 3000. The number also goes into pointer-socket URLs handed out on this socket, so
   * it has to be the port phones really reach.
   */
  plainPort?: number;
  securePort?: number;
  /**
   * Defaults to 1779. The SSDP answer's location is built from this number, so the two agree
   * whatever is passed.
   */
  descriptionPort?: number;
  /** The TV's Wi-Fi MAC (default "a8:23:fe:00:00:50"). */
  mac?: string;
  /** The TV's UUID, its identity wherever it is (default "lg-sim-0001"). */
  uuid?: string;
  /** The secure socket's certificate (default: the sandbox's TV certificate). */
  certificate?: TvCertificate;
  /**
   * Receives what an HTTP handler throws; the request itself is then answered with 500 if its
   * headers have not gone out yet.
   */
  onError?: (e: unknown) => void;
};

export type LgSim = {
  kind: 'lg';
  host: string;
  /** The Wi-Fi MAC it gives, and wakes up to. */
  mac: string;
  /**
   * The answer sent to SSDP searches; its location leads to the description server, not to either
   * SSAP port.
   */
  ssdp: SsdpAnswer;
  /** Every SSAP message received, parsed, oldest first. */
  log: Record<string, unknown>[];
  /** The requests' URIs, in order. */
  requests(): string[];
  /** Every text received on pointer sockets, oldest first. */
  pointerLog: string[];
  /**
   * The port each SSAP socket came in on, oldest first: 3000 then 3001 for a phone that tries
   * plain and then secure. Pointer sockets are not recorded here.
   */
  connections: number[];
  /**
   * Client keys that register without a prompt. Granted keys are added here; they outlast a
   * power-off and are emptied by reset().
   */
  keys: Set<string>;
  /** The app ids the TV opened, oldest first. */
  launched: string[];
  /**
   * Read at each pointer-socket request, so changing it mid-run affects the next request, not
   * sockets already open. reset() puts back the starting option.
   */
  pointer: boolean;
  waiting(): number;
  /**
   * Resolves at once when a phone is already waiting, otherwise when the next one starts to. With
   * the prompt option at "allow" or "deny" no phone ever waits, so it would stay unresolved.
   */
  nextPrompt(): Promise<void>;
  allow(): void;
  deny(): void;
  /** Closes the pointer sockets only. */
  dropPointer(): void;
  powerOff(): void;
  poweredOff: boolean;
  reset(): void;
  close(): Promise<void>;
};

/**
 * Requests that get a bare success and change nothing in the simulation. Those with a payload or
 * an effect of their own are handled before this set is consulted.
 */
const ANSWERED = new Set([
  'ssap://system/turnOff',
  'ssap://tv/switchInput',
  'ssap://audio/volumeUp',
  'ssap://audio/volumeDown',
  'ssap://com.webos.service.ime/insertText',
  'ssap://com.webos.service.ime/sendEnterKey',
]);

export const LG_DESCRIPTION_PORT = 1779;

/**
 * Builds the servers and the sim object first and only then listens, since the handlers read
 * `sim`. The promise resolves once every socket is bound; if one fails, those already listening
 * are closed and the error is rethrown.
 */
export async function startLg(options: LgOptions): Promise<LgSim> {
  const { host } = options;
  const plainPort = options.plainPort ?? 3000;
  const securePort = options.securePort ?? 3001;
  const descriptionPort = options.descriptionPort ?? LG_DESCRIPTION_PORT;
  const name = options.name ?? 'LG OLED Bedroom';
  const uuid = options.uuid ?? 'lg-sim-0001';
  const mac = options.mac ?? 'a8:23:fe:00:00:50';
  const events = new EventEmitter();
  // Phones waiting for the prompt, with the id of their register request.
  const pending = new Map<WebSocket, unknown>();
  const mains = new Set<WebSocket>();
  const pointers = new Set<WebSocket>();
  // Registration belongs to the socket, not the phone: a reconnecting phone must register again,
  // with its key, before its requests are served.
  const registered = new WeakSet<WebSocket>();
  // Owns no port: the plain and the secure server both pass their upgrades to it, which lets
  // upgrade() sort sockets by path first.
  const wss = new WebSocketServer({ noServer: true });
  const silent = new Set(options.silent ?? []);

  const json = (ws: WebSocket, v: unknown) => {
    // A phone may hang up while its prompt is open, so a reply to a socket no longer open is
    // dropped.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(v));
  };

  // With a key, the phone is known and gets the same one back; without, 16 random bytes make a new
  // key of 32 hex digits. The id must be that of the register request, so the phone can match the
  // late answer.
  function grant(ws: WebSocket, id: unknown, key?: string) {
    pending.delete(ws);
    const k = key ?? randomBytes(16).toString('hex');
    sim.keys.add(k);
    registered.add(ws);
    json(ws, { type: 'registered', id, payload: { 'client-key': k } });
  }

  function refuse(ws: WebSocket, id: unknown) {
    pending.delete(ws);
    json(ws, { type: 'error', id, error: '403 cancelled', payload: {} });
  }

  function onMain(ws: WebSocket, port: number) {
    sim.connections.push(port);
    mains.add(ws);
    ws.on('close', () => {
      mains.delete(ws);
      // A phone that hangs up stops counting in waiting(), and a later allow() makes no key for
      // it.
      pending.delete(ws);
    });
    ws.on('message', (data) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(data));
      } catch {
        return;
      }
      // Logged before any check, so requests that are refused or left silent show up too; only
      // text that is not JSON is missing.
      sim.log.push(msg);
      const payload = (msg.payload ?? {}) as Record<string, unknown>;
      if (msg.type === 'register') {
        const key = payload['client-key'];
        if (typeof key === 'string' && sim.keys.has(key)) {
          grant(ws, msg.id, key);
          return;
        }
        // An unknown phone gets two messages under one id: this one, saying a prompt is showing,
        // then "registered" or an error once the user has answered.
        json(ws, {
          type: 'response',
          id: msg.id,
          payload: { pairingType: 'PROMPT', returnValue: true },
        });
        const answer = options.prompt ?? 'ask';
        if (answer === 'allow') grant(ws, msg.id);
        else if (answer === 'deny') refuse(ws, msg.id);
        else {
          // Stored before the event fires, so whoever nextPrompt() wakes can call allow() straight
          // away and find this phone.
          pending.set(ws, msg.id);
          events.emit('prompt');
        }
        return;
      }
      if (msg.type !== 'request') return;
      const uri = String(msg.uri);
      // Comes before the registration check: a silent URI gets no answer even from a phone that
      // would otherwise receive the 401.
      if (silent.has(uri)) return;
      if (!registered.has(ws)) {
        json(ws, { type: 'error', id: msg.id, error: '401 insufficient permissions', payload: {} });
        return;
      }
      if (uri === 'ssap://com.webos.service.networkinput/getPointerInputSocket') {
        // The pointer socket is reached on the port this phone already uses: a phone on the secure
        // port is given a wss URL, one on the plain port a ws URL.
        const scheme = port === securePort ? 'wss' : 'ws';
        json(ws, {
          type: 'response',
          id: msg.id,
          payload: sim.pointer
            ? {
                returnValue: true,
                socketPath: `${scheme}://${options.pointerHost ?? host}:${port}/resources/${randomBytes(8).toString('hex')}/netinput.pointer.sock`,
              }
            : { returnValue: false, errorText: 'no pointer' },
        });
        return;
      }
      if (uri === 'ssap://com.webos.applicationManager/listLaunchPoints') {
        // App "12" is listed as "com.sim.12". The launch request below compares against the same
        // prefix, so both must change together.
        const launchPoints = SIM_APPS.map(([id, title]) => ({ id: `com.sim.${id}`, title }));
        json(ws, { type: 'response', id: msg.id, payload: { returnValue: true, launchPoints } });
        return;
      }
      if (uri === 'ssap://com.webos.service.connectionmanager/getinfo') {
        const wifiInfo = { state: 'connected', macAddress: mac };
        json(ws, { type: 'response', id: msg.id, payload: { returnValue: true, wifiInfo } });
        return;
      }
      if (uri === 'ssap://system.launcher/launch') {
        // A missing id becomes the text "undefined", which matches no app and ends in the 404
        // error; only known apps reach `launched`.
        const appId = String(payload.id);
        const known = SIM_APPS.some(([id]) => `com.sim.${id}` === appId);
        if (known) sim.launched.push(appId);
        json(ws, {
          type: known ? 'response' : 'error',
          id: msg.id,
          ...(known
            ? { payload: { returnValue: true, id: appId } }
            : { error: '404 no such app', payload: {} }),
        });
        return;
      }
      if (ANSWERED.has(uri))
        json(ws, { type: 'response', id: msg.id, payload: { returnValue: true } });
      else
        json(ws, {
          type: 'error',
          id: msg.id,
          error: '404 no such service or method',
          payload: {},
        });
    });
  }

  function onPointer(ws: WebSocket) {
    pointers.add(ws);
    ws.on('close', () => pointers.delete(ws));
    ws.on('message', (data) => sim.pointerLog.push(String(data)));
  }

  function upgrade(port: number) {
    return (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = pathOf(req);
      // The 8 random bytes in a handed-out URL print as 16 lowercase hex digits, which this
      // pattern accepts; the path "/" is the SSAP socket.
      const isPointer = /^\/resources\/[0-9a-f]+\/netinput\.pointer\.sock$/.test(path);
      // When the TV is off the connection is cut before the handshake, so the phone sees a dropped
      // connection and not an HTTP status.
      if (sim.poweredOff || (path !== '/' && !isPointer)) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => (isPointer ? onPointer(ws) : onMain(ws, port)));
    };
  }

  const description = () =>
    `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device><deviceType>urn:schemas-upnp-org:device:Basic:1</deviceType><friendlyName>${xmlText(name)}</friendlyName><manufacturer>LG Electronics</manufacturer><modelName>OLED55C3</modelName><UDN>uuid:${xmlText(uuid)}</UDN></device></root>`;

  const http = (req: IncomingMessage, res: ServerResponse) => {
    try {
      const path = pathOf(req);
      // Control paths are served before the power check; otherwise power-on could not reach a TV
      // that is off.
      if (isControl(req)) return control(path, res);
      if (sim.poweredOff) {
        req.socket.destroy();
        return;
      }
      if (req.method === 'GET' && path === '/description.xml') {
        send(res, 200, 'text/xml; charset=utf-8', description());
        return;
      }
      // A plain GET on the SSAP port is not a WebSocket upgrade: the TV refuses it.
      send(res, 400, 'text/plain', 'Bad Request');
    } catch (e) {
      options.onError?.(e);
      if (!res.headersSent) send(res, 500, 'text/plain', '');
    }
  };

  function control(path: string, res: ServerResponse) {
    const actions: Record<string, () => void> = {
      '/__tv/allow': () => sim.allow(),
      '/__tv/deny': () => sim.deny(),
      '/__tv/power-off': () => sim.powerOff(),
      '/__tv/power-on': () => void (sim.poweredOff = false),
      '/__tv/drop-pointer': () => sim.dropPointer(),
      '/__tv/reset': () => sim.reset(),
    };
    if (path === '/__tv/log') {
      sendJson(res, 200, { log: sim.log, pointer: sim.pointerLog, waiting: sim.waiting() });
      return;
    }
    const act = actions[path];
    if (!act) return sendJson(res, 404, { error: 'unknown control' });
    act();
    sendJson(res, 200, { ok: true, waiting: sim.waiting() });
  }

  const servers: { server: Server; open: ReturnType<typeof trackSockets>; port: number }[] = [];
  if (options.plain ?? true) {
    const plain = createServer(http);
    plain.on('upgrade', upgrade(plainPort));
    servers.push({ server: plain, open: trackSockets(plain), port: plainPort });
  }
  if (options.secure ?? true) {
    // The shared certificate is awaited only when none was passed in and the secure socket is
    // wanted.
    const tls = createTlsServer(options.certificate ?? (await tvCertificate()), http);
    tls.on('upgrade', upgrade(securePort));
    servers.push({ server: tls, open: trackSockets(tls), port: securePort });
  }
  const upnp = createServer(http);
  servers.push({ server: upnp, open: trackSockets(upnp), port: descriptionPort });

  const sim: LgSim = {
    kind: 'lg',
    host,
    mac,
    ssdp: {
      ip: host,
      st: 'urn:lge-com:service:webos-second-screen:1',
      server: 'WebOS/4.1.0 UPnP/1.0',
      usn: `uuid:${uuid}::urn:lge-com:service:webos-second-screen:1`,
      location: `http://${host}:${descriptionPort}/description.xml`,
    },
    log: [],
    requests: () => sim.log.filter((m) => m.type === 'request').map((m) => String(m.uri)),
    pointerLog: [],
    connections: [],
    keys: new Set(),
    launched: [],
    pointer: options.pointer ?? true,
    waiting: () => pending.size,
    nextPrompt: () =>
      pending.size > 0 ? Promise.resolve() : new Promise((ok) => events.once('prompt', ok)),
    allow: () => [...pending].forEach(([ws, id]) => grant(ws, id)),
    deny: () => [...pending].forEach(([ws, id]) => refuse(ws, id)),
    dropPointer: () => pointers.forEach((ws) => ws.terminate()),
    poweredOff: false,
    powerOff: () => {
      // Set before the sockets are cut, so a phone that reconnects at once is turned away. The
      // servers keep listening, which leaves the control paths reachable.
      sim.poweredOff = true;
      for (const ws of [...mains, ...pointers]) ws.terminate();
    },
    reset: () => {
      for (const ws of [...mains, ...pointers]) ws.terminate();
      // Emptied in place, so a test holding a reference to the array sees it cleared.
      sim.log.length = 0;
      sim.pointerLog.length = 0;
      sim.connections.length = 0;
      sim.keys.clear();
      sim.launched.length = 0;
      sim.pointer = options.pointer ?? true;
      sim.poweredOff = false;
    },
    close: async () => {
      for (const ws of [...mains, ...pointers]) ws.terminate();
      wss.close();
      // `udp` is undefined when SSDP is off, and Promise.all simply passes that through.
      await Promise.all([...servers.map((s) => closeServer(s.server, s.open)), udp?.close()]);
    },
  };
  let udp: UdpResponder | undefined;
  for (const [i, s] of servers.entries()) {
    try {
      await listen(s.server, host, s.port);
    } catch (e) {
      // If the second server fails, i is 1 and only the first is closed; the failed one and those
      // after it never listened.
      await Promise.all(servers.slice(0, i).map((x) => closeServer(x.server, x.open)));
      throw e;
    }
  }
  if (options.ssdp ?? true) {
    try {
      // Started last, so by the time a search is answered the description it points to can be
      // fetched.
      udp = await answerSsdp(sim.ssdp);
    } catch (e) {
      await Promise.all(servers.map((x) => closeServer(x.server, x.open)));
      throw e;
    }
  }
  return sim;
}
