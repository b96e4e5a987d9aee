/*
 * Controls a Samsung TV through JSON messages on a WebSocket that the bridge holds under the id
 * `samsung:<ip>`. Connecting reads the stored token, tries the secure socket on 8002 and, where
 * the rules allow it, the plain one on 8001. Each attempt settles once, on the TV's connect or
 * unauthorized event, a close, an open error or the timeout. After a successful attempt, further
 * messages go to the `waiting` map, where an app-list request picks up its answer. That list also
 * fills `known`, which lets a later launch use the app type the TV reported.
 */
import { sleep } from '@/lib/net';

import { identityChanged, wsClose, wsOpen, wsSend } from './bridge';
import { oneOutcome } from './outcome';
import { roundHalfUp } from './pointer';
import { load, markSecure, plainAllowed, PLAIN_REFUSED, remember } from './store';
import { base64, jsonObject, objectOf, tvName } from './text';
import {
  LAUNCH_FAILED,
  MAX_APPS,
  type ConnectFeedback,
  type LostNotice,
  type RemoteKey,
  type TvApp,
  type TvDriver,
} from './types';

const CLIENT_NAME = 'Orvani Remote';
/**
 * Counted per socket: a TV that leaves the prompt unanswered on both takes 70 s to fail.
 */
const ATTEMPT_MS = 35000;
const APPS_MS = 5000;
const CHANNEL = '/api/v2/channels/samsung.remote.control';

export const SAMSUNG_ALLOW = 'On the TV, choose Allow to let this phone control it.';
export const SAMSUNG_DENIED =
  'The TV said no. On the TV: Settings → General → External Device Manager → Device Connection Manager, allow Orvani Remote, then try again.';

const SAMSUNG_KEYS: Record<RemoteKey, string> = {
  up: 'KEY_UP',
  down: 'KEY_DOWN',
  left: 'KEY_LEFT',
  right: 'KEY_RIGHT',
  ok: 'KEY_ENTER',
  back: 'KEY_RETURN',
  home: 'KEY_HOME',
  menu: 'KEY_MENU',
  volup: 'KEY_VOLUP',
  voldown: 'KEY_VOLDOWN',
  mute: 'KEY_MUTE',
  power: 'KEY_POWER',
  play: 'KEY_PLAY',
  rew: 'KEY_REWIND',
  fwd: 'KEY_FF',
  chup: 'KEY_CHUP',
  chdown: 'KEY_CHDOWN',
  input: 'KEY_SOURCE',
};

/**
 * `JSON.stringify` writes fields in the order they are listed, so the order in the callers'
 * literals is the order sent.
 */
const message = (params: Record<string, unknown>) =>
  JSON.stringify({ method: 'ms.remote.control', params });

/** The pointer move message, with the finger movement scaled to the TV's cursor. */
export function samsungMove(dx: number, dy: number, now: number): string {
  // Example: a finger movement of 10, -3 becomes x 16, y -5.
  return message({
    Cmd: 'Move',
    Position: { x: roundHalfUp(dx * 1.6), y: roundHalfUp(dy * 1.6), Time: String(now) },
    TypeOfRemote: 'ProcessMouseDevice',
  });
}

/** The query of the remote-control channel: the Base64 client name and any stored token. */
export function samsungQuery(token: string | undefined): string {
  // Base64 may contain `+`, `/` and `=`, which have meanings of their own in a query, hence the
  // escaping.
  const name = `?name=${encodeURIComponent(base64(CLIENT_NAME))}`;
  return token ? `${name}&token=${token}` : name;
}

/** The apps of an `ed.installedApp.get` answer; `type` is the TV's app_type, kept to launch it. */
export function samsungApps(msg: Record<string, unknown>): (TvApp & { type?: unknown })[] {
  // The list sits two levels down, in `data.data`; any other shape gives no apps.
  const list = objectOf(msg.data).data;
  if (!Array.isArray(list)) return [];
  const apps: (TvApp & { type?: unknown })[] = [];
  for (const a of list) {
    const o = objectOf(a);
    const id = typeof o.appId === 'string' ? o.appId : null;
    const name = typeof o.name === 'string' ? o.name.trim() : '';
    // Entries without a usable id or name are skipped and do not count towards `MAX_APPS`.
    if (!id || !name) continue;
    apps.push({ id, name: tvName(name), type: o.app_type });
    if (apps.length >= MAX_APPS) break;
  }
  return apps;
}

/** The launch message; app_type 4 is an app of the TV's own, launched natively. */
export const samsungLaunch = (app: TvApp & { type?: unknown }) =>
  JSON.stringify({
    method: 'ms.channel.emit',
    params: {
      event: 'ed.apps.launch',
      to: 'host',
      data: {
        action_type: app.type === 4 ? 'NATIVE_LAUNCH' : 'DEEP_LINK',
        appId: app.id,
        metaTag: '',
      },
    },
  });

/** One connect attempt on one URL: exactly one outcome, whichever comes first. */
function attempt(
  id: string,
  ip: string,
  url: string,
  feedback: ConnectFeedback,
  lost: LostNotice,
  later: (msg: Record<string, unknown>) => void,
): Promise<void> {
  // On timeout the socket is closed too, so the same id can be opened again for the next attempt.
  const { promise, decide, isDecided } = oneOutcome(ATTEMPT_MS, () => void wsClose(id));
  let connected = false;

  const onMessage = (data: string) => {
    const msg = jsonObject(data);
    if (!msg) return;
    // Once the outcome is set, messages matter if it was a connect; those arriving after a refusal
    // or timeout are dropped.
    if (isDecided()) {
      if (connected) later(msg);
      return;
    }
    if (msg.event === 'ms.channel.connect') {
      const token = objectOf(msg.data).token;
      if (token !== undefined && token !== null) {
        // Stored as text because loading the store drops tokens that are not strings. The write is
        // queued before `decide()`, so it goes ahead of store changes made after the connect.
        void remember((s) => {
          s.samsungToken = { ...s.samsungToken, [ip]: String(token) };
        });
      }
      connected = true;
      decide();
    } else if (msg.event === 'ms.channel.unauthorized') {
      // Decided before closing, so the close event that follows finds the outcome set and cannot
      // replace the refusal with 'closed'.
      decide('denied');
      void wsClose(id);
    }
  };
  const onClose = () => {
    // Before an outcome, a close fails the attempt. After one, `decide` gives false, and the loss
    // is reported if the TV had been connected.
    if (!decide('closed') && connected) lost();
  };

  wsOpen(id, url, onMessage, onClose).then(
    () => {
      // The TV's answer can arrive before the open resolves; then there is nothing left to ask the
      // user.
      if (!isDecided()) feedback.status(SAMSUNG_ALLOW);
    },
    (e: unknown) => decide(e instanceof Error ? e : new Error(String(e))),
  );
  return promise;
}

export const samsungConnect: TvDriver = async (tv, feedback, lost) => {
  const id = `samsung:${tv.ip}`;
  // Read once, so both attempts send the same token.
  const query = samsungQuery((await load()).samsungToken?.[tv.ip]);
  // Answers the TV sends on the open channel, by event name, for the one waiting for it.
  const waiting = new Map<string, (msg: Record<string, unknown>) => void>();
  const later = (msg: Record<string, unknown>) => {
    const w = typeof msg.event === 'string' ? waiting.get(msg.event) : undefined;
    if (w) w(msg);
  };
  try {
    await attempt(id, tv.ip, `wss://${tv.ip}:8002${CHANNEL}${query}`, feedback, lost, later);
    void markSecure(tv.ip);
  } catch (e) {
    // Asking again on the plain socket would override the user's refusal on the TV.
    if (e instanceof Error && e.message === 'denied') throw new Error(SAMSUNG_DENIED);
    // Falling back to the plain socket would both hide the warning and defeat the pin.
    if (identityChanged(e)) throw e;
    // The token would go in the clear, to whatever now answers on the plain port.
    if (!(await plainAllowed(tv.ip, feedback))) throw new Error(PLAIN_REFUSED);
    await attempt(id, tv.ip, `ws://${tv.ip}:8001${CHANNEL}${query}`, feedback, lost, later);
  }

  const send = (params: Record<string, unknown>) => wsSend(id, message(params));
  // Apps by id with their `type`, which is left out of the list handed to the caller.
  const known = new Map<string, TvApp & { type?: unknown }>();
  const apps = (): Promise<TvApp[]> =>
    new Promise((resolve) => {
      const event = 'ed.installedApp.get';
      // Reached from the answer, the timeout or a failed send. A second call is harmless, since a
      // promise resolves once.
      const done = (list: (TvApp & { type?: unknown })[]) => {
        clearTimeout(timer);
        // A newer request may have taken over the entry; an older one timing out must not remove
        // it.
        if (waiting.get(event) === answer) waiting.delete(event);
        for (const a of list) known.set(a.id, a);
        resolve(list.map(({ id: appId, name }) => ({ id: appId, name })));
      };
      const answer = (msg: Record<string, unknown>) => done(samsungApps(msg));
      const timer = setTimeout(() => done([]), APPS_MS);
      // Registered before sending, so a quick answer finds its receiver.
      waiting.set(event, answer);
      void wsSend(
        id,
        JSON.stringify({ method: 'ms.channel.emit', params: { event, to: 'host' } }),
      ).then((sent) => {
        if (!sent) done([]);
      });
    });
  return {
    device: tv,
    key: (key) => {
      const code = SAMSUNG_KEYS[key];
      if (!code) return Promise.resolve();
      return send({
        Cmd: 'Click',
        DataOfCmd: code,
        Option: 'false',
        TypeOfRemote: 'SendRemoteKey',
      }).then(() => undefined);
    },
    text: async (text) => {
      await send({
        Cmd: base64(text),
        DataOfCmd: 'base64',
        Option: 'false',
        TypeOfRemote: 'SendInputString',
      });
      // The end message is held back 150 ms after the string.
      await sleep(150);
      await send({ TypeOfRemote: 'SendInputEnd' });
    },
    pointer: {
      native: true,
      move: (dx, dy) => void wsSend(id, samsungMove(dx, dy, Date.now())),
      click: () => void send({ Cmd: 'LeftClick', TypeOfRemote: 'ProcessMouseDevice' }),
    },
    apps,
    launch: async (app) => {
      // An app not listed on this connection is sent as given, so without a type of 4 it goes out
      // as a deep link. Success means the message was sent, not that the app opened.
      if (!(await wsSend(id, samsungLaunch(known.get(app.id) ?? app))))
        throw new Error(LAUNCH_FAILED);
    },
    close: () => void wsClose(id),
  };
};
