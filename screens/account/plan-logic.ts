import { dataFmt } from '@/lib/format';
import {
  isConnectable,
  planState,
  type SubscriptionAction,
  type Subscription,
} from '@/lib/platform';
import type { PillTone } from '@/ui/status-pill';

export type Tone = PillTone;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const planTitle = (s: Subscription): string => s.plan_name || 'Plan';

/** A cap of 0 still counts: only capped plans can be paused, ended or have devices removed. */
export const isCapped = (s: Subscription): boolean => isNum(s.data_cap_mb);

const used = (s: Subscription) => (isNum(s.data_used_mb) ? s.data_used_mb : 0);

export function usagePct(s: Subscription): number {
  if (!isNum(s.data_cap_mb) || s.data_cap_mb === 0) return 0;
  return Math.min(100, Math.round((used(s) / s.data_cap_mb) * 100));
}

function expiryMs(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

/** "expires 5 Jan, 09:07", or "expired …" once that moment has passed. */
export function expFmt(text: string | null | undefined, now: number = Date.now()): string {
  const at = expiryMs(text);
  if (at === null) return '';
  try {
    const when = new Date(at).toLocaleString(undefined, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
    if (!when) return '';
    return at <= now ? `expired ${when}` : `expires ${when}`;
  } catch {
    return '';
  }
}

const capitalised = (word: string) => (word ? word[0].toUpperCase() + word.slice(1) : word);

export function stateTone(state: string): Tone {
  if (state === 'active') return 'green';
  if (state === 'ended') return 'grey';
  return 'amber';
}

/**
 * The plan as it really is: one the platform still calls active is "used_up" once its data is gone
 * and "expired" once its time is, whatever the platform's word.
 */
export function realState(s: Subscription, now: number = Date.now()): string {
  const state = planState(s);
  if (state !== 'active') return state;
  if (isCapped(s) && used(s) >= (s.data_cap_mb as number)) return 'used_up';
  const at = expiryMs(s.expires_at);
  return at !== null && at <= now ? 'expired' : state;
}

/**
 * The pill says what the plan can do now: "Paused" in a colour of its own, and a plan the
 * platform still calls active reads "Used up" or "Expired" once its data or its time is gone.
 */
export function planPill(s: Subscription, now: number = Date.now()): { word: string; tone: Tone } {
  const state = realState(s, now);
  if (state === 'used_up') return { word: 'Used up', tone: 'amber' };
  if (state !== 'expired' && s.paused === true) return { word: 'Paused', tone: 'blue' };
  return { word: capitalised(state), tone: stateTone(state) };
}

export function usedLine(s: Subscription): string {
  const line = `${dataFmt(used(s))} used`;
  return isNum(s.data_cap_mb) && s.data_cap_mb !== 0
    ? `${line} of ${dataFmt(s.data_cap_mb)}`
    : line;
}

/** The usage bar, or null when there is no cap to measure against. */
export function usageBar(s: Subscription): { pct: number; red: boolean } | null {
  if (!isNum(s.data_cap_mb) || s.data_cap_mb === 0) return null;
  const pct = usagePct(s);
  return { pct, red: pct > 90 };
}

export type CardButton =
  | { kind: 'connect'; label: 'Connect' }
  | { kind: 'action'; action: SubscriptionAction; label: string; danger: boolean };

export type CardFooter = { history: true } | { history: false; buttons: CardButton[] };

/** What a card offers below its figures: the expired note, or the buttons its state allows. */
export function cardFooter(s: Subscription, now: number = Date.now()): CardFooter {
  const state = realState(s, now);
  if (state === 'expired') return { history: true };
  // Nothing left to pause, end or connect with: a top-up is bought as a new plan.
  if (state === 'used_up') return { history: false, buttons: [] };
  const buttons: CardButton[] = [];
  if (isConnectable(s, now)) buttons.push({ kind: 'connect', label: 'Connect' });
  if (isCapped(s)) {
    if (state === 'ended') {
      buttons.push({ kind: 'action', action: 'reactivate', label: 'Reactivate', danger: false });
    } else {
      buttons.push(
        s.paused === true
          ? { kind: 'action', action: 'resume', label: 'Resume', danger: false }
          : { kind: 'action', action: 'pause', label: 'Pause', danger: false },
        { kind: 'action', action: 'end', label: 'End', danger: true },
      );
    }
  }
  return { history: false, buttons };
}

export const actionKey = (s: Subscription, action: string) => `${s.session_id}${action}`;

export const connectablePlans = (plans: readonly Subscription[], now: number = Date.now()) =>
  plans.filter((s) => isConnectable(s, now));

/** The picker row's second line: what is left, and until when. */
export function pickerLine(s: Subscription): string {
  const left = isNum(s.data_cap_mb)
    ? `${dataFmt(Math.max(0, s.data_cap_mb - used(s)))} left`
    : 'Unlimited';
  const exp = expFmt(s.expires_at);
  return exp ? `${left} · ${exp.replace(/^expires /, 'till ')}` : left;
}

const devicesWord = (n: number) =>
  n === 0 ? 'no devices yet' : `on ${n} device${n === 1 ? '' : 's'}`;

/**
 * The picker's second lines for its rows. Rows that would read the same (one plan bought twice)
 * are told apart by the devices on them and, failing that, by the plan's number on the platform.
 */
export function pickerLines(plans: readonly Subscription[]): string[] {
  const base = plans.map((s) => `${planTitle(s)}\n${pickerLine(s)}`);
  const count = (keys: string[], k: string) => keys.filter((x) => x === k).length;
  const withDevices = plans.map((s, i) =>
    count(base, base[i]) > 1 ? `${pickerLine(s)} · ${devicesWord(s.devices?.length ?? 0)}` : null,
  );
  const second = plans.map((s, i) => withDevices[i] ?? pickerLine(s));
  const full = plans.map((s, i) => `${planTitle(s)}\n${second[i]}`);
  return second.map((line, i) =>
    withDevices[i] !== null && count(full, full[i]) > 1
      ? `${line} · no. ${plans[i].session_id}`
      : line,
  );
}
