// The simulated platform: codes.
import { refuse } from '../http';
import type { Voucher } from '../types';

import { usedUp, type Ctx } from './common';
import type { Lookups } from './lookups';
import type { Records } from './records';
import type { Sessions } from './sessions';
import type { Devices } from './devices';

export type Codes = ReturnType<typeof codes>;

/**
 * Functions from the other parts are passed in rather than imported, and Pick limits them to the
 * ones used here. The parts that supply them must therefore be built first.
 */
export function codes(
  { state }: Ctx,
  {
    refreshVoucher,
    voucherMessage,
    kick,
    hasDevice,
    takeSlot,
    deviceAction,
  }: Pick<Lookups, 'refreshVoucher'> &
    Pick<Records, 'voucherMessage'> &
    Pick<Sessions, 'kick'> &
    Pick<Devices, 'hasDevice' | 'takeSlot' | 'deviceAction'>,
) {
  function startVoucher(v: Voucher) {
    if (v.status !== 'unused') return;
    v.status = 'active';
    // Takes the id from the counter in shared state, so a code and a plan never get the same new
    // one.
    v.session_id = state.nextSessionId++;
    v.expires_at =
      v.duration_minutes === null
        ? null
        : new Date(Date.now() + v.duration_minutes * 60_000).toISOString();
  }

  /** Why a code cannot put a device online now, or null when it can. */
  function voucherRefusal(v: Voucher): string | null {
    refreshVoucher(v);
    switch (v.status) {
      case 'unused':
      case 'active':
        return null;
      case 'ended':
        return "This code's connection was ended. Reactivate it in My account → My code first.";
      default:
        return voucherMessage(v);
    }
  }

  function voucherDevice(v: Voucher, action: string, mac: string) {
    if (action === 'add') {
      // Refreshes the code as a side effect, so the status startVoucher sees below is current.
      const why = voucherRefusal(v);
      if (why) throw refuse(400, why);
      if (hasDevice(v, mac)) throw refuse(409, 'That device is already on this code.');
      // Can throw when no slot is free, so it must stay ahead of startVoucher; otherwise a refused
      // device would start the clock.
      takeSlot(v, mac, 'code');
      startVoucher(v);
      return;
    }
    deviceAction(v, action, mac, 'code');
  }

  function endVoucher(v: Voucher) {
    if (v.data_cap_mb === null)
      throw refuse(400, 'Unlimited codes cannot be ended or reactivated.');
    if (v.status !== 'active') throw refuse(400, 'Only an active code can be ended.');
    v.status = 'ended';
    // The devices keep their slots and only lose their sessions, so they need not be added again
    // after reactivation.
    for (const d of v.devices) kick(d.mac, 'ended');
  }

  function reactivateVoucher(v: Voucher) {
    if (v.data_cap_mb === null)
      throw refuse(400, 'Unlimited codes cannot be ended or reactivated.');
    if (v.status !== 'ended') throw refuse(400, 'Only an ended code can be reactivated.');
    // refreshVoucher marks only active codes as depleted, so an ended code with no data left has
    // to be caught here.
    if (usedUp(v)) throw refuse(400, 'This code has used all its data.');
    v.status = 'active';
  }

  return { startVoucher, voucherRefusal, voucherDevice, endVoucher, reactivateVoucher };
}
