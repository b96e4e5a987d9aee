import { unescapeXml } from './discovery';
import { http } from './http';
import { arrowPointer } from './pointer';
import { tvName } from './text';
import { LAUNCH_FAILED, MAX_APPS, type RemoteKey, type TvApp, type TvDriver } from './types';

const ROKU_KEYS: Record<RemoteKey, string> = {
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  ok: 'Select',
  back: 'Back',
  home: 'Home',
  menu: 'Info',
  volup: 'VolumeUp',
  voldown: 'VolumeDown',
  mute: 'VolumeMute',
  power: 'Power',
  play: 'Play',
  rew: 'Rev',
  fwd: 'Fwd',
  chup: 'ChannelUp',
  chdown: 'ChannelDown',
  input: 'InputHDMI1',
};

const TIMEOUT_MS = 3500;
// Nothing tells the phone a Roku went off: it asks every 5 s, and one left unanswered for 3 s
// is the lost notice, so a silent TV reads as lost within 8 s.
export const ROKU_CHECK_MS = 5000;
const CHECK_TIMEOUT_MS = 3000;
// How long a command that has not been answered holds the next one back.
const HOLD_MS = 1000;

export const ROKU_BLOCKED =
  'This Roku blocks control from phone apps. On the TV: Settings → System → Advanced system settings → Control by mobile apps, set to Enabled (on older Roku OS: Network access → Default).';

/** The keypress paths that type the text, one per character (Unicode code point). */
export function rokuTextPaths(text: string): string[] {
  const paths: string[] = [];
  for (const ch of text) {
    try {
      paths.push(`/keypress/Lit_${encodeURIComponent(ch)}`);
    } catch {
      // a lone surrogate cannot be encoded; skip it
    }
  }
  return paths;
}

/** The apps and channels of a `/query/apps` answer, each with its icon on the TV itself. */
export function rokuApps(xml: string, base: string): TvApp[] {
  const apps: TvApp[] = [];
  for (const m of xml.matchAll(/<app\b([^>]*)>([^<]*)<\/app>/gi)) {
    const id = /\bid="([^"]*)"/i.exec(m[1])?.[1];
    const name = unescapeXml(m[2]).trim();
    if (!id || !name) continue;
    const raw = unescapeXml(id);
    apps.push({
      id: raw,
      name: tvName(name),
      icon: `${base}/query/icon/${encodeURIComponent(raw)}`,
    });
    if (apps.length >= MAX_APPS) break;
  }
  return apps;
}

export const rokuConnect: TvDriver = async (tv, feedback, lost) => {
  const base = `http://${tv.ip}:8060`;
  const info = await http(`${base}/query/device-info`, undefined, TIMEOUT_MS);
  if (info.status < 200 || info.status > 299) throw new Error("The TV didn't answer.");

  let ended = false;
  const lostOnce = () => {
    if (ended) return;
    ended = true;
    clearInterval(check);
    lost();
  };
  const check = setInterval(() => {
    void http(`${base}/query/device-info`, undefined, CHECK_TIMEOUT_MS).catch(lostOnce);
  }, ROKU_CHECK_MS);

  // A Roku with control by phone apps switched off answers 403 to every command: that is a
  // setting to change, not a lost TV, so say it once and stay connected.
  let blockedShown = false;
  // Each command is its own HTTP request. They start one after another, so quick presses reach
  // the TV in order; one the TV leaves unanswered holds the next back for a moment only, and is
  // never sent again. Promise chains rather than async functions: every press goes through here.
  let turn: Promise<void> = Promise.resolve();
  const send = (path: string): Promise<void> => {
    const before = turn;
    let release: () => void = () => undefined;
    turn = new Promise((r) => (release = r));
    return before.then(() => {
      const hold = setTimeout(release, HOLD_MS);
      return sendNow(path).finally(() => {
        clearTimeout(hold);
        release();
      });
    });
  };
  const sendNow = (path: string): Promise<void> =>
    http(`${base}${path}`, { method: 'POST' }, TIMEOUT_MS).then(
      ({ status }) => {
        if (status === 403 && !blockedShown) {
          blockedShown = true;
          feedback.status(ROKU_BLOCKED);
        }
      },
      () => lostOnce(),
    );

  return {
    device: tv,
    key: (key) => {
      const name = ROKU_KEYS[key];
      return name ? send(`/keypress/${name}`) : Promise.resolve();
    },
    text: async (text) => {
      for (const path of rokuTextPaths(text)) await send(path);
    },
    pointer: arrowPointer((k) => void send(`/keypress/${ROKU_KEYS[k]}`), 18),
    apps: () =>
      http(`${base}/query/apps`, undefined, TIMEOUT_MS).then(
        async (r) => (r.status === 200 ? rokuApps(await r.text(), base) : []),
        () => [],
      ),
    launch: async (app) => {
      // The id comes from the TV's list, but it goes into a path: escaped, it stays one segment.
      const r = await http(
        `${base}/launch/${encodeURIComponent(app.id)}`,
        { method: 'POST' },
        TIMEOUT_MS,
      ).catch(() => null);
      if (r?.status === 403) throw new Error(ROKU_BLOCKED);
      if (!r) throw new Error(LAUNCH_FAILED);
      if (r.status < 200 || r.status > 299) throw new Error(LAUNCH_FAILED);
    },
    close: () => {
      ended = true;
      clearInterval(check);
    },
  };
};
