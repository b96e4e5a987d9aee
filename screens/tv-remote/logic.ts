import { KIND_LABEL, type RemoteKey, type TvController, type TvRecord } from '@/lib/tv';

export type PadMode = 'arrows' | 'mouse';

/** Four groups of one to three digits joined by dots; the values are not range-tested. */
export const isTvAddress = (text: string): boolean => /^\d{1,3}(\.\d{1,3}){3}$/.test(text.trim());

/** A touch the pad did not get at its start becomes the pad's after more than 4 points. */
export const padClaimsMove = (dx: number, dy: number): boolean =>
  Math.abs(dx) > 4 || Math.abs(dy) > 4;

/** The movement since the previous finger event, or null when the finger did not move. */
export function padStep(
  last: { x: number; y: number },
  dx: number,
  dy: number,
): { x: number; y: number } | null {
  const x = dx - last.x;
  const y = dy - last.y;
  return x !== 0 || y !== 0 ? { x, y } : null;
}

export type PadAction = { kind: 'click' } | { kind: 'key'; key: RemoteKey } | null;

/** What lifting the finger at offset (dx, dy) does. */
export function padRelease(mode: PadMode, dx: number, dy: number, hasPointer: boolean): PadAction {
  const tap = Math.abs(dx) < 8 && Math.abs(dy) < 8;
  if (mode === 'mouse') {
    if (!tap) return null;
    return hasPointer ? { kind: 'click' } : { kind: 'key', key: 'ok' };
  }
  if (tap) return { kind: 'key', key: 'ok' };
  if (Math.abs(dx) > Math.abs(dy)) return { kind: 'key', key: dx > 0 ? 'right' : 'left' };
  return { kind: 'key', key: dy > 0 ? 'down' : 'up' };
}

/** The same TV: by the identity both gave, else (one gave none) by address. */
export const sameTv = (a: TvRecord, b: TvRecord): boolean =>
  a.id && b.id ? a.kind === b.kind && a.id === b.id : a.ip === b.ip;

/** The last-used card shows only while the list does not hold that TV. */
export const showLastCard = (last: TvRecord | null, list: TvRecord[]): last is TvRecord =>
  last != null && !list.some((t) => sameTv(t, last));

export const ANDROID_TV_CURSOR_HINT =
  'Android TV has no mouse of its own: install the free "Mouse Toggle for Android TV" app on the TV once, then tap "Cursor on/off" to show the cursor.';
export const ARROW_MOUSE_HINT =
  'This TV has no pointer, so the mouse moves the selection with arrow keys.';

/**
 * The pad's own line. A TV without a cursor of its own takes the mouse's drags as arrow keys and its
 * tap as OK, and the pad says so rather than promising a cursor beside a hint that there is none.
 */
export function padHint(controller: TvController | null, mode: PadMode): string {
  if (mode !== 'mouse') return 'Swipe to move · tap for OK';
  const pointer = controller?.pointer;
  if (pointer && !pointer.native && controller.device.kind !== 'androidtv')
    return 'Drag to move the selection · tap for OK';
  return 'Drag to move the cursor · tap to click';
}

/** The hint above the mode chips in mouse mode, for TVs without a cursor of their own. */
export function mouseHint(controller: TvController, mode: PadMode): string | null {
  if (mode !== 'mouse' || !controller.pointer || controller.pointer.native) return null;
  return controller.device.kind === 'androidtv' ? ANDROID_TV_CURSOR_HINT : ARROW_MOUSE_HINT;
}

export const ISOLATED_NO_TV =
  "No TV found. Public Wi-Fi, like a hotspot, often keeps the devices on it from seeing each other: the TV and this phone need to be on the same home network. You can still enter the TV's address below.";

/**
 * The hint under an empty search: what this build can and cannot find. `isolated`: the phone
 * is on a provider's hotspot, or on a network whose router answers while no TV did.
 */
export function noTvFoundText(nativeAvailable: boolean, os: string, isolated = false): string {
  if (nativeAvailable && isolated) return ISOLATED_NO_TV;
  if (nativeAvailable)
    return 'No TV found. Make sure the TV is on and connected to the same Wi-Fi as this phone, then search again — or enter its address below.';
  // A browser has no way to search the network; an update would not change that.
  if (os === 'web') return WEB_NO_SEARCH;
  return "Update the app to find TVs automatically. You can still enter a Roku TV's address below.";
}

export const WEB_NO_SEARCH =
  "Finding TVs on the Wi-Fi needs the installed app. In a browser, enter a Roku TV's address below.";

/**
 * The one message for a TV found at an address that this build cannot control (all but a Roku
 * need the TV bridge): its title and text.
 */
export function needsAppText(tv: TvRecord, os: string): { title: string; message: string } {
  const title = `${KIND_LABEL[tv.kind]} found`;
  if (os === 'web')
    return {
      title,
      message: `The TV at ${tv.ip} needs the installed app on your phone: a browser can control only a Roku TV.`,
    };
  return {
    title,
    message: `This version of the app can control only a Roku TV. Update it to control the TV at ${tv.ip}.`,
  };
}

/** The message of a failed connect, or the fixed text when it has none. */
export function connectErrorText(e: unknown): string {
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return m ? m : "The TV didn't answer. Check it's on and on the same Wi-Fi.";
}
