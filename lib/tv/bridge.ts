import { callNativeAsync } from '@/lib/net';
import { OrvaniTv, type MdnsService, type SsdpAnswer } from '@/native/orvani-tv';
// Not through the module's index: tests replace that one with a fake bridge.
import { TV_IDENTITY_CHANGED } from '@/native/orvani-tv/codes';

/** Whether the TV bridge is built in; fixed for the life of the process. */
export const tvNativeAvailable: boolean = OrvaniTv != null;

/** The bridge itself, for the drivers that speak to it directly (Android TV). */
export const tvBridge = OrvaniTv;

export const NO_BRIDGE = 'This needs the installed app on your phone.';

type Handlers = { message: (data: string) => void; close: () => void };

// Socket id to its handlers, for the whole app run.
const sockets = new Map<string, Handlers>();
let routed = false;

function routeEvents() {
  if (routed || !OrvaniTv || typeof OrvaniTv.addListener !== 'function') return;
  routed = true;
  OrvaniTv.addListener('onWsMessage', (e) => {
    const h = e && sockets.get(e.id);
    if (h) h.message(typeof e.data === 'string' ? e.data : '');
  });
  OrvaniTv.addListener('onWsClose', (e) => {
    const h = e && sockets.get(e.id);
    if (!h) return;
    sockets.delete(e.id);
    h.close();
  });
}

/** Opens a socket through the bridge; rejects with the bridge's error when it cannot. */
export async function wsOpen(
  id: string,
  url: string,
  onMessage: (data: string) => void,
  onClose: () => void,
): Promise<void> {
  routeEvents();
  const entry = { message: onMessage, close: onClose };
  sockets.set(id, entry);
  try {
    if (!OrvaniTv) throw new Error(NO_BRIDGE);
    await OrvaniTv.wsOpen(id, url);
  } catch (e) {
    if (sockets.get(id) === entry) sockets.delete(id);
    throw e;
  }
}

// Without async layers of its own: every key press goes through here.
export function wsSend(id: string, text: string): Promise<boolean> {
  if (!OrvaniTv) return Promise.resolve(false);
  try {
    return OrvaniTv.wsSend(id, text).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/** Drops the handler first, so no close handler runs for a socket closed on purpose. */
export async function wsClose(id: string): Promise<void> {
  sockets.delete(id);
  await callNativeAsync(undefined, async () => {
    await OrvaniTv?.wsClose(id);
  });
}

/** The bridge refused a secure socket because the TV's certificate changed. */
export function identityChanged(e: unknown): boolean {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code === TV_IDENTITY_CHANGED;
}

/** Drops what the bridge trusts for a TV, so a reset TV's new certificate is taken again. */
export async function forgetTrust(ip: string): Promise<void> {
  await callNativeAsync(undefined, async () => {
    await OrvaniTv?.tvForget?.(ip);
  });
}

/**
 * Moves the pins the bridge holds under `from` (an address, or an away TV's stash key) to `to`,
 * in place of any there. The bridge keeps checking them against the certificate it is shown.
 */
export async function moveTrust(from: string, to: string): Promise<void> {
  await callNativeAsync(undefined, async () => {
    await OrvaniTv?.tvTrustMove?.(from, to);
  });
}

/** Sends the Wake-on-LAN packet through the bridge; rejects with the text to show when it cannot. */
export async function wakeOnLan(mac: string): Promise<void> {
  if (!OrvaniTv) throw new Error(NO_BRIDGE);
  if (typeof OrvaniTv.tvWake !== 'function') throw new Error('Update the app to turn TVs on.');
  try {
    await OrvaniTv.tvWake(mac);
  } catch {
    throw new Error("Couldn't send the wake-up on this Wi-Fi.");
  }
}

/** Forgets a socket's handlers without closing it. */
export function wsForget(id: string): void {
  sockets.delete(id);
}

export const ssdpDiscover = (waitMs: number): Promise<SsdpAnswer[]> =>
  callNativeAsync([], async () => {
    const list = OrvaniTv ? await OrvaniTv.ssdpDiscover(waitMs) : [];
    return Array.isArray(list) ? list : [];
  });

export const mdnsDiscover = (type: string, waitMs: number): Promise<MdnsService[]> =>
  callNativeAsync([], async () => {
    const list = OrvaniTv ? await OrvaniTv.mdnsDiscover(type, waitMs) : [];
    return Array.isArray(list) ? list : [];
  });

/** The phone's volume keys as the bridge reports them while they drive the TV. */
export type VolumeDirection = 'up' | 'down';

/**
 * Hands the phone's volume keys to `onKey` (true) or back to the phone (false). False when the
 * bridge cannot take them, so the phone's keys keep their usual job.
 */
export function setVolumeKeys(on: boolean): Promise<boolean> {
  // One after another, so a quick off-then-on (switching TVs) cannot land in the wrong order.
  const next = volumeSwitch.then(() =>
    callNativeAsync(false, async () => {
      if (!OrvaniTv || typeof OrvaniTv.setVolumeKeys !== 'function') return false;
      await OrvaniTv.setVolumeKeys(on);
      return true;
    }),
  );
  volumeSwitch = next;
  return next;
}
let volumeSwitch: Promise<unknown> = Promise.resolve();

/** Calls `onKey` for each volume key the bridge took; returns the unsubscribe. */
export function onVolumeKey(onKey: (direction: VolumeDirection) => void): () => void {
  if (!OrvaniTv || typeof OrvaniTv.addListener !== 'function') return () => {};
  const sub = OrvaniTv.addListener('onVolumeKey', (e) => {
    const d = e && e.direction;
    if (d === 'up' || d === 'down') onKey(d);
  });
  return () => sub.remove();
}
