import { sleep } from '@/lib/net';

import { tvNativeAvailable, wakeOnLan } from './bridge';
import { opensSecureLgSocket } from './discovery';
import { http } from './http';
import { load, savedOf } from './store';
import type { TvRecord } from './types';

// A TV takes some seconds from standby to a network that answers; past this it did not wake.
export const WAKE_LIMIT_MS = 30000;
const POLL_MS = 2000;
const ANSWER_MS = 1500;

export const WAKE_NO_MAC =
  "This TV hasn't told the phone how to wake it. Turn it on with its own remote and connect once; after that, “Turn on” works.";
export const WAKE_FAILED =
  "The TV didn't come on. Some TVs only wake over the network with a setting on (Samsung: Power On with Mobile; LG: Turn on via Wi-Fi).";
export const wakeProgress = (seconds: number) => `Turning the TV on… ${seconds} s`;

/** The MAC a TV can be woken at: the one it gave now, or when it was saved. */
export async function wakeMac(tv: TvRecord): Promise<string | null> {
  if (tv.kind === 'androidtv') return null;
  return tv.mac ?? savedOf(await load(), tv)?.mac ?? null;
}

/** Whether the TV's own protocol answers at its address now. */
async function answers(tv: TvRecord): Promise<boolean> {
  const ok = (url: string) =>
    http(url, undefined, ANSWER_MS).then(
      () => true,
      () => false,
    );
  switch (tv.kind) {
    case 'roku':
      return ok(`http://${tv.ip}:8060/query/device-info`);
    case 'samsung':
      return ok(`http://${tv.ip}:8001/api/v2/`);
    case 'lg':
      return (await ok(`http://${tv.ip}:3000/`)) || opensSecureLgSocket(tv.ip, ANSWER_MS);
    default:
      return false;
  }
}

/** Whether to offer "Turn on": the phone knows how to wake the TV, and it is silent now. */
export async function offerWake(tv: TvRecord): Promise<boolean> {
  // The wake-up goes out through the bridge: without it "Turn on" could only fail.
  if (!tvNativeAvailable) return false;
  return !!(await wakeMac(tv)) && !(await answers(tv));
}

/**
 * Wakes a TV that is off: the magic packet to its MAC, broadcast on the Wi-Fi, then waiting for
 * the TV to answer, saying how long it has waited. True once it answers, false when it did not
 * within the limit; fails with the text to show when no wake-up could be sent.
 */
export async function wakeTv(tv: TvRecord, status: (text: string) => void): Promise<boolean> {
  const mac = await wakeMac(tv);
  if (!mac) throw new Error(WAKE_NO_MAC);
  await wakeOnLan(mac);
  const start = Date.now();
  for (;;) {
    const waited = Date.now() - start;
    status(wakeProgress(Math.round(waited / 1000)));
    if (await answers(tv)) return true;
    if (waited >= WAKE_LIMIT_MS) return false;
    await sleep(POLL_MS);
  }
}
