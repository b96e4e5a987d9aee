import type { Subscription } from './records';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The plan's state word; older records only carry `ended`. */
export function planState(s: Pick<Subscription, 'state' | 'ended'>): string {
  if (typeof s.state === 'string' && s.state !== '') return s.state;
  return s.ended === true ? 'ended' : 'active';
}

/** A plan this phone can get online with right now: active, not paused, data and time left. */
export function isConnectable(s: Subscription, now: number): boolean {
  if (planState(s) !== 'active' || s.paused === true) return false;
  const used = isNum(s.data_used_mb) ? s.data_used_mb : 0;
  if (isNum(s.data_cap_mb) && !(used < s.data_cap_mb)) return false;
  if (typeof s.expires_at === 'string' && s.expires_at !== '') {
    const at = Date.parse(s.expires_at);
    // An unreadable date counts as no expiry.
    if (Number.isFinite(at) && at <= now) return false;
  }
  return true;
}

const SPENT_WORDS = new Map([
  ['expired', 'Plan expired'],
  ['depleted', 'Data used up'],
  ['disabled', 'Code disabled'],
  ['used', 'Code already used'],
]);

/** What a code that can no longer get online is called everywhere it shows; null while it can. */
export const spentWord = (status: string): string | null => SPENT_WORDS.get(status) ?? null;
