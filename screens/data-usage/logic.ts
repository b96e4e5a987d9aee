import type { AppUsage } from '@/lib/net';
import { dataFmt } from '@/lib/format';
import { planState, spentWord, type Subscription, type VoucherStatus } from '@/lib/platform';

export type UsageRange = 'today' | '7d' | '30d';

export const RANGES: { range: UsageRange; label: string; daysBack: number }[] = [
  { range: 'today', label: 'Today', daysBack: 0 },
  { range: '7d', label: '7 days', daysBack: 6 },
  { range: '30d', label: '30 days', daysBack: 29 },
];

/** Android's statistics lag a little; the end is pushed past now so nothing just used is cut. */
export const RANGE_END_SLACK_MS = 60000;
export const LIST_MIN_BYTES = 10240;
export const SHOWN_APPS = 12;
export const MIN_BAR_PCT = 2;

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** A byte count as the per-app card writes it: "2 KB", "1.0 MB", "100 MB", "1.00 GB". */
export function byteSize(b: number): string {
  if (b >= GB) return `${(b / GB).toFixed(2)} GB`;
  if (b >= MB) return `${(b / MB).toFixed(b >= 100 * MB ? 0 : 1)} MB`;
  return `${Math.max(1, Math.round(b / KB))} KB`;
}

/** Minutes the phone's clock is ahead of UTC at an instant. */
export const localOffset = (ms: number) => -new Date(ms).getTimezoneOffset();

/**
 * The asked window: from local midnight some calendar days back to a minute from now. A day is
 * not always 24 hours (daylight saving), so the date is stepped and that midnight is placed with
 * the zone's offset on that day, not today's.
 */
export function usageWindow(
  range: UsageRange,
  now: number,
  offsetMin: (ms: number) => number = localOffset,
): { start: number; end: number } {
  const daysBack = RANGES.find((r) => r.range === range)?.daysBack ?? 0;
  const wall = new Date(now + offsetMin(now) * 60000);
  const midnight = Date.UTC(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate() - daysBack,
  );
  const guess = midnight - offsetMin(midnight) * 60000;
  return { start: midnight - offsetMin(guess) * 60000, end: now + RANGE_END_SLACK_MS };
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The native list read defensively: a count of the wrong kind is 0, a missing name empty. */
export function readApps(list: readonly unknown[]): AppUsage[] {
  const out: AppUsage[] = [];
  for (const x of list) {
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const packageName = str(r.packageName);
    out.push({
      uid: typeof r.uid === 'number' ? r.uid : -1,
      packageName,
      name: str(r.name) || packageName,
      icon: typeof r.icon === 'string' && r.icon !== '' ? r.icon : null,
      rxBytes: count(r.rxBytes),
      txBytes: count(r.txBytes),
    });
  }
  return out;
}

export const appKey = (a: AppUsage) => `${a.uid}:${a.packageName || a.name}`;

export type AppLine = { app: AppUsage; total: number; barPct: number };

/** The listed apps (at least 10 KB), their sum, and the lines to show with their bar widths. */
export function appFigures(apps: readonly AppUsage[], showAll: boolean) {
  const listed = apps
    .map((app) => ({ app, total: app.rxBytes + app.txBytes }))
    .filter((e) => e.total >= LIST_MIN_BYTES);
  const sum = listed.reduce((s, e) => s + e.total, 0);
  const scale = listed[0]?.total || 1;
  const lines: AppLine[] = listed.map((e) => ({
    ...e,
    barPct: Math.max(MIN_BAR_PCT, Math.round((e.total / scale) * 100)),
  }));
  return {
    listedCount: listed.length,
    sum,
    shown: showAll ? lines : lines.slice(0, SHOWN_APPS),
    hasMore: listed.length > SHOWN_APPS,
  };
}

export type PlanFigures = {
  title: string;
  capped: boolean;
  used: number;
  cap: number | null;
  remaining: number;
  spent: string | null;
  barPct: number;
  danger: boolean;
  deviceTotal: number;
};

const barOf = (used: number, cap: number | null) =>
  cap != null && cap !== 0 ? Math.min(100, Math.round((used / cap) * 100)) : 0;

/** The plan card's figures; a cap of 0 still counts as a cap, and a spent code has nothing left. */
export function planFigures(v: VoucherStatus): PlanFigures {
  const used = v.data_used_mb ?? 0;
  const cap = v.data_cap_mb;
  const barPct = barOf(used, cap);
  return {
    title: `${v.plan_name || 'Your plan'} · ${v.status}`,
    capped: cap != null,
    used,
    cap,
    remaining: v.data_remaining_mb ?? 0,
    spent: spentWord(v.status),
    barPct,
    danger: barPct > 90,
    deviceTotal: v.devices.reduce((s, d) => s + (d.total_mb ?? 0), 0),
  };
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * An account plan's figures, as a code's are shown. The platform gives what is used and the cap;
 * what is left is the difference. A plan it still calls active reads as spent once its data or
 * its time is gone.
 */
export function subscriptionFigures(s: Subscription, now: number = Date.now()): PlanFigures {
  const used = num(s.data_used_mb) ?? 0;
  const cap = num(s.data_cap_mb);
  const state = planState(s);
  const at = typeof s.expires_at === 'string' ? Date.parse(s.expires_at) : NaN;
  const spent =
    state === 'expired' || (state === 'active' && Number.isFinite(at) && at <= now)
      ? spentWord('expired')
      : cap != null && used >= cap
        ? spentWord('depleted')
        : null;
  const barPct = barOf(used, cap);
  return {
    title: `${s.plan_name || 'Your plan'} · ${s.paused === true ? 'paused' : state}`,
    capped: cap != null,
    used,
    cap,
    remaining: cap != null ? Math.max(0, cap - used) : 0,
    spent,
    barPct,
    danger: barPct > 90,
    deviceTotal: s.devices.reduce((sum, d) => sum + (num(d.total_mb) ?? 0), 0),
  };
}

/** The line under an account plan's figures: its use, and the devices sharing it. */
export function subscriptionNote(s: Subscription, f: PlanFigures): string {
  const used = `${dataFmt(f.used)} used`;
  const n = s.devices.length;
  return n ? `${used} · ${n} device${n === 1 ? '' : 's'} on it` : used;
}
