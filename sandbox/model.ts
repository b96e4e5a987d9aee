// What the simulated platform does with requests: accounts, wallets, plans, codes, devices
// and payments over the in-memory state. Every refusal is an HttpError with a `detail` text.
import { randomBytes } from 'node:crypto';
import type { EventEmitter } from 'node:events';

import { cleanMac, dataFmt, naira, sameMac } from '@/lib/format';

import { refuse } from './http';
import type {
  Account,
  Device,
  HotspotEvent,
  Payment,
  Plan,
  Provider,
  SandboxState,
  SeedData,
  Subscription,
  Voucher,
} from './types';
import { voucherRecord } from './voucher-record';

/**
 * Derived from the object createModel returns, so adding or removing an entry there changes this
 * type as well.
 */
export type Model = ReturnType<typeof createModel>;

const nowIso = () => new Date().toISOString();

/**
 * Each random byte picks one character by remainder. The default alphabet has 32 characters, which
 * divides 256 evenly, so all are equally likely; byte 200 gives index 8, "J". It leaves out I, O,
 * 0 and 1, which are easily misread.
 */
function randomCode(length: number, alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}

/**
 * Builds a working state from seed data. The JSON round trip makes a deep copy, so balances and
 * device lists can change without touching the seed, and a later call starts clean again.
 */
export function freshState(seed: SeedData): SandboxState {
  const copy = JSON.parse(JSON.stringify(seed)) as SeedData;
  // Session ids are shared by plans and codes, so both lists count towards the next free one. A
  // code that was never started has a null id and counts as 0. With a highest seeded id of 6120
  // the next is 6121; with none above 6000 it is 6001.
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

/**
 * A null or unparsable date never expires. The exact moment of expiry already counts as expired.
 */
const expired = (expiresAt: string | null) =>
  expiresAt !== null &&
  Number.isFinite(Date.parse(expiresAt)) &&
  Date.parse(expiresAt) <= Date.now();

/**
 * A null cap means unlimited and is never used up. Reaching the cap exactly counts: 1024 of 1024
 * MB is used up.
 */
const usedUp = (h: { data_cap_mb: number | null; data_used_mb: number }) =>
  h.data_cap_mb !== null && h.data_used_mb >= h.data_cap_mb;

/**
 * Some plans carry an explicit state and others only the ended flag. The state wins when present,
 * so readers should call this instead of testing ended directly.
 */
export const effectiveState = (s: Subscription) => s.state ?? (s.ended ? 'ended' : 'active');

/**
 * Plans and codes share the device list, paused list, cap and slot limit, so one set of device
 * functions serves both.
 */
type Holder = Subscription | Voucher;

/**
 * The returned functions close over this one state object and change it in place. Some of its
 * arrays, such as grants, are replaced rather than edited, so read them through state each time
 * instead of keeping a reference.
 */
export function createModel(state: SandboxState, events: EventEmitter) {
  // ---- lookups ------------------------------------------------------------------------

  function tenant(subdomain: string): Provider {
    const p = state.providers.find((x) => x.subdomain === subdomain);
    if (!p) throw refuse(404, `No provider called "${subdomain}" on this platform.`);
    return p;
  }

  // An unknown email and a wrong password get the same 401. Suspension is reported only after the
  // password matches. The email must match exactly, including case.
  function authenticate(subdomain: string, username: string, password: string): Account {
    tenant(subdomain);
    const a = state.accounts.find((x) => x.subdomain === subdomain && x.email === username);
    if (!a || a.password !== password) throw refuse(401, 'Incorrect email or password.');
    if (a.suspended) throw refuse(403, 'This account is suspended. Contact your provider.');
    return a;
  }

  // Owner and provider are part of the match, so another account's plan gives the same 404 as a
  // missing one. Ids are compared as text, which lets 6001 and "6001" both match.
  function subscription(account: Account, sessionId: number | string): Subscription {
    const s = state.subscriptions.find(
      (x) =>
        x.subdomain === account.subdomain &&
        x.owner === account.email &&
        String(x.session_id) === String(sessionId),
    );
    if (!s) throw refuse(404, 'That plan is not on this account.');
    return s;
  }

  // Ignores case and surrounding spaces, so " ab12 " finds "AB12". The same code under another
  // provider does not match. The status is returned as stored, without a refresh.
  function findVoucher(subdomain: string, code: string): Voucher | undefined {
    const key = code.trim().toUpperCase();
    return state.vouchers.find((v) => v.subdomain === subdomain && v.code.toUpperCase() === key);
  }

  // Lookup for callers that need a current status: expiry and data use are applied to the stored
  // code before it is returned.
  function voucher(subdomain: string, code: string): Voucher {
    tenant(subdomain);
    const v = findVoucher(subdomain, code);
    if (!v) throw refuse(404, 'Code not found. Check it and try again.');
    refreshVoucher(v);
    return v;
  }

  // Nothing runs on a timer; time and usage take effect when a code is looked at. Expiry is tested
  // first, so an active code that is both out of time and out of data becomes expired, not
  // depleted. Unused codes are left alone.
  function refreshVoucher(v: Voucher) {
    if ((v.status === 'active' || v.status === 'ended') && expired(v.expires_at))
      v.status = 'expired';
    if (v.status === 'active' && usedUp(v)) v.status = 'depleted';
  }

  // ---- records as the platform sends them ---------------------------------------------

  function providerRecord(p: Provider) {
    const out: Record<string, unknown> = { subdomain: p.subdomain, name: p.name };
    if (p.wifi_ssids) out.wifi_ssids = [...p.wifi_ssids];
    out.plans = p.plans.map((plan) => ({ ...plan }));
    if (p.support_phone) out.support_phone = p.support_phone;
    if (p.support_email) out.support_email = p.support_email;
    if (p.community_link) out.community_link = p.community_link;
    return out;
  }

  // The raw state is sent only when the plan has one, but ended is always worked out through
  // effectiveState, so the two agree even if the stored flag lags behind.
  function subscriptionRecord(s: Subscription) {
    const out: Record<string, unknown> = { session_id: s.session_id, plan_name: s.plan_name };
    if (s.state !== undefined) out.state = s.state;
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

  // Despite its key, active_plans holds each plan the account owns, including ended and expired
  // ones; the reader has to look at each record's state.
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
    switch (v.status) {
      case 'unused':
        return 'Ready to use. Join the Wi-Fi and enter this code to start.';
      case 'active':
        // Usage may pass the cap, so the remainder is held at zero: 1000 MB with 1200 used reads
        // as nothing left, not minus 200.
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

  // Reports the status as it stands and does not refresh it, so pass a code obtained through
  // voucher() when expiry must be current.
  function voucherStatus(v: Voucher) {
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
    // A code keeps its session id after it expires or runs out, but the id is sent only while the
    // session is active or can be reactivated.
    if (v.session_id !== null && (v.status === 'active' || v.status === 'ended')) {
      out.session_id = v.session_id;
    }
    if (v.expires_at) out.expires_at = v.expires_at;
    out.devices = v.devices.map((d) => ({ ...d }));
    out.paused_devices = [...v.paused_devices];
    out.other_devices_mb = v.other_devices_mb;
    return out;
  }

  // ---- the hotspot's sessions -----------------------------------------------------------

  function hotspotLogin(mac: string, via: string, extra: { code?: string; session_id?: number }) {
    state.hotspot.sessions[mac] = { via, ...extra, at: nowIso() };
    const e: HotspotEvent = { mac, via };
    events.emit('login', e);
  }

  // Looks for the stored key with sameMac, since the caller may spell the address differently, and
  // deletes by that key. With no session it does nothing, so no logout event fires for a device
  // that was offline.
  function kick(mac: string, via: string) {
    const key = Object.keys(state.hotspot.sessions).find((m) => sameMac(m, mac));
    if (!key) return;
    delete state.hotspot.sessions[key];
    const e: HotspotEvent = { mac: key, via };
    events.emit('logout', e);
  }

  // ---- devices on a plan or a code ----------------------------------------------------

  const hasDevice = (h: Holder, mac: string) => h.devices.some((d) => sameMac(d.mac, mac));
  const isPaused = (h: Holder, mac: string) => h.paused_devices.some((m) => sameMac(m, mac));

  // A device already on the holder passes even when all slots are full, so reconnecting never
  // costs a second slot. With max_devices 2 and two others listed, a third gets a 409.
  function takeSlot(h: Holder, mac: string, what: 'plan' | 'code') {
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
    // Only a subscription has an owner, which tells the two kinds apart. Plans go through
    // effectiveState because their state may be missing; codes always have a status.
    const active = 'owner' in h ? effectiveState(h) === 'active' : h.status === 'active';
    if (!active) return `Devices can only be changed on an active ${what}.`;
    if (action === 'remove' && h.data_cap_mb === null) {
      return `Devices cannot be removed from an unlimited ${what}.`;
    }
    return null;
  }

  // The active check runs before the device is looked up, so an inactive holder gives a 400
  // whatever the MAC. Pausing and removing also end the hotspot session; resuming only lifts the
  // block, and the device must log in again.
  function deviceAction(h: Holder, action: string, mac: string, what: 'plan' | 'code') {
    const why = deviceRefusal(h, action, what);
    if (why) throw refuse(400, why);
    if (action === 'add') {
      // takeSlot accepts a known device silently, so the duplicate has to be refused here.
      if (hasDevice(h, mac)) throw refuse(409, `That device is already on this ${what}.`);
      takeSlot(h, mac, what);
      return;
    }
    if (!hasDevice(h, mac)) throw refuse(404, `That device is not on this ${what}.`);
    if (action === 'pause') {
      // Stores the MAC as the device list spells it, so both lists in the record match as text.
      // The lookup cannot fail because hasDevice passed above. A repeated pause adds no second
      // entry.
      if (!isPaused(h, mac)) h.paused_devices.push(h.devices.find((d) => sameMac(d.mac, mac))!.mac);
      kick(mac, 'paused');
    } else if (action === 'resume') {
      h.paused_devices = h.paused_devices.filter((m) => !sameMac(m, mac));
    } else {
      removeDevice(h, mac);
      kick(mac, 'removed');
    }
  }

  // The device's usage moves into other_devices_mb so it is not lost with the entry: removing one
  // with 300 MB turns 50 into 350. Its pause entry goes too, so the device is not paused if added
  // again.
  function removeDevice(h: Holder, mac: string): boolean {
    const d = h.devices.find((x) => sameMac(x.mac, mac));
    if (!d) return false;
    h.devices = h.devices.filter((x) => x !== d);
    h.paused_devices = h.paused_devices.filter((m) => !sameMac(m, mac));
    h.other_devices_mb += d.total_mb;
    return true;
  }

  // ---- codes --------------------------------------------------------------------------

  function startVoucher(v: Voucher) {
    if (v.status !== 'unused') return;
    v.status = 'active';
    v.session_id = state.nextSessionId++;
    v.expires_at =
      v.duration_minutes === null
        ? null
        : new Date(Date.now() + v.duration_minutes * 60_000).toISOString();
  }

  /** Why a code cannot put a device online now, or null when it can. */
  function voucherRefusal(v: Voucher): string | null {
    // Refresh first, or a code whose time has just run out would still pass as active.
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

  // Adding is handled here because deviceAction demands an active holder and would turn away an
  // unused code, which its first device is meant to start.
  function voucherDevice(v: Voucher, action: string, mac: string) {
    if (action === 'add') {
      const why = voucherRefusal(v);
      if (why) throw refuse(400, why);
      if (hasDevice(v, mac)) throw refuse(409, 'That device is already on this code.');
      // The slot is taken before the code starts, so a refusal leaves an unused code unused and
      // its time not running.
      takeSlot(v, mac, 'code');
      startVoucher(v);
      return;
    }
    deviceAction(v, action, mac, 'code');
  }

  // The status changes before the devices are disconnected, so logout listeners already see the
  // code as ended. Devices stay listed, and expires_at is kept, so time keeps running while ended.
  function endVoucher(v: Voucher) {
    if (v.data_cap_mb === null)
      throw refuse(400, 'Unlimited codes cannot be ended or reactivated.');
    if (v.status !== 'active') throw refuse(400, 'Only an active code can be ended.');
    v.status = 'ended';
    for (const d of v.devices) kick(d.mac, 'ended');
  }

  // Keeps the session id, devices and expiry from before. An ended code whose time has passed is
  // turned into expired by voucher() and then fails the status check here.
  function reactivateVoucher(v: Voucher) {
    if (v.data_cap_mb === null)
      throw refuse(400, 'Unlimited codes cannot be ended or reactivated.');
    if (v.status !== 'ended') throw refuse(400, 'Only an ended code can be reactivated.');
    if (usedUp(v)) throw refuse(400, 'This code has used all its data.');
    v.status = 'active';
  }

  // ---- plans on an account --------------------------------------------------------------

  function subscriptionRefusal(s: Subscription): string | null {
    const st = effectiveState(s);
    if (st === 'expired' || expired(s.expires_at)) return 'This plan has expired.';
    if (st === 'ended') return 'This plan was ended. Reactivate it first.';
    if (st !== 'active') return `This plan is ${st}.`;
    if (s.paused) return 'This plan is paused. Resume it first.';
    if (usedUp(s)) return 'This plan has used all its data.';
    return null;
  }

  // Keeps the plan's shape: one without a state stays without it, and one with a state has both
  // fields set together so they cannot disagree.
  function setEnded(s: Subscription, ended: boolean) {
    if (s.state === undefined) s.ended = ended;
    else {
      s.state = ended ? 'ended' : 'active';
      s.ended = ended;
    }
  }

  // Pausing leaves the state active and sets a separate flag, so a paused plan can still be ended.
  // Any action other than pause, resume or end is treated as reactivate.
  function subscriptionAction(s: Subscription, action: string) {
    if (s.data_cap_mb === null) {
      throw refuse(400, 'Unlimited plans cannot be paused, ended or reactivated.');
    }
    const st = effectiveState(s);
    if (action === 'pause') {
      if (st !== 'active') throw refuse(400, 'Only an active plan can be paused.');
      if (s.paused) throw refuse(400, 'This plan is already paused.');
      s.paused = true;
      for (const d of s.devices) kick(d.mac, 'paused');
    } else if (action === 'resume') {
      if (!s.paused) throw refuse(400, 'This plan is not paused.');
      s.paused = false;
    } else if (action === 'end') {
      if (st !== 'active') throw refuse(400, 'Only an active plan can be ended.');
      setEnded(s, true);
      // Clears the pause, so a plan ended while paused comes back running when reactivated.
      s.paused = false;
      for (const d of s.devices) kick(d.mac, 'ended');
    } else {
      if (st !== 'ended') throw refuse(400, 'Only an ended plan can be reactivated.');
      if (expired(s.expires_at)) throw refuse(400, 'This plan has expired.');
      if (usedUp(s)) throw refuse(400, 'This plan has used all its data.');
      setEnded(s, false);
    }
  }

  // Each check that can throw comes before the debit, so a refused purchase leaves the wallet
  // untouched. A balance equal to the price is enough: 50000 kobo buys a 50000 kobo plan and
  // leaves 0.
  function buyPlan(account: Account, planId: number) {
    const p = tenant(account.subdomain).plans.find((x) => x.id === planId);
    if (!p) throw refuse(404, 'That plan is not on sale any more.');
    if (account.balance_kobo < p.price_kobo) {
      throw refuse(
        402,
        `Insufficient balance: ${p.name} costs ${naira(p.price_kobo)} but your wallet has ${naira(account.balance_kobo)}. Top up and try again.`,
      );
    }
    account.balance_kobo -= p.price_kobo;
    // Name, cap and device limit are copied from the plan, so later changes to the offer do not
    // affect plans already bought. Unlike a code, the time starts at purchase.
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

  // Records permission for a device to go online; it does not create the hotspot session itself. A
  // paused device is refused before a slot is considered.
  function connect(s: Subscription, mac: string) {
    const why = subscriptionRefusal(s);
    if (why) throw refuse(400, why);
    if (isPaused(s, mac)) throw refuse(403, 'This device is paused on this plan. Resume it first.');
    takeSlot(s, mac, 'plan');
    // Dropping earlier grants for this MAC leaves one at most, so a device that switches plans is
    // tied to the latest.
    state.grants = state.grants.filter((g) => !sameMac(g.mac, mac));
    state.grants.push({ subdomain: s.subdomain, session_id: s.session_id, mac, at: nowIso() });
  }

  // ---- device release ------------------------------------------------------------------

  function release(input: {
    subdomain: string;
    account?: Account;
    code?: string;
    mac?: string;
    ip?: string;
  }): { released: number; mac: string | null } {
    // The router's lease table tells which MAC holds an address on the hotspot.
    let mac = input.mac ? cleanMac(input.mac) : null;
    // The address is used only when no usable MAC was given, and only the simulated phone's
    // address can be resolved.
    if (!mac && input.ip && input.ip === state.hotspot.phoneIp) mac = state.hotspot.phoneMac;
    const holders: Holder[] = [];
    if (input.account) {
      const a = input.account;
      holders.push(
        ...state.subscriptions.filter((s) => s.subdomain === a.subdomain && s.owner === a.email),
      );
    }
    // An unknown code throws here, before any removal, so the request changes nothing.
    if (input.code !== undefined) holders.push(voucher(input.subdomain, input.code));
    let released = 0;
    if (mac) {
      for (const h of holders) if (removeDevice(h, mac)) released++;
      // A device that was on none of these holders keeps its grant and session, since they may
      // belong to someone else's plan.
      if (released > 0) {
        state.grants = state.grants.filter((g) => !sameMac(g.mac, mac));
        kick(mac, 'release');
      }
    }
    return { released, mac };
  }

  // ---- payments ------------------------------------------------------------------------

  function newReference(prefix: string) {
    return `${prefix}-${randomCode(10, '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ')}`;
  }

  function issueVoucher(p: Plan, subdomain: string, email: string, name: string): Voucher {
    let code = randomCode(8);
    // Draws again until the code is free within this provider; another provider may hold the same
    // one.
    while (findVoucher(subdomain, code)) code = randomCode(8);
    const v = voucherRecord(p, { code, subdomain, buyer_email: email, buyer_name: name });
    state.vouchers.push(v);
    return v;
  }

  function payment(reference: string): Payment | undefined {
    return state.payments.find((p) => p.reference === reference);
  }

  /** Settles a pending payment; settling again changes nothing. */
  function settle(p: Payment, outcome: 'paid' | 'failed'): Payment {
    if (p.status !== 'pending') return p;
    p.status = outcome;
    if (outcome !== 'paid') return p;
    if (p.kind === 'topup') {
      const a = state.accounts.find((x) => x.subdomain === p.subdomain && x.email === p.account);
      if (a) a.balance_kobo += p.amount_kobo;
    } else {
      const plan = tenant(p.subdomain).plans.find((x) => x.id === p.plan_id);
      // If the plan has been withdrawn since the purchase began, the payment stays paid but no
      // code is issued and no mail is queued.
      if (plan) {
        const v = issueVoucher(plan, p.subdomain, p.email ?? '', p.customer_name ?? '');
        p.code = v.code;
        state.outbox.push({ to: p.email ?? '', subject: 'Your Wi-Fi access code', at: nowIso() });
      }
    }
    return p;
  }

  // Only records a pending payment; the wallet changes when settle() is called with paid.
  function startTopup(account: Account, amount: number): Payment {
    const prov = tenant(account.subdomain);
    const p: Payment = {
      reference: newReference('TOP'),
      kind: 'topup',
      subdomain: account.subdomain,
      amount_kobo: amount,
      status: 'pending',
      partner: prov.payment_partner,
      created_at: nowIso(),
      account: account.email,
    };
    if (prov.payment_partner === 'paystack')
      p.access_code = `ac_${randomCode(12, 'abcdefghijkmnpqrstuvwxyz0123456789')}`;
    state.payments.push(p);
    return p;
  }

  // The price is fixed when the purchase starts, so a later price change does not alter the
  // amount. The plan itself is looked up again by id at settlement.
  function startPurchase(prov: Provider, plan: Plan, email: string, name: string): Payment {
    const p: Payment = {
      reference: newReference('PUR'),
      kind: 'purchase',
      subdomain: prov.subdomain,
      amount_kobo: plan.price_kobo,
      status: 'pending',
      partner: prov.payment_partner,
      created_at: nowIso(),
      plan_id: plan.id,
      email,
      customer_name: name,
    };
    state.payments.push(p);
    // Nothing to collect for a free plan: the code is issued at once.
    if (plan.price_kobo === 0) settle(p, 'paid');
    return p;
  }

  function newAccount(subdomain: string, fullName: string, email: string, password: string) {
    // The referral code is up to three letters of the name plus three random characters: "Ada Obi"
    // gives ADA and "J. 5" gives J. A name without A-Z letters falls back to ORV.
    const a: Account = {
      subdomain,
      email,
      password,
      name: fullName,
      balance_kobo: 0,
      referral_code: `${
        fullName
          .replace(/[^A-Za-z]/g, '')
          .slice(0, 3)
          .toUpperCase() || 'ORV'
      }${randomCode(3)}`,
      referral_count: 0,
      referral_earned_kobo: 0,
    };
    state.accounts.push(a);
    return a;
  }

  // Helpers such as refreshVoucher, removeDevice and issueVoucher are kept inside, so outside
  // callers reach them through the functions that do the checks.
  return {
    state,
    tenant,
    authenticate,
    subscription,
    findVoucher,
    voucher,
    providerRecord,
    subscriptionRecord,
    summary,
    voucherStatus,
    voucherRefusal,
    subscriptionRefusal,
    hotspotLogin,
    kick,
    hasDevice,
    isPaused,
    takeSlot,
    deviceAction,
    voucherDevice,
    startVoucher,
    endVoucher,
    reactivateVoucher,
    subscriptionAction,
    buyPlan,
    connect,
    release,
    payment,
    settle,
    startTopup,
    startPurchase,
    newAccount,
  };
}
