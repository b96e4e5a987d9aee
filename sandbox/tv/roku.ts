// A Roku TV speaking the External Control Protocol on port 8060 of its own address.
import { createServer } from 'node:http';

import {
  closeServer,
  isControl,
  listen,
  pathOf,
  send,
  sendJson,
  SIM_APPS,
  trackSockets,
  TV_CORS,
  xmlText,
  type SsdpAnswer,
} from './common';
import { answerSsdp } from './discovery';

// The smallest PNG there is: one transparent pixel, as an app's icon.
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export type RokuOptions = {
  host: string;
  /** The name the user gave the TV (user-device-name); may carry spaces, as on a real TV. */
  name?: string;
  port?: number;
  /** Every command answers 403, as with "Control by mobile apps" turned off. */
  blocked?: boolean;
  /** Command paths the TV takes (and logs) but never answers, as a TV that stopped responding. */
  hang?: string[];
  /** Answer SSDP searches on UDP 1900 of the TV's address (default true). */
  ssdp?: boolean;
  /** The TV's serial number, its identity wherever it is (default "X0000SIM0001"). */
  serial?: string;
  /** The TV's Wi-Fi MAC (default "d8:31:34:a0:c0:de"). */
  mac?: string;
  onError?: (e: unknown) => void;
};

export type RokuCommand = { path: string; status: number };

export type RokuSim = {
  kind: 'roku';
  host: string;
  /** The Wi-Fi MAC it gives, and wakes up to. */
  mac: string;
  url: string;
  ssdp: SsdpAnswer;
  /** Every command received (keypresses and others), oldest first. */
  log: RokuCommand[];
  /** The keys the TV acted on: "Up", "Lit_a", … (paths after /keypress/). */
  keys(): string[];
  blocked: boolean;
  poweredOff: boolean;
  close(): Promise<void>;
};

function deviceInfo(name: string, host: string, serial: string, mac: string): string {
  return `<?xml version="1.0" encoding="UTF-8" ?>
<device-info>
	<udn>29380007-0800-1025-80a4-d83134a0c0de</udn>
	<serial-number>${xmlText(serial)}</serial-number>
	<vendor-name>TCL</vendor-name>
	<model-name>TCL Roku TV</model-name>
	<model-number>7000X</model-number>
	<is-tv>true</is-tv>
	<user-device-name>${xmlText(name)}</user-device-name>
	<friendly-device-name>Sandbox Roku TV</friendly-device-name>
	<default-device-name>TCL Roku TV - ${xmlText(serial)}</default-device-name>
	<network-type>wifi</network-type>
	<wifi-mac>${xmlText(mac)}</wifi-mac>
	<ip-address>${host}</ip-address>
	<power-mode>PowerOn</power-mode>
	<supports-ecs-textedit>true</supports-ecs-textedit>
</device-info>
`;
}

export async function startRoku(options: RokuOptions): Promise<RokuSim> {
  const { host } = options;
  const port = options.port ?? 8060;
  const name = options.name ?? 'Living Room Roku';
  const url = `http://${host}:${port}`;
  const serial = options.serial ?? 'X0000SIM0001';
  const mac = options.mac ?? 'd8:31:34:a0:c0:de';

  const server = createServer((req, res) => {
    try {
      const path = pathOf(req);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, TV_CORS).end();
        return;
      }
      if (isControl(req)) {
        control(path, req.url ?? '', res);
        return;
      }
      // A switched-off TV does not answer at all.
      if (sim.poweredOff) {
        req.socket.destroy();
        return;
      }
      if (req.method === 'GET' && path === '/query/device-info') {
        send(res, 200, 'text/xml; charset=utf-8', deviceInfo(name, host, serial, mac));
        return;
      }
      if (req.method === 'GET' && path === '/query/apps') {
        const apps = SIM_APPS.map(
          ([id, app]) =>
            `\t<app id="${xmlText(id)}" type="appl" version="1.0.0">${xmlText(app)}</app>`,
        );
        send(res, 200, 'text/xml; charset=utf-8', `<apps>\n${apps.join('\n')}\n</apps>\n`);
        return;
      }
      const icon = /^\/query\/icon\/(.+)$/.exec(path);
      if (req.method === 'GET' && icon) {
        const known = SIM_APPS.some(([id]) => encodeURIComponent(id) === icon[1]);
        res.writeHead(known ? 200 : 404, { ...TV_CORS, 'Content-Type': 'image/png' });
        res.end(known ? PNG_1PX : undefined);
        return;
      }
      if (req.method === 'POST' && /^\/launch\//.test(path)) {
        const known = SIM_APPS.some(([id]) => `/launch/${encodeURIComponent(id)}` === path);
        const status = sim.blocked ? 403 : known ? 200 : 404;
        sim.log.push({ path, status });
        send(res, status, 'text/plain', '');
        return;
      }
      if (req.method === 'POST' && /^\/(keypress|keydown|keyup)\//.test(path)) {
        const status = sim.blocked ? 403 : 200;
        sim.log.push({ path, status });
        if (options.hang?.includes(path)) return;
        send(res, status, 'text/plain', '');
        return;
      }
      if (req.method === 'GET' && path === '/') {
        send(
          res,
          200,
          'text/xml; charset=utf-8',
          `<root><device><friendlyName>${xmlText(name)}</friendlyName></device></root>`,
        );
        return;
      }
      send(res, 404, 'text/plain', '');
    } catch (e) {
      options.onError?.(e);
      if (!res.headersSent) send(res, 500, 'text/plain', '');
    }
  });

  function control(path: string, full: string, res: import('node:http').ServerResponse) {
    const on = !/[?&]on=(0|false)/.test(full);
    switch (path) {
      case '/__tv/log':
        sendJson(res, 200, { keys: sim.keys(), log: sim.log });
        return;
      case '/__tv/block':
        sim.blocked = on;
        break;
      case '/__tv/power-off':
        sim.poweredOff = true;
        break;
      case '/__tv/power-on':
        sim.poweredOff = false;
        break;
      case '/__tv/reset':
        sim.log.length = 0;
        sim.blocked = options.blocked ?? false;
        sim.poweredOff = false;
        break;
      default:
        sendJson(res, 404, { error: 'unknown control' });
        return;
    }
    sendJson(res, 200, { ok: true, blocked: sim.blocked, poweredOff: sim.poweredOff });
  }

  const open = trackSockets(server);
  const sim: RokuSim = {
    kind: 'roku',
    host,
    mac,
    url,
    ssdp: {
      ip: host,
      st: 'roku:ecp',
      server: 'Roku/12.0.0 UPnP/1.0 Roku/12.0.0',
      usn: `uuid:roku:ecp:${serial}`,
      location: `${url}/`,
    },
    log: [],
    keys: () =>
      sim.log
        .filter((c) => c.status === 200 && c.path.startsWith('/keypress/'))
        .map((c) => c.path.slice('/keypress/'.length)),
    blocked: options.blocked ?? false,
    poweredOff: false,
    close: async () => {
      await Promise.all([closeServer(server, open), udp?.close()]);
    },
  };
  await listen(server, host, port);
  let udp: Awaited<ReturnType<typeof answerSsdp>> | undefined;
  if (options.ssdp ?? true) {
    try {
      udp = await answerSsdp(sim.ssdp);
    } catch (e) {
      await closeServer(server, open);
      throw e;
    }
  }
  return sim;
}
