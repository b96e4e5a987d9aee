// The simulated platform: devices on a plan or a code.
import { sameMac } from '@/lib/format';

import { refuse } from '../http';
import type { Device } from '../types';

import { effectiveState, type Holder, type Ctx } from './common';
import type { Sessions } from './sessions';

export type Devices = ReturnType<typeof devices>;

/**
 * Needs only kick from the sessions part, to cut off a device that is paused or removed. The
 * context is accepted but not used, since these functions work on the holder passed in.
 */
export function devices(_: Ctx, { kick }: Pick<Sessions, 'kick'>) {
  const hasDevice = (h: Holder, mac: string) => h.devices.some((d) => sameMac(d.mac, mac));
  const isPaused = (h: Holder, mac: string) => h.paused_devices.some((m) => sameMac(m, mac));

  function takeSlot(h: Holder, mac: string, what: 'plan' | 'code') {
    // Must come before the limit check, or a listed device would be refused on a full plan.
    if (hasDevice(h, mac)) return;
    if (h.devices.length >= h.max_devices) {
      const n = h.max_devices;
      throw refuse(
        409,
        `This ${what} allows ${n} device${n === 1 ? '' : 's'} and ${n === 1 ? 'it is' : 'all are'} in use. Remove one first.`,
      );
    }
    const d: Device = { mac, total_mb: 0 };
    h.devices.push(d);
  }

  // The app offers device actions only where these hold; an app that offers more is caught.
  function deviceRefusal(h: Holder, action: string, what: 'plan' | 'code'): string | null {
    const active = 'owner' in h ? effectiveState(h) === 'active' : h.status === 'active';
    if (!active) return `Devices can only be changed on an active ${what}.`;
    // Pausing remains possible on an unlimited holder; only removal is barred, so its slots cannot
    // be passed from device to device.
    if (action === 'remove' && h.data_cap_mb === null) {
      return `Devices cannot be removed from an unlimited ${what}.`;
    }
    return null;
  }

  function deviceAction(h: Holder, action: string, mac: string, what: 'plan' | 'code') {
    const why = deviceRefusal(h, action, what);
    if (why) throw refuse(400, why);
    if (action === 'add') {
      if (hasDevice(h, mac)) throw refuse(409, `That device is already on this ${what}.`);
      takeSlot(h, mac, what);
      return;
    }
    // From here on the device is known to be listed, which the pause branch relies on when it
    // reads the stored MAC.
    if (!hasDevice(h, mac)) throw refuse(404, `That device is not on this ${what}.`);
    if (action === 'pause') {
      if (!isPaused(h, mac)) h.paused_devices.push(h.devices.find((d) => sameMac(d.mac, mac))!.mac);
      kick(mac, 'paused');
    } else if (action === 'resume') {
      // Starts no session; the device simply stops being refused as paused.
      h.paused_devices = h.paused_devices.filter((m) => !sameMac(m, mac));
    } else {
      // The slot is freed before the logout event fires, so a listener sees the device already
      // gone.
      removeDevice(h, mac);
      kick(mac, 'removed');
    }
  }

  function removeDevice(h: Holder, mac: string): boolean {
    const d = h.devices.find((x) => sameMac(x.mac, mac));
    if (!d) return false;
    // Builds a new array instead of editing the old one, so a loop already running over the former
    // list is not disturbed.
    h.devices = h.devices.filter((x) => x !== d);
    h.paused_devices = h.paused_devices.filter((m) => !sameMac(m, mac));
    // Keeps the usage of removed devices: 120 MB on top of an earlier 80 makes 200.
    h.other_devices_mb += d.total_mb;
    return true;
  }

  return { hasDevice, isPaused, takeSlot, deviceRefusal, deviceAction, removeDevice };
}
