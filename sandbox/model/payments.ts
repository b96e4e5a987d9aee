// The simulated platform: payments.
import type { Account, Payment, Plan, Provider, Voucher } from '../types';
import { voucherRecord } from '../voucher-record';

import { nowIso, randomCode, type Ctx } from './common';
import type { Lookups } from './lookups';

export type Payments = ReturnType<typeof payments>;

export function payments(
  { state }: Ctx,
  { tenant, findVoucher }: Pick<Lookups, 'tenant' | 'findVoucher'>,
) {
  function newReference(prefix: string) {
    return `${prefix}-${randomCode(10, '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ')}`;
  }

  function issueVoucher(p: Plan, subdomain: string, email: string, name: string): Voucher {
    let code = randomCode(8);
    // Draws again until the code is unused at this provider. Two providers may hold the same code,
    // because findVoucher looks within one subdomain.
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
    // The status leaves 'pending' before any money or code is handed out, so a top-up of 50000
    // kobo that is settled twice adds 50000 once.
    if (p.status !== 'pending') return p;
    p.status = outcome;
    // A failed payment ends here, with the wallet untouched and no voucher made. It cannot be
    // turned into a paid one later.
    if (outcome !== 'paid') return p;
    if (p.kind === 'topup') {
      // The account is found by provider and email together, since an email alone may exist at
      // several providers.
      const a = state.accounts.find((x) => x.subdomain === p.subdomain && x.email === p.account);
      if (a) a.balance_kobo += p.amount_kobo;
    } else {
      const plan = tenant(p.subdomain).plans.find((x) => x.id === p.plan_id);
      if (plan) {
        const v = issueVoucher(plan, p.subdomain, p.email ?? '', p.customer_name ?? '');
        // The code is written on the payment itself, so whoever looks the payment up by reference
        // can show it to the buyer.
        p.code = v.code;
        // This only adds an entry to the state; no mail leaves from here.
        state.outbox.push({ to: p.email ?? '', subject: 'Your Wi-Fi access code', at: nowIso() });
      }
    }
    return p;
  }

  // Opens a pending top-up. The amount is in kobo, and the balance changes only when settle is
  // called with 'paid'.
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
    // Only Paystack payments carry an access code; for another partner the field stays absent.
    if (prov.payment_partner === 'paystack')
      p.access_code = `ac_${randomCode(12, 'abcdefghijkmnpqrstuvwxyz0123456789')}`;
    state.payments.push(p);
    return p;
  }

  function startPurchase(prov: Provider, plan: Plan, email: string, name: string): Payment {
    // The price is copied now, so the amount stays fixed for this payment. The plan itself is kept
    // by id and looked up again in settle.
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
    // For a free plan this same object is already 'paid' and carries its code; otherwise it is
    // still 'pending'.
    return p;
  }

  function newAccount(subdomain: string, fullName: string, email: string, password: string) {
    // The referral code starts with the first three A to Z letters of the name: 'Ada Obi' gives
    // 'ADA' plus three random characters. A name without such letters leaves an empty string,
    // which is falsy, so 'ORV' is used.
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

  return { newReference, issueVoucher, payment, settle, startTopup, startPurchase, newAccount };
}
