// The simulated platform: lookups.
import { refuse } from '../http';
import type { Account, Provider, Subscription, Voucher } from '../types';

import { expired, usedUp, type Ctx } from './common';

export type Lookups = ReturnType<typeof lookups>;

export function lookups({ state }: Ctx) {
  function tenant(subdomain: string): Provider {
    const p = state.providers.find((x) => x.subdomain === subdomain);
    if (!p) throw refuse(404, `No provider called "${subdomain}" on this platform.`);
    return p;
  }

  function authenticate(subdomain: string, username: string, password: string): Account {
    // Called only for its 404: an unknown provider is refused before the credentials are looked
    // at.
    tenant(subdomain);
    // The email must match exactly, case included, and the same address at another provider is a
    // different account.
    const a = state.accounts.find((x) => x.subdomain === subdomain && x.email === username);
    // An unknown email and a wrong password give the same answer. Suspension is tested afterwards,
    // so the 403 appears only once the password was right.
    if (!a || a.password !== password) throw refuse(401, 'Incorrect email or password.');
    if (a.suspended) throw refuse(403, 'This account is suspended. Contact your provider.');
    return a;
  }

  function subscription(account: Account, sessionId: number | string): Subscription {
    // Ids are compared as text, so 1001 and '1001' both match. Another account's plan gives the
    // same 404 as a missing one.
    const s = state.subscriptions.find(
      (x) =>
        x.subdomain === account.subdomain &&
        x.owner === account.email &&
        String(x.session_id) === String(sessionId),
    );
    if (!s) throw refuse(404, 'That plan is not on this account.');
    return s;
  }

  function findVoucher(subdomain: string, code: string): Voucher | undefined {
    // ' fresh1 ' finds FRESH1.
    const key = code.trim().toUpperCase();
    return state.vouchers.find((v) => v.subdomain === subdomain && v.code.toUpperCase() === key);
  }

  function voucher(subdomain: string, code: string): Voucher {
    tenant(subdomain);
    const v = findVoucher(subdomain, code);
    if (!v) throw refuse(404, 'Code not found. Check it and try again.');
    // Stored status catches up with time and usage here; findVoucher alone returns it as stored.
    refreshVoucher(v);
    return v;
  }

  function refreshVoucher(v: Voucher) {
    // Expiry goes first: a code both out of time and out of data becomes 'expired', and the next
    // test no longer sees 'active'.
    if ((v.status === 'active' || v.status === 'ended') && expired(v.expires_at))
      v.status = 'expired';
    if (v.status === 'active' && usedUp(v)) v.status = 'depleted';
  }

  return { tenant, authenticate, subscription, findVoucher, voucher, refreshVoucher };
}
