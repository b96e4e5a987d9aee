import { sleep } from '@/lib/net';
import type { TvSubscription } from '@/native/orvani-tv';

import { tvBridge } from './bridge';
import { arrowPointer } from './pointer';
import { load, remember } from './store';
import { LAUNCH_FAILED, type RemoteKey, type TvApp, type TvDriver } from './types';

const ATV_KEYS: Record<RemoteKey, number> = {
  up: 19,
  down: 20,
  left: 21,
  right: 22,
  ok: 23,
  back: 4,
  home: 3,
  menu: 82,
  volup: 24,
  voldown: 25,
  mute: 164,
  power: 26,
  play: 85,
  rew: 89,
  fwd: 90,
  chup: 166,
  chdown: 167,
  input: 178,
};
const ENTER = 66;
const PLAY_PAUSE = 85;
const SHORT = 3;

/**
 * The remote opens apps only by a link the app on the TV handles, and cannot list what is
 * installed: these well-known ones are offered, and a TV without the app ignores its link.
 */
export const ATV_APPS: TvApp[] = [
  { id: 'https://www.youtube.com', name: 'YouTube' },
  { id: 'https://www.netflix.com/title', name: 'Netflix' },
  { id: 'https://app.primevideo.com', name: 'Prime Video' },
  { id: 'https://www.disneyplus.com', name: 'Disney+' },
];

export const ATV_PAIRING = 'Pairing… a code will appear on the TV.';

/** The key code that types a character key by key, or null (capitals type as small letters). */
export function atvCharCode(ch: string): number | null {
  const c = ch.toLowerCase();
  // Strings compare by their first differing character, so the length check matters: "İ"
  // lower-cases to two units starting with "i" and would otherwise pass as a letter. "b" gives 29
  // + 98 - 97 = 30.
  if (c >= 'a' && c <= 'z' && c.length === 1) return 29 + c.charCodeAt(0) - 97;
  if (c >= '0' && c <= '9' && c.length === 1) return 7 + Number(c);
  const special: Record<string, number> = { ' ': 62, '.': 56, '@': 77, '-': 69 };
  return special[c] ?? null;
}

// One Android TV connection at a time, so one event subscription for the whole app.
let subscription: TvSubscription | null = null;

const message = (e: unknown) => (e instanceof Error && e.message ? e.message : '');

export const atvConnect: TvDriver = async (tv, feedback, lost) => {
  const bridge = tvBridge;
  if (!bridge) throw new Error('Update the app to control Android TVs.');
  subscription?.remove();
  subscription = null;
  try {
    subscription = bridge.addListener('onAtvEvent', (e) => {
      if (e?.type === 'closed') lost();
    });
  } catch {
    // without events a lost TV shows only when keys stop working
  }

  const open = async () => {
    await bridge.atvConnect(tv.ip);
    await sleep(700);
  };

  let opened = false;
  if ((await load()).atvPaired?.[tv.ip]) {
    try {
      await open();
      opened = true;
    } catch {
      // the TV forgot this phone (reset, new certificate): pair again
    }
  }

  if (!opened) {
    feedback.status(ATV_PAIRING);
    try {
      await bridge.atvPairStart(tv.ip);
    } catch (e) {
      const m = message(e);
      throw new Error(
        "Couldn't reach the TV's remote service. Make sure it's an Android TV / Google TV and on the same Wi-Fi. " +
          (m ? `(${m})` : ''),
      );
    }
    for (let attempt = 1; ; attempt++) {
      const code = await feedback.code();
      if (!code) throw new Error('Pairing cancelled.');
      try {
        await bridge.atvPairFinish(code);
        break;
      } catch (e) {
        const m = message(e);
        if (attempt >= 3) throw new Error(m || 'Pairing failed.');
        feedback.status(m || "That code didn't work. Try again.");
        if (!/match/i.test(m)) {
          try {
            await bridge.atvPairStart(tv.ip);
          } catch {
            // the next code will tell
          }
        }
      }
    }
    await remember((s) => {
      s.atvPaired = { ...s.atvPaired, [tv.ip]: true };
    });
    await open();
  }

  const press = (code: number) =>
    Promise.resolve()
      .then(() => bridge.atvKey(code, SHORT))
      .catch(() => {});
  const pointer = arrowPointer((k) => void press(ATV_KEYS[k]), 12);
  return {
    device: tv,
    key: async (key) => {
      const code = ATV_KEYS[key];
      if (code !== undefined) await press(code);
    },
    text: async (text) => {
      let delivered = false;
      if (typeof bridge.atvText === 'function') {
        try {
          delivered = (await bridge.atvText(text)) === true;
        } catch {
          delivered = false;
        }
      }
      if (delivered) {
        await sleep(150);
        await press(ENTER);
        return;
      }
      for (const ch of text) {
        const code = atvCharCode(ch);
        if (code === null) continue;
        await press(code);
        await sleep(60);
      }
    },
    ...(typeof bridge.atvLaunch === 'function'
      ? {
          apps: async () => ATV_APPS.map((a) => ({ ...a })),
          launch: async (app: TvApp) => {
            // Only the links of the list above: the bridge sends whatever link it is given.
            const known = ATV_APPS.find((a) => a.id === app.id);
            if (!known) throw new Error(LAUNCH_FAILED);
            try {
              await bridge.atvLaunch?.(known.id);
            } catch {
              throw new Error(LAUNCH_FAILED);
            }
          },
        }
      : {}),
    pointer: {
      ...pointer,
      toggle: () => {
        void press(PLAY_PAUSE);
        setTimeout(() => void press(PLAY_PAUSE), 180);
      },
    },
    close: () => {
      subscription?.remove();
      subscription = null;
      void Promise.resolve()
        .then(() => bridge.atvDisconnect())
        .catch(() => {});
    },
  };
};
