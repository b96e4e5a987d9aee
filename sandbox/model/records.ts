// The simulated platform: records as the platform sends them.
import { dataFmt } from '@/lib/format';

import type { Account, Provider, Subscription, Voucher } from '../types';

import { effectiveState, type Ctx } from './common';

export type Records = ReturnType<typeof records>;

export function records({ state }: Ctx) {
  // Gives the public view of a provider. The nas_ids, payment partner and checkout style are left
  // out, and an optional field that is empty is missing from the record, not null.
  function providerRecord(p: Provider) {
    const out: Record<string, unknown> = { subdomain: p.subdomain, name: p.name };
    if (p.wifi_ssids) out.wifi_ssids = [...p.wifi_ssids];
    // The plans are copied one by one, so changing the record does not change the state.
    out.plans = p.plans.map((plan) => ({ ...plan }));
    if (p.support_phone) out.support_phone = p.support_phone;
    if (p.support_email) out.support_email = p.support_email;
    if (p.community_link) out.community_link = p.community_link;
    return out;
  }

  function subscriptionRecord(s: Subscription) {
    const out: Record<string, unknown> = { session_id: s.session_id, plan_name: s.plan_name };
    // A record stored without a state is also sent without one, so clients meet the older shape
    // too.
    if (s.state !== undefined) out.state = s.state;
    // The ended value comes from effectiveState and not from the stored flag, because the two can
    // differ: seeded plan 1003 has state 'ended' while its own flag is still false.
    Object.assign(out, {
      ended: effectiveState(s) === 'ended',
      paused: s.paused,
      data_cap_mb: s.data_cap_mb,
      data_used_mb: s.data_used_mb,
    });
    if (s.expires_at) out.expires_at = s.expires_at;
    out.devices = s.devices.map((d) => ({ ...d }));
    out.paused_devices = [...s.paused_devices];
    out.other_devices_mb = s.other_devices_mb;
    return out;
  }

  // Despite its name, active_plans holds every plan of the account at this provider, ended and
  // expired ones included. Clients tell them apart by each record's state and ended fields.
  function summary(a: Account) {
    return {
      name: a.name,
      email: a.email,
      balance_kobo: a.balance_kobo,
      active_plans: state.subscriptions
        .filter((s) => s.subdomain === a.subdomain && s.owner === a.email)
        .map(subscriptionRecord),
      referral_code: a.referral_code,
      referral_count: a.referral_count,
      referral_earned_kobo: a.referral_earned_kobo,
    };
  }

  function voucherMessage(v: Voucher): string {
    // There is no default case, so a status added to the type needs its own text here.
    switch (v.status) {
      case 'unused':
        return 'Ready to use. Join the Wi-Fi and enter this code to start.';
      case 'active':
        // Usage may run past the cap, so what is left is held at zero: 1600 used of 1536 shows 0,
        // not -64.
        return v.data_cap_mb === null
          ? 'Active, with unlimited data.'
          : `Active. ${dataFmt(Math.max(0, v.data_cap_mb - v.data_used_mb))} left.`;
      case 'ended':
        return "This code's connection was ended. Reactivate it to carry on.";
      case 'expired':
        return 'This code has expired.';
      case 'depleted':
        return 'This code has used all its data.';
      case 'disabled':
        return 'This code was disabled by your provider.';
      case 'used':
        return 'This code has already been used.';
    }
  }

  // Reports the status as stored. The refresh for time and usage happens in the lookup named
  // voucher, so fetch the code through that first.
  function voucherStatus(v: Voucher) {
    // In data_remaining_mb, null means unlimited and 0 means nothing left. A cap of 5120 with 820
    // used gives 4300.
    const out: Record<string, unknown> = {
      code: v.code,
      status: v.status,
      plan_name: v.plan_name,
      message: voucherMessage(v),
      data_cap_mb: v.data_cap_mb,
      data_used_mb: v.data_used_mb,
      data_remaining_mb:
        v.data_cap_mb === null ? null : Math.max(0, v.data_cap_mb - v.data_used_mb),
    };
    // The session id is sent only while the code is active or can be reactivated; in other states
    // it is left out even if one is stored.
    if (v.session_id !== null && (v.status === 'active' || v.status === 'ended')) {
      out.session_id = v.session_id;
    }
    if (v.expires_at) out.expires_at = v.expires_at;
    out.devices = v.devices.map((d) => ({ ...d }));
    out.paused_devices = [...v.paused_devices];
    out.other_devices_mb = v.other_devices_mb;
    return out;
  }

  return { providerRecord, subscriptionRecord, summary, voucherMessage, voucherStatus };
}
