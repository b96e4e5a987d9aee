import { cleanMac } from '@/lib/format';

import { identityChanged, wsClose, wsOpen, wsSend } from './bridge';
import { oneOutcome } from './outcome';
import { roundHalfUp } from './pointer';
import { load, markSecure, plainAllowed, PLAIN_REFUSED, remember } from './store';
import { jsonObject, objectOf, tvName } from './text';
import {
  LAUNCH_FAILED,
  MAX_APPS,
  type ConnectFeedback,
  type LostNotice,
  type RemoteKey,
  type TvApp,
  type TvDriver,
  type TvPointer,
} from './types';

const REGISTER_MS = 60000;
const REQUEST_MS = 5000;
// Some firmware drops a socket left idle, and a TV going to standby may keep it open without a
// word: a request every 10 s keeps it in use, and one left unanswered means the TV is gone.
const KEEP_ALIVE_MS = 10000;

export const LG_PROMPT = 'On the TV, accept the request to let this phone control it.';
export const LG_DENIED = 'The TV said no. Try again and accept on the TV.';

const PERMISSIONS = [
  'LAUNCH',
  'LAUNCH_WEBAPP',
  'APP_TO_APP',
  'CONTROL_AUDIO',
  'CONTROL_DISPLAY',
  'CONTROL_INPUT_JOYSTICK',
  'CONTROL_INPUT_MEDIA_RECORDING',
  'CONTROL_INPUT_MEDIA_PLAYBACK',
  'CONTROL_INPUT_TV',
  'CONTROL_POWER',
  'CONTROL_MOUSE_AND_KEYBOARD',
  'CONTROL_INPUT_TEXT',
  'READ_APP_STATUS',
  'READ_CURRENT_CHANNEL',
  'READ_INPUT_DEVICE_LIST',
  'READ_NETWORK_STATE',
  'READ_RUNNING_APPS',
  'READ_TV_CHANNEL_LIST',
  'WRITE_NOTIFICATION_TOAST',
  'READ_POWER_STATE',
  'READ_INSTALLED_APPS',
  'CONTROL_TV_SCREEN',
];

export const LG_BUTTONS: Partial<Record<RemoteKey, string>> = {
  up: 'UP',
  down: 'DOWN',
  left: 'LEFT',
  right: 'RIGHT',
  ok: 'ENTER',
  back: 'BACK',
  home: 'HOME',
  menu: 'MENU',
  volup: 'VOLUMEUP',
  voldown: 'VOLUMEDOWN',
  mute: 'MUTE',
  play: 'PLAY',
  rew: 'REWIND',
  fwd: 'FASTFORWARD',
  chup: 'CHANNELUP',
  chdown: 'CHANNELDOWN',
};

const URI = {
  pointer: 'ssap://com.webos.service.networkinput/getPointerInputSocket',
  power: 'ssap://system/turnOff',
  input: 'ssap://tv/switchInput',
  volup: 'ssap://audio/volumeUp',
  voldown: 'ssap://audio/volumeDown',
  insertText: 'ssap://com.webos.service.ime/insertText',
  enter: 'ssap://com.webos.service.ime/sendEnterKey',
  powerState: 'ssap://com.webos.service.tvpower/power/getPowerState',
  launchPoints: 'ssap://com.webos.applicationManager/listLaunchPoints',
  launch: 'ssap://system.launcher/launch',
  networkInfo: 'ssap://com.webos.service.connectionmanager/getinfo',
};

/** The apps of a `listLaunchPoints` answer, in the TV's order. */
export function lgApps(reply: Record<string, unknown> | null): TvApp[] {
  const list = objectOf(reply?.payload).launchPoints;
  if (!Array.isArray(list)) return [];
  const apps: TvApp[] = [];
  for (const p of list) {
    const o = objectOf(p);
    const id = typeof o.id === 'string' ? o.id : null;
    const name = typeof o.title === 'string' ? o.title.trim() : '';
    if (!id || !name) continue;
    apps.push({ id, name: tvName(name) });
    if (apps.length >= MAX_APPS) break;
  }
  return apps;
}

/** The register message; no `client-key` field at all without a stored key. */
export function lgRegisterMessage(clientKey: string | undefined): string {
  const payload: Record<string, unknown> = { forcePairing: false, pairingType: 'PROMPT' };
  if (clientKey) payload['client-key'] = clientKey;
  payload.manifest = { manifestVersion: 1, appVersion: '1.0', permissions: PERMISSIONS };
  return JSON.stringify({ type: 'register', id: 'register_0', payload });
}

/** A pointer-socket message: "field:value" lines, ended by an empty line. */
export function lgPointerText(fields: [string, string | number][]): string {
  return fields.map(([k, v]) => `${k}:${v}\n`).join('') + '\n';
}

// × 14 / 10 rather than × 1.4: the double nearest 1.4 lies below it, so 22.5 × 1.4 would come
// out as 31.4999… and round down.
const scaled = (v: number) => roundHalfUp((v * 14) / 10);

export const lgMove = (dx: number, dy: number) =>
  lgPointerText([
    ['type', 'move'],
    ['dx', scaled(dx)],
    ['dy', scaled(dy)],
    ['down', 0],
  ]);

type Reply = Record<string, unknown> | null;

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * The pointer socket's URL when it is on the TV's own address, else null: the answer comes from
 * whatever holds the socket, and must not send the phone to any address it likes.
 */
export function pointerUrl(socketPath: unknown, ip: string): string | null {
  if (typeof socketPath !== 'string') return null;
  const m = /^wss?:\/\/([^/?#@:\\]+)(?::\d{1,5})?(?:[/?#]|$)/i.exec(socketPath);
  return m && m[1] === ip ? socketPath : null;
}

export const lgConnect: TvDriver = async (tv, feedback, lost) => {
  const id = `lg:${tv.ip}`;
  const pid = `lgp:${tv.ip}`;
  const clientKey = (await load()).lgKey?.[tv.ip];
  let counter = 0;
  const pending = new Map<string, (reply: Reply) => void>();
  let pointerReady = false;

  const request = (uri: string, payload?: Record<string, unknown>): Promise<Reply> =>
    new Promise((resolve) => {
      const rid = `r${++counter}`;
      const timer = setTimeout(() => {
        if (!pending.has(rid)) return;
        pending.delete(rid);
        resolve(null);
      }, REQUEST_MS);
      pending.set(rid, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      const message = { type: 'request', id: rid, uri, ...(payload ? { payload } : {}) };
      void wsSend(id, JSON.stringify(message));
    });

  let ended = false;
  let keepAlive: ReturnType<typeof setInterval> | undefined;
  const end = () => {
    ended = true;
    clearInterval(keepAlive);
  };
  const lostOnce = () => {
    if (ended) return;
    end();
    lost();
  };
  const register = (url: string) =>
    registration(id, tv.ip, url, clientKey, pending, feedback, lostOnce);
  try {
    await register(`wss://${tv.ip}:3001`);
    void markSecure(tv.ip);
  } catch (e) {
    if (e instanceof Error && e.message === 'denied') throw new Error(LG_DENIED);
    // Falling back to the plain socket would both hide the warning and defeat the pin.
    if (identityChanged(e)) throw e;
    // The client key would go in the clear, to whatever now answers on the plain port.
    if (!(await plainAllowed(tv.ip, feedback))) throw new Error(PLAIN_REFUSED);
    await register(`ws://${tv.ip}:3000`);
  }

  let pointer: TvPointer | undefined;
  try {
    const reply = await request(URI.pointer);
    const socketPath = pointerUrl(objectOf(reply?.payload).socketPath, tv.ip);
    if (socketPath) {
      await wsOpen(
        pid,
        socketPath,
        () => {},
        () => {
          pointerReady = false;
        },
      );
      pointerReady = true;
      const sendPointer = (text: string) => void wsSend(pid, text);
      pointer = {
        native: true,
        move: (dx, dy) => sendPointer(lgMove(dx, dy)),
        click: () => sendPointer(lgPointerText([['type', 'click']])),
        scroll: (dy) =>
          sendPointer(
            lgPointerText([
              ['type', 'scroll'],
              ['dx', 0],
              ['dy', roundHalfUp(dy)],
            ]),
          ),
      };
    }
  } catch {
    // the TV works without the pointer socket: power, input and volume only
  }

  const button = async (name: string) => {
    if (pointerReady)
      await wsSend(
        pid,
        lgPointerText([
          ['type', 'button'],
          ['name', name],
        ]),
      );
  };

  // The MAC it wakes up to, for "Turn on" once it is off: the description does not give it.
  const info = objectOf((await request(URI.networkInfo))?.payload);
  const mac =
    cleanMac(textOrNull(objectOf(info.wifiInfo).macAddress)) ??
    cleanMac(textOrNull(objectOf(info.wiredInfo).macAddress));

  keepAlive = setInterval(() => {
    void request(URI.powerState).then((reply) => {
      if (reply !== null || ended) return;
      void wsClose(pid);
      void wsClose(id);
      lostOnce();
    });
  }, KEEP_ALIVE_MS);

  return {
    device: mac ? { ...tv, mac } : tv,
    key: async (key) => {
      if (key === 'power') await request(URI.power);
      else if (key === 'input') await request(URI.input, { inputId: 'HDMI_1' });
      else if ((key === 'volup' || key === 'voldown') && !pointerReady) await request(URI[key]);
      else {
        const name = LG_BUTTONS[key];
        if (name) await button(name);
      }
    },
    text: async (text) => {
      await request(URI.insertText, { text, replace: 0 });
      await request(URI.enter);
    },
    pointer,
    apps: async () => lgApps(await request(URI.launchPoints)),
    launch: async (app) => {
      const reply = await request(URI.launch, { id: app.id });
      if (!reply || reply.type === 'error' || objectOf(reply.payload).returnValue === false)
        throw new Error(LAUNCH_FAILED);
    },
    close: () => {
      end();
      void wsClose(pid);
      void wsClose(id);
    },
  };
};

/** One registration on one URL: exactly one outcome, whichever comes first. */
function registration(
  id: string,
  ip: string,
  url: string,
  clientKey: string | undefined,
  pending: Map<string, (reply: Reply) => void>,
  feedback: ConnectFeedback,
  lost: LostNotice,
): Promise<void> {
  const { promise, decide, isDecided } = oneOutcome(REGISTER_MS, () => void wsClose(id));
  let registered = false;

  const onMessage = (data: string) => {
    const msg = jsonObject(data);
    if (!msg) return;
    const waiter = typeof msg.id === 'string' ? pending.get(msg.id) : undefined;
    if (waiter) {
      pending.delete(msg.id as string);
      waiter(msg);
      return;
    }
    const payload = objectOf(msg.payload);
    if (msg.type === 'registered' && !isDecided()) {
      const key = payload['client-key'];
      if (key !== undefined && key !== null) {
        void remember((s) => {
          s.lgKey = { ...s.lgKey, [ip]: String(key) };
        });
      }
      registered = true;
      decide();
    } else if (msg.type === 'error' && msg.id === 'register_0' && !isDecided()) {
      decide('denied');
      void wsClose(id);
    } else if (payload.pairingType === 'PROMPT') {
      feedback.status(LG_PROMPT);
    }
  };
  const onClose = () => {
    if (!decide('closed') && registered) lost();
  };

  wsOpen(id, url, onMessage, onClose).then(
    () => {
      if (!isDecided()) void wsSend(id, lgRegisterMessage(clientKey));
    },
    (e: unknown) => decide(e instanceof Error ? e : new Error(String(e))),
  );
  return promise;
}
