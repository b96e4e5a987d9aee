// The simulated platform: device release.
import { cleanMac, sameMac } from '@/lib/format';

import type { Account } from '../types';

import { type Holder, type Ctx } from './common';
import type { Lookups } from './lookups';
import type { Sessions } from './sessions';
import type { Devices } from './devices';

export type DeviceRelease = ReturnType<typeof deviceRelease>;

export function deviceRelease(
  { state }: Ctx,
  {
    voucher,
    kick,
    removeDevice,
  }: Pick<Lookups, 'voucher'> & Pick<Sessions, 'kick'> & Pick<Devices, 'removeDevice'>,
) {
  function release(input: {
    subdomain: string;
    account?: Account;
    code?: string;
    mac?: string;
    ip?: string;
  }): { released: number; mac: string | null } {
    // The router's lease table tells which MAC holds an address on the hotspot.
    let mac = input.mac ? cleanMac(input.mac) : null;
    // A MAC given by the caller wins. The address is used only without one, and only the simulated
    // phone's address is known; any other leaves mac null and nothing is released.
    if (!mac && input.ip && input.ip === state.hotspot.phoneIp) mac = state.hotspot.phoneMac;
    const holders: Holder[] = [];
    if (input.account) {
      const a = input.account;
      holders.push(
        ...state.subscriptions.filter((s) => s.subdomain === a.subdomain && s.owner === a.email),
      );
    }
    // An unknown code throws its 404 here, before any device has been removed.
    if (input.code !== undefined) holders.push(voucher(input.subdomain, input.code));
    let released = 0;
    if (mac) {
      // Counts holders, not devices: one MAC removed from two plans gives 2.
      for (const h of holders) if (removeDevice(h, mac)) released++;
      // A device found on none of these holders keeps its grant and session. The grant goes before
      // the kick, so logout listeners already see it gone.
      if (released > 0) {
        state.grants = state.grants.filter((g) => !sameMac(g.mac, mac));
        kick(mac, 'release');
      }
    }
    return { released, mac };
  }

  return { release };
}
