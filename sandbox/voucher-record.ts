import type { Plan, Voucher } from './types';

/** A code for a plan as the platform issues it: unused, nothing spent, no devices yet. */
export function voucherRecord(
  plan: Plan,
  fields: Pick<Voucher, 'code' | 'subdomain'> & Partial<Voucher>,
): Voucher {
  return {
    plan_id: plan.id,
    plan_name: plan.name,
    status: 'unused',
    data_cap_mb: plan.data_cap_mb,
    data_used_mb: 0,
    duration_minutes: plan.duration_minutes,
    expires_at: null,
    session_id: null,
    max_devices: plan.max_devices,
    devices: [],
    paused_devices: [],
    other_devices_mb: 0,
    ...fields,
  };
}
