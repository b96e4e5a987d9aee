// What the simulated platform does with requests: accounts, wallets, plans, codes, devices
// and payments over the in-memory state. Every refusal is an HttpError with a `detail` text.
// Each part lives in its own file; later parts build on the earlier ones.
import type { EventEmitter } from 'node:events';

import type { SandboxState, SeedData } from '../types';

import { lookups } from './lookups';
import { records } from './records';
import { sessions } from './sessions';
import { devices } from './devices';
import { codes } from './codes';
import { plans } from './plans';
import { deviceRelease } from './release';
import { payments } from './payments';

export { effectiveState } from './common';

export type Model = ReturnType<typeof createModel>;

/**
 * Builds the starting state for one run: seeded lists are copied in, while grants, sessions, push
 * registrations and the outbox start empty.
 */
export function freshState(seed: SeedData): SandboxState {
  // The JSON round trip makes a deep copy, so later changes to balances or devices never reach the
  // seed object. Keys holding undefined are dropped on the way.
  const copy = JSON.parse(JSON.stringify(seed)) as SeedData;
  // A voucher whose session_id is null counts as 0 and cannot raise the maximum taken below. With
  // ids up to 5003 the next id is 6001; a seeded 7000 would make it 7001.
  const ids = [
    ...copy.subscriptions.map((s) => s.session_id),
    ...copy.vouchers.map((v) => v.session_id ?? 0),
  ];
  return {
    providers: copy.providers,
    accounts: copy.accounts,
    subscriptions: copy.subscriptions,
    vouchers: copy.vouchers,
    payments: copy.payments,
    hotspot: { ...copy.hotspot, sessions: {} },
    grants: [],
    pushRegistrations: [],
    outbox: [],
    nextSessionId: Math.max(6000, ...ids) + 1,
  };
}

export function createModel(state: SandboxState, events: EventEmitter) {
  // Each part holds this same state object, and some replace its arrays (grants is reassigned by a
  // filter), so read state.grants afresh and don't keep the array.
  const ctx = { state, events };
  const base = { ...lookups(ctx), ...records(ctx), ...sessions(ctx) };
  const withDevices = { ...base, ...devices(ctx, base) };
  const uses = {
    ...withDevices,
    ...codes(ctx, withDevices),
    ...plans(ctx, withDevices),
    ...deviceRelease(ctx, withDevices),
  };
  const m = { ...uses, ...payments(ctx, uses) };
  // A function added to a part stays out of reach for callers until it is listed here, and the
  // Model type follows this list.
  return {
    state,
    tenant: m.tenant,
    authenticate: m.authenticate,
    subscription: m.subscription,
    findVoucher: m.findVoucher,
    voucher: m.voucher,
    providerRecord: m.providerRecord,
    subscriptionRecord: m.subscriptionRecord,
    summary: m.summary,
    voucherStatus: m.voucherStatus,
    voucherRefusal: m.voucherRefusal,
    subscriptionRefusal: m.subscriptionRefusal,
    hotspotLogin: m.hotspotLogin,
    kick: m.kick,
    hasDevice: m.hasDevice,
    isPaused: m.isPaused,
    takeSlot: m.takeSlot,
    deviceAction: m.deviceAction,
    voucherDevice: m.voucherDevice,
    startVoucher: m.startVoucher,
    endVoucher: m.endVoucher,
    reactivateVoucher: m.reactivateVoucher,
    subscriptionAction: m.subscriptionAction,
    buyPlan: m.buyPlan,
    connect: m.connect,
    release: m.release,
    payment: m.payment,
    settle: m.settle,
    startTopup: m.startTopup,
    startPurchase: m.startPurchase,
    newAccount: m.newAccount,
  };
}
