// Warnings about the data and time a plan or a code has left, from the phone itself: at 80 % and
// 95 % of the data, and 10 minutes before a timed plan ends; once per plan and threshold.
import {
  cacheGet,
  cacheSet,
  isConnectable,
  type AccountSummary,
  type VoucherStatus,
} from '@/lib/platform';

import { notifyLocal, notifyLocalAt } from './index';
import { dataWarningsOn } from './warnings-switch';

export { dataWarningsOn, setDataWarningsOn } from './warnings-switch';

export const ENDS_WARNING_MS = 10 * 60 * 1000;
const FIRED_KEY = 'dataWarningsFired';
const TITLE = 'Data warning';
const WARNING_KIND = 'data-warning';

/** What one plan or code has used; `id` names it without its code (the cache is not encrypted). */
export type Allowance = {
  id: string;
  name: string;
  usedMb: number;
  capMb: number | null;
  /** Epoch ms; null for no end. */
  endsAt: number | null;
};

export type Warning = { key: string; body: string };

/** The data warnings due now and not given yet; the higher threshold alone when both are. */
export function dueDataWarnings(items: Allowance[], fired: ReadonlySet<string>): Warning[] {
  const out: Warning[] = [];
  for (const a of items) {
    if (a.capMb == null || !(a.capMb > 0)) continue;
    const share = a.usedMb / a.capMb;
    const at95 = `${a.id}:data95`;
    const at80 = `${a.id}:data80`;
    if (share >= 0.95) {
      if (!fired.has(at95)) out.push({ key: at95, body: `${a.name} has used 95% of its data.` });
    } else if (share >= 0.8 && !fired.has(at80)) {
      out.push({ key: at80, body: `${a.name} has used 80% of its data.` });
    }
  }
  return out;
}

function firedKeys(): Set<string> {
  const v = cacheGet(FIRED_KEY);
  return new Set(Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []);
}

/** The account's usable plans and the saved code's status, as allowances. */
export function allowances(
  account: AccountSummary | null,
  voucher: VoucherStatus | null,
  now: number,
): Allowance[] {
  const out: Allowance[] = [];
  for (const p of account?.active_plans ?? []) {
    if (!isConnectable(p, now)) continue;
    const ends = typeof p.expires_at === 'string' ? Date.parse(p.expires_at) : NaN;
    out.push({
      id: `plan:${p.session_id}`,
      name: p.plan_name || 'Your plan',
      usedMb: p.data_used_mb,
      capMb: p.data_cap_mb,
      endsAt: Number.isFinite(ends) ? ends : null,
    });
  }
  // A code is named by its session: the code itself never goes into the cache.
  const session = voucher?.session_id;
  if (voucher?.status === 'active' && session !== undefined && session !== null && session !== '') {
    out.push({
      id: `code:${session}`,
      name: voucher.plan_name ? `Your code's ${voucher.plan_name}` : 'Your code',
      usedMb: voucher.data_used_mb,
      capMb: voucher.data_cap_mb,
      endsAt: null,
    });
  }
  return out;
}

/**
 * Gives the warnings now due, each once, and sets the one for a timed plan's end for its time
 * (asked again, it replaces itself). Nothing with the switch off. Never fails.
 */
export async function runDataWarnings(
  account: AccountSummary | null,
  voucher: VoucherStatus | null,
  now = Date.now(),
): Promise<void> {
  try {
    if (!dataWarningsOn()) return;
    const items = allowances(account, voucher, now);
    const fired = firedKeys();
    for (const w of dueDataWarnings(items, fired)) {
      if (await notifyLocal({ title: TITLE, body: w.body, kind: WARNING_KIND })) {
        fired.add(w.key);
        // The lower threshold is past too: it is not given after the higher one.
        fired.add(w.key.replace(/:data95$/, ':data80'));
      }
    }
    for (const a of items) {
      const key = `${a.id}:ends10`;
      if (a.endsAt == null || a.endsAt <= now || fired.has(key)) continue;
      const body = `${a.name} ends in 10 minutes.`;
      const at = a.endsAt - ENDS_WARNING_MS;
      const given =
        at <= now
          ? await notifyLocal({ title: TITLE, body, kind: WARNING_KIND })
          : await notifyLocalAt(key, new Date(at), { title: TITLE, body, kind: WARNING_KIND });
      if (given) fired.add(key);
    }
    cacheSet(FIRED_KEY, [...fired]);
  } catch {
    // tried again at the next refresh
  }
}
