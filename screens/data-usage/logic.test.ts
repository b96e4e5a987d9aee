/*
 * Pins down the pure figures behind the screen: byte texts, time windows, the app list, and the
 * numbers on a plan card. Inputs sit mostly on either side of a limit, such as 10239 and 10240
 * bytes or 90 and 95 percent, so a changed comparison or rounding shows up. Clocks and zones are
 * passed in where a result would otherwise depend on when or where the tests run.
 */
import type { AppUsage } from '@/lib/net';
import type { VoucherStatus } from '@/lib/platform';

import { sub } from '@/test/fixtures/records';

import {
  appFigures,
  byteSize,
  planFigures,
  readApps,
  subscriptionFigures,
  usageWindow,
} from './logic';

// The unit is chosen before rounding, so one byte under a megabyte reads 1024 KB, not 1.0 MB. In
// the same way, one byte under 100 MB keeps its decimal and reads 100.0 MB.
test.each([
  [0, '1 KB'],
  [1536, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [104857599, '100.0 MB'],
  [104857600, '100 MB'],
  [1073741824, '1.00 GB'],
  [5 * 1073741824 + 536870912, '5.50 GB'],
])('%d bytes read "%s"', (bytes, text) => {
  expect(byteSize(bytes)).toBe(text);
});

// A zone with daylight saving, so "midnight n days ago" is not n × 24 hours ago.
const london = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  timeZoneName: 'longOffset',
});
/**
 * Summer time comes as GMT+01:00 and gives 60. In winter the name is plain GMT, which the pattern
 * does not match, so the result is 0.
 */
function londonOffset(ms: number): number {
  const name = london.formatToParts(ms).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const m = /GMT([+-])(\d\d):(\d\d)/.exec(name);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
}

test("the phone's own zone is the default", () => {
  const at = Date.parse('2025-04-02T10:00:00Z');
  const local = new Date(at);
  // The Date constructor takes local calendar fields and carries a day below 1 into the month
  // before: 2 April less 6 days is 27 March.
  const midnight = new Date(local.getFullYear(), local.getMonth(), local.getDate() - 6);
  expect(usageWindow('7d', at).start).toBe(midnight.getTime());
});

// On 2 April London is an hour ahead of UTC, so today starts at 23:00Z the day before. Six days
// earlier the clocks had not yet changed, and midnight there is 00:00Z; using today's offset for
// both would start that window an hour early.
test.each([
  // across the clocks going forward (30 March 2025) and a month boundary
  ['today', '2025-04-02T10:00:00+01:00', '2025-04-01T23:00:00.000Z'],
  ['7d', '2025-04-02T10:00:00+01:00', '2025-03-27T00:00:00.000Z'],
  ['30d', '2025-04-02T10:00:00+01:00', '2025-03-04T00:00:00.000Z'],
  // just after midnight, and across a year boundary
  ['today', '2025-01-03T00:00:30Z', '2025-01-03T00:00:00.000Z'],
  ['30d', '2025-01-03T00:00:30Z', '2024-12-05T00:00:00.000Z'],
  // back across the clocks going back (26 October 2025)
  ['7d', '2025-10-28T09:00:00Z', '2025-10-21T23:00:00.000Z'],
] as const)('%s at %s starts at %s in London', (range, now, start) => {
  const at = Date.parse(now);
  const w = usageWindow(range, at, londonOffset);
  expect(new Date(w.start).toISOString()).toBe(start);
  // The end is a minute past now, whatever the range.
  expect(w.end).toBe(at + 60000);
});

const app = (name: string, rx: number, tx = 0): AppUsage => ({
  uid: 10000 + name.length,
  packageName: `com.example.${name}`,
  name,
  icon: null,
  rxBytes: rx,
  txBytes: tx,
});

// Video comes first and so sets the scale of 1000000 bytes. Chat is 3% of that; edge, at 10240
// bytes, rounds to 1% and is raised to 2.
test('only apps of 10 KB or more are listed and summed; bars are at least 2 %', () => {
  const f = appFigures(
    [app('video', 900000, 100000), app('chat', 30000), app('edge', 10000, 240), app('tiny', 10239)],
    false,
  );
  expect(f.listedCount).toBe(3);
  expect(f.sum).toBe(1000000 + 30000 + 10240);
  expect(f.shown.map((l) => [l.app.name, l.barPct])).toEqual([
    ['video', 100],
    ['chat', 3],
    ['edge', 2],
  ]);
  expect(f.hasMore).toBe(false);
});

test('more than twelve listed apps show twelve until all are asked for', () => {
  // Totals fall from 20014 to 20001, the largest first, because appFigures scales by the first
  // listed app and does not sort.
  const apps = Array.from({ length: 14 }, (_, i) => app(`a${i}`, 20000 + (14 - i)));
  apps.push(app('small', 100));
  expect(appFigures(apps, false)).toMatchObject({ listedCount: 14, hasMore: true });
  expect(appFigures(apps, false).shown).toHaveLength(12);
  expect(appFigures(apps, true).shown).toHaveLength(14);
  // An empty list must not divide by zero; the scale falls back to 1.
  expect(appFigures([], false)).toMatchObject({ listedCount: 0, sum: 0, shown: [] });
});

test('native entries of the wrong shape read as zero traffic, not as a crash', () => {
  // Entries that are not objects are dropped, while an object with bad fields is kept. The text
  // '12' is not taken as a number, and an empty icon becomes null.
  expect(
    readApps([null, { uid: 3, name: 'Maps', rxBytes: '12', txBytes: 5, icon: '' }, 7]),
  ).toEqual([{ uid: 3, packageName: '', name: 'Maps', icon: null, rxBytes: 0, txBytes: 5 }]);
});

/**
 * The base has no cap and no use, so a case states only what it is about.
 */
const voucher = (extra: Partial<VoucherStatus>): VoucherStatus => ({
  code: 'C',
  status: 'active',
  data_cap_mb: null,
  data_used_mb: 0,
  data_remaining_mb: 0,
  devices: [],
  paused_devices: [],
  ...extra,
});

// The bar turns to danger above 90%, not at it, and stops at 100 even at 1500 of 1000. A cap of 0
// counts as capped, but its bar stays at 0 to avoid the division.
test.each([
  ['950 of 1000', { data_cap_mb: 1000, data_used_mb: 950 }, true, 95, true],
  ['900 of 1000', { data_cap_mb: 1000, data_used_mb: 900 }, true, 90, false],
  ['over the cap', { data_cap_mb: 1000, data_used_mb: 1500 }, true, 100, true],
  ['a cap of 0', { data_cap_mb: 0, data_used_mb: 10 }, true, 0, false],
  ['no cap', { data_used_mb: 10 }, false, 0, false],
])('%s', (_name, extra, capped, pct, danger) => {
  expect(planFigures(voucher(extra))).toMatchObject({ capped, barPct: pct, danger });
});

test.each([
  ['expired', 'Plan expired'],
  ['depleted', 'Data used up'],
  ['disabled', 'Code disabled'],
  ['active', null],
  ['ended', null],
])('a %s code has "%s" in place of what is left', (status, spent) => {
  // The 290 MB left is given in each case, so the word depends on the status alone.
  const p = planFigures(voucher({ status, data_cap_mb: 1024, data_remaining_mb: 290 }));
  expect(p.spent).toBe(spent);
});

test('the plan title and the device total', () => {
  const p = planFigures(
    voucher({
      plan_name: 'Weekly 5GB',
      devices: [
        { mac: 'A', total_mb: 120 },
        { mac: 'B', total_mb: 30 },
      ],
    }),
  );
  expect(p.title).toBe('Weekly 5GB · active');
  // The total is summed from the devices, 120 + 30, and not from the plan's own use.
  expect(p.deviceTotal).toBe(150);
  expect(planFigures(voucher({ status: 'unused' })).title).toBe('Your plan · unused');
});

describe('an account plan read as a code is', () => {
  const NOW = Date.parse('2026-01-04T12:00:00Z');
  it.each([
    ['left with data', {}, { remaining: 1136, spent: null, barPct: 26 }],
    ['used past its cap', { data_used_mb: 2000 }, { remaining: 0, spent: 'Data used up' }],
    [
      'past its expiry, though called active',
      { expires_at: '2026-01-04T11:00:00Z' },
      { spent: 'Plan expired' },
    ],
    ['unlimited', { data_cap_mb: null }, { capped: false, remaining: 0, barPct: 0, spent: null }],
    ['paused', { paused: true }, { title: 'Daily 1.5GB · paused' }],
    [
      'an old record that only says ended',
      { state: undefined, ended: true },
      { title: 'Daily 1.5GB · ended' },
    ],
  ])('%s', (_, over, want) => {
    // The default expiry is a day after NOW, so a plan counts as out of time only where a case
    // moves that date. Passing NOW keeps these results the same on whatever day the tests run.
    const s = sub({ devices: [], expires_at: '2026-01-05T12:00:00Z', ...over });
    expect(subscriptionFigures(s, NOW)).toMatchObject(want);
  });
});
