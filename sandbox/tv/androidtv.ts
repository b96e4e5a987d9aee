// An Android TV, modelled at the level of the TV bridge's operations (the wire protocol is the
// native module's): pairing codes, the pairing it remembers, keys and text. The fake TV bridge
// in the tests drives it in-process; a small HTTP server on its own address shows its code and
// log to a person running the sandbox, beside the TV's Cast service's own description.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';

import { closeServer, isControl, listen, pathOf, sendJson, trackSockets } from './common';
import { answerMdns, type UdpResponder } from './discovery';

export type AndroidTvOptions = {
  host: string;
  name?: string;
  /** The TV takes text through its IME (default true). */
  text?: boolean;
  /** The port of the control endpoint (not a port of the TV's own protocol). */
  controlPort?: number;
  /** Answer mDNS queries for the remote service on UDP 5353 of the TV's address (default true). */
  mdns?: boolean;
};

export type AndroidTvSim = {
  kind: 'androidtv';
  host: string;
  mdns: { ip: string; name: string };
  /** The code the TV shows now, or null when no pairing is open. */
  code: string | null;
  /** How many codes the TV has shown. */
  codesShown: number;
  paired: boolean;
  connected: boolean;
  offersText: boolean;
  /** The next finish fails with this message (and ends the pairing) whatever the code. */
  failNextFinish: string | null;
  /** What a wrong code fails with; it keeps the pairing open (it names a mismatch). */
  wrongCode: string;
  /** Key codes and texts received: "key:23", "text:hello". */
  log: string[];
  pairStart(): void;
  pairFinish(code: string): void;
  connect(): void;
  key(code: number): void;
  /** Opens the app behind an app link: "link:https://…" in the log. */
  launch(link: string): void;
  text(text: string): boolean;
  disconnect(): void;
  /** A factory reset or a new remote service: the pairing is forgotten. */
  forget(): void;
  /** Listeners told when the remote connection ends on the TV's side. */
  onClosed: Set<() => void>;
  powerOff(): void;
  reset(): void;
  close(): Promise<void>;
};

export async function startAndroidTv(options: AndroidTvOptions): Promise<AndroidTvSim> {
  const { host } = options;
  const fail = (m: string) => {
    throw new Error(m);
  };
  const sim: AndroidTvSim = {
    kind: 'androidtv',
    host,
    mdns: { ip: host, name: options.name ?? 'Living Room Chromecast' },
    code: null,
    codesShown: 0,
    paired: false,
    connected: false,
    offersText: options.text ?? true,
    failNextFinish: null,
    wrongCode: "The code doesn't match.",
    log: [],
    pairStart() {
      sim.code = randomBytes(3).toString('hex').toUpperCase();
      sim.codesShown++;
    },
    pairFinish(code) {
      if (sim.code === null) fail('No pairing in progress');
      if (sim.failNextFinish) {
        const m = sim.failNextFinish;
        sim.failNextFinish = null;
        sim.code = null;
        fail(m);
      }
      if (code.trim().toUpperCase() !== sim.code) fail(sim.wrongCode);
      sim.code = null;
      sim.paired = true;
    },
    connect() {
      if (!sim.paired) fail('certificate_unknown');
      sim.connected = true;
    },
    key(code) {
      if (!sim.connected) fail('not connected');
      sim.log.push(`key:${code}`);
    },
    launch(link) {
      if (!sim.connected) fail('not connected');
      sim.log.push(`link:${link}`);
    },
    text(text) {
      if (!sim.connected) fail('not connected');
      if (!sim.offersText) return false;
      sim.log.push(`text:${text}`);
      return true;
    },
    disconnect() {
      sim.connected = false;
    },
    forget() {
      sim.paired = false;
      sim.connected = false;
    },
    onClosed: new Set(),
    powerOff() {
      if (!sim.connected) return;
      sim.connected = false;
      sim.onClosed.forEach((l) => l());
    },
    reset() {
      Object.assign(sim, {
        code: null,
        codesShown: 0,
        paired: false,
        connected: false,
        offersText: options.text ?? true,
        failNextFinish: null,
        wrongCode: "The code doesn't match.",
      });
      sim.log.length = 0;
    },
    close: async () => {
      await Promise.all([server ? closeServer(server, open) : undefined, udp?.close()]);
    },
  };

  const server = createServer((req, res) => {
    const path = pathOf(req);
    // What the TV's Cast service says of itself, on the same port a real one uses.
    if (path === '/setup/eureka_info') return sendJson(res, 200, { name: sim.mdns.name });
    if (!isControl(req)) return sendJson(res, 404, { error: 'control only' });
    if (path === '/__tv/code' || path === '/__tv/log') {
      return sendJson(res, 200, { code: sim.code, paired: sim.paired, log: sim.log });
    }
    if (path === '/__tv/forget') sim.forget();
    else if (path === '/__tv/power-off') sim.powerOff();
    else return sendJson(res, 404, { error: 'unknown control' });
    sendJson(res, 200, { ok: true });
  });
  const open = trackSockets(server);
  await listen(server, host, options.controlPort ?? 8008);
  let udp: UdpResponder | undefined;
  if (options.mdns ?? true) {
    try {
      udp = await answerMdns({
        ip: host,
        name: sim.mdns.name,
        type: '_androidtvremote2._tcp',
        port: 6466,
        hostLabel: `Android-${host.replace(/\./g, '-')}`,
        txt: ['bt=02:00:00:00:00:01'],
      });
    } catch (e) {
      await closeServer(server, open);
      throw e;
    }
  }
  return sim;
}
