// The simulated platform: plans on an account.
import { naira, sameMac } from '@/lib/format';

import { refuse } from '../http';
import type { Account, Subscription } from '../types';

import { nowIso, expired, usedUp, effectiveState, type Ctx } from './common';
import type { Lookups } from './lookups';
import type { Sessions } from './sessions';
import type { Devices } from './devices';

export type Plans = ReturnType<typeof plans>;

export function plans(
  { state }: Ctx,
  {
    tenant,
    kick,
    isPaused,
    takeSlot,
  }: Pick<Lookups, 'tenant'> & Pick<Sessions, 'kick'> & Pick<Devices, 'isPaused' | 'takeSlot'>,
) {
  // Returns null when the plan may be used, otherwise the text to show. The order of the tests
  // decides which reason wins when several apply.
  function subscriptionRefusal(s: Subscription): string | null {
    const st = effectiveState(s);
    // The clock is checked beside the state, because a plan can still be stored as 'active' after
    // its expires_at has passed.
    if (st === 'expired' || expired(s.expires_at)) return 'This plan has expired.';
    if (st === 'ended') return 'This plan was ended. Reactivate it first.';
    if (st !== 'active') return `This plan is ${st}.`;
    if (s.paused) return 'This plan is paused. Resume it first.';
    if (usedUp(s)) return 'This plan has used all its data.';
    return null;
  }

  function setEnded(s: Subscription, ended: boolean) {
    // Older records have no state, only the ended flag. They keep that shape, since
    // subscriptionRecord sends state only when it is set; newer records get both fields changed
    // together.
    if (s.state === undefined) s.ended = ended;
    else {
      s.state = ended ? 'ended' : 'active';
      s.ended = ended;
    }
  }

  function subscriptionAction(s: Subscription, action: string) {
    // A null cap means unlimited. This comes before any look at the state, so such a plan gets
    // this refusal whatever the action.
    if (s.data_cap_mb === null) {
      throw refuse(400, 'Unlimited plans cannot be paused, ended or reactivated.');
    }
    const st = effectiveState(s);
    if (action === 'pause') {
      if (st !== 'active') throw refuse(400, 'Only an active plan can be paused.');
      if (s.paused) throw refuse(400, 'This plan is already paused.');
      s.paused = true;
      // Ends the live hotspot sessions, but the devices stay listed on the plan.
      for (const d of s.devices) kick(d.mac, 'paused');
    } else if (action === 'resume') {
      // Resume looks only at the flag and logs no device in. Expiry and data are checked when a
      // device connects.
      if (!s.paused) throw refuse(400, 'This plan is not paused.');
      s.paused = false;
    } else if (action === 'end') {
      if (st !== 'active') throw refuse(400, 'Only an active plan can be ended.');
      setEnded(s, true);
      // Clearing the flag means a plan that is later reactivated does not come back paused.
      s.paused = false;
      for (const d of s.devices) kick(d.mac, 'ended');
    } else {
      // Every action other than pause, resume and end arrives here and is handled as reactivate,
      // so callers must check the name first.
      if (st !== 'ended') throw refuse(400, 'Only an ended plan can be reactivated.');
      if (expired(s.expires_at)) throw refuse(400, 'This plan has expired.');
      if (usedUp(s)) throw refuse(400, 'This plan has used all its data.');
      setEnded(s, false);
    }
  }

  function buyPlan(account: Account, planId: number) {
    // Only the plans of the account's own provider are searched.
    const p = tenant(account.subdomain).plans.find((x) => x.id === planId);
    if (!p) throw refuse(404, 'That plan is not on sale any more.');
    // A balance equal to the price is enough: 30000 kobo buys a 30000 kobo plan and leaves 0.
    if (account.balance_kobo < p.price_kobo) {
      throw refuse(
        402,
        `Insufficient balance: ${p.name} costs ${naira(p.price_kobo)} but your wallet has ${naira(account.balance_kobo)}. Top up and try again.`,
      );
    }
    // Both refusals come before this line, so a refused purchase leaves the wallet and the list of
    // plans as they were.
    account.balance_kobo -= p.price_kobo;
    // The plan's name and limits are copied, and its time runs from the purchase, not from the
    // first connection: 1440 minutes times 60,000 ms is 24 hours. A null duration gives no end
    // time.
    const s: Subscription = {
      session_id: state.nextSessionId++,
      subdomain: account.subdomain,
      owner: account.email,
      plan_id: p.id,
      plan_name: p.name,
      state: 'active',
      ended: false,
      paused: false,
      data_cap_mb: p.data_cap_mb,
      data_used_mb: 0,
      expires_at:
        p.duration_minutes === null
          ? null
          : new Date(Date.now() + p.duration_minutes * 60_000).toISOString(),
      max_devices: p.max_devices,
      devices: [],
      paused_devices: [],
      other_devices_mb: 0,
    };
    state.subscriptions.push(s);
    return s;
  }

  function connect(s: Subscription, mac: string) {
    const why = subscriptionRefusal(s);
    if (why) throw refuse(400, why);
    // This pause belongs to one device and is separate from the pause of the whole plan tested
    // above.
    if (isPaused(s, mac)) throw refuse(403, 'This device is paused on this plan. Resume it first.');
    // Runs before the grants change, so if it throws, the device's earlier grant is still there.
    takeSlot(s, mac, 'plan');
    // A device holds one grant at a time. Connecting on a second plan drops the grant from the
    // first, however the MAC is written.
    state.grants = state.grants.filter((g) => !sameMac(g.mac, mac));
    state.grants.push({ subdomain: s.subdomain, session_id: s.session_id, mac, at: nowIso() });
  }

  return { subscriptionRefusal, setEnded, subscriptionAction, buyPlan, connect };
}
