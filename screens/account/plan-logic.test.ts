/*
 * Checks the functions that turn a plan or a code record into the words, colours and buttons of
 * its card. sub and code supply a healthy record, and a table row lays a few fields over it, so a
 * row names just what makes its case different. The plan tests hand in NOW, with LATER and EARLIER
 * on either side of it, to keep expiry results apart from the real clock.
 */
import { isConnectable, type Subscription, type VoucherStatus } from '@/lib/platform';

import { codeAction, codePill, codeTvForm, codeUsageLine, UNUSED_TV_NOTE } from './code-logic';
import {
  cardFooter,
  connectablePlans,
  expFmt,
  pickerLine,
  pickerLines,
  planPill,
  usageBar,
  usedLine,
} from './plan-logic';

/**
 * A number of milliseconds, as the functions take it; the other two are text because expires_at is
 * parsed from text. LATER is two days ahead, EARLIER one day behind.
 */
const NOW = Date.parse('2030-03-10T12:00:00Z');
const LATER = '2030-03-12T12:00:00Z';
const EARLIER = '2030-03-09T12:00:00Z';

/**
 * Active, 400 of 1536 MB used and no expiry, which allows Connect, Pause and End. extra is spread
 * last, so even state: undefined replaces the default and stands for a record without a state.
 */
function sub(extra: Partial<Subscription> = {}): Subscription {
  return {
    session_id: 1,
    plan_name: 'Daily 1.5GB',
    state: 'active',
    ended: false,
    paused: false,
    data_cap_mb: 1536,
    data_used_mb: 400,
    devices: [],
    paused_devices: [],
    ...extra,
  };
}

/**
 * Flattens the footer to one string for the table. An empty string means a footer with no buttons,
 * which differs from "history".
 */
const labels = (s: Subscription) => {
  const f = cardFooter(s, NOW);
  return f.history ? 'history' : f.buttons.map((b) => b.label).join(',');
};

// The rows pin down which fact wins. Used-up data and a passed expiry beat the paused flag: a
// paused plan at 1536 of 1536 MB reads "Used up" and offers nothing. Without a cap, Pause, End and
// Reactivate go away and just Connect can remain. An unfamiliar state word is shown capitalised in
// amber and cannot connect.
describe('a plan card', () => {
  // [case, record, pill word, pill tone, buttons (or the history note), connectable]
  test.each<[string, Partial<Subscription>, string, string, string, boolean]>([
    ['active, capped', {}, 'Active', 'green', 'Connect,Pause,End', true],
    ['active, unlimited', { data_cap_mb: null }, 'Active', 'green', 'Connect', true],
    [
      'no state, ended, capped',
      { state: undefined, ended: true },
      'Ended',
      'grey',
      'Reactivate',
      false,
    ],
    ['no state, not ended', { state: undefined }, 'Active', 'green', 'Connect,Pause,End', true],
    ['paused, capped', { paused: true }, 'Paused', 'blue', 'Resume,End', false],
    ['paused, unlimited', { paused: true, data_cap_mb: null }, 'Paused', 'blue', '', false],
    ['paused and used up', { paused: true, data_used_mb: 1536 }, 'Used up', 'amber', '', false],
    // The platform still says active: the card goes by what is left, not by that word.
    ['used up', { data_used_mb: 1536 }, 'Used up', 'amber', '', false],
    ['over the cap', { data_used_mb: 2000 }, 'Used up', 'amber', '', false],
    ['cap of 0', { data_cap_mb: 0, data_used_mb: 0 }, 'Used up', 'amber', '', false],
    ['past expiry, still active', { expires_at: EARLIER }, 'Expired', 'amber', 'history', false],
    [
      'paused, past expiry',
      { paused: true, expires_at: EARLIER },
      'Expired',
      'amber',
      'history',
      false,
    ],
    [
      'unlimited, past expiry',
      { data_cap_mb: null, expires_at: EARLIER },
      'Expired',
      'amber',
      'history',
      false,
    ],
    ['future expiry', { expires_at: LATER }, 'Active', 'green', 'Connect,Pause,End', true],
    ['unreadable expiry', { expires_at: 'soon' }, 'Active', 'green', 'Connect,Pause,End', true],
    ['ended, unlimited', { state: 'ended', data_cap_mb: null }, 'Ended', 'grey', '', false],
    ['expired, capped', { state: 'expired' }, 'Expired', 'amber', 'history', false],
    [
      'expired, unlimited',
      { state: 'expired', data_cap_mb: null },
      'Expired',
      'amber',
      'history',
      false,
    ],
    ['another state word', { state: 'suspended' }, 'Suspended', 'amber', 'Pause,End', false],
  ])('%s', (_n, extra, word, tone, buttons, connectable) => {
    // The same record and the same NOW go through all three functions, so the pill, the buttons
    // and the connect rule cannot drift apart unnoticed.
    const s = sub(extra);
    expect(planPill(s, NOW)).toEqual({ word, tone });
    expect(labels(s)).toBe(buttons);
    expect(isConnectable(s, NOW)).toBe(connectable);
  });

  // toEqual also fixes the order of the buttons and the exact fields of each.
  test('"End" is the one button in red, and each carries its action word', () => {
    const f = cardFooter(sub(), NOW);
    expect(f).toEqual({
      history: false,
      buttons: [
        { kind: 'connect', label: 'Connect' },
        { kind: 'action', action: 'pause', label: 'Pause', danger: false },
        { kind: 'action', action: 'end', label: 'End', danger: true },
      ],
    });
  });

  // Red is decided on the rounded percentage and starts above 90: 906 of 1000 is 90.6, becomes 91
  // and turns red, while exactly 90 does not. 3072 of 1024 is 300 % and is held at 100. With a cap
  // of 0 or none there is no bar, and the line drops its "of" part.
  test.each<[string, Partial<Subscription>, string, { pct: number; red: boolean } | null]>([
    [
      '95 %',
      { data_cap_mb: 1000, data_used_mb: 950 },
      '950 MB used of 1000 MB',
      { pct: 95, red: true },
    ],
    [
      '90 %',
      { data_cap_mb: 1000, data_used_mb: 900 },
      '900 MB used of 1000 MB',
      { pct: 90, red: false },
    ],
    [
      '90.6 % rounds up',
      { data_cap_mb: 1000, data_used_mb: 906 },
      '906 MB used of 1000 MB',
      { pct: 91, red: true },
    ],
    [
      'over the cap',
      { data_cap_mb: 1024, data_used_mb: 3072 },
      '3 GB used of 1 GB',
      { pct: 100, red: true },
    ],
    ['cap of 0', { data_cap_mb: 0, data_used_mb: 5 }, '5 MB used', null],
    ['no cap', { data_cap_mb: null, data_used_mb: 35000 }, '34.2 GB used', null],
  ])('usage at %s', (_n, extra, line, bar) => {
    // Only the bar is limited; the text still tells the true amount, as in "3 GB used of 1 GB".
    const s = sub(extra);
    expect(usedLine(s)).toBe(line);
    expect(usageBar(s)).toEqual(bar);
  });
});

describe('expFmt', () => {
  test('names the local day, short month and two-digit time', () => {
    // Built from local time (month 0 is January) and formatted back in local time, so the result
    // is the same in every time zone.
    const at = new Date(2030, 0, 5, 9, 7).toISOString();
    const text = expFmt(at);
    expect(text).toMatch(/^expires /);
    // Loose patterns, because the order and punctuation of the date follow the device's locale.
    expect(text).toMatch(/\b5\b/);
    expect(text).toMatch(/Jan/);
    expect(text).toMatch(/09:07|9:07/);
  });

  test('speaks of a moment gone by in the past tense', () => {
    const at = new Date(2020, 11, 23, 18, 0).toISOString();
    // One millisecond on either side of the expiry is enough to change the wording.
    expect(expFmt(at, Date.parse(at) + 1)).toMatch(/^expired .*23/);
    expect(expFmt(at, Date.parse(at) - 1)).toMatch(/^expires .*23/);
  });

  // An empty result lets callers leave the expiry out, as pickerLine does.
  test.each([undefined, null, '', 'not a date'])('is empty for %j', (v) => {
    expect(expFmt(v)).toBe('');
  });
});

describe('the connect picker', () => {
  test('lists only the plans that can connect, in their order', () => {
    const plans = [
      sub({ session_id: 1 }),
      sub({ session_id: 2, paused: true }),
      sub({ session_id: 3, data_cap_mb: null }),
      sub({ session_id: 4, state: 'ended' }),
    ];
    // Plan 2 is paused and plan 4 has ended; a missing cap does not keep plan 3 out.
    expect(connectablePlans(plans, NOW).map((s) => s.session_id)).toEqual([1, 3]);
  });

  // 1536 less 512 leaves 1024 MB, shown as 1 GB. 500 less 800 would be negative and is held at 0.
  // With the default 400 used, 1136 MB are left, shown as 1.1 GB.
  test.each<[string, Partial<Subscription>, RegExp]>([
    ['what is left', { data_used_mb: 512 }, /^1 GB left$/],
    ['never less than nothing', { data_cap_mb: 500, data_used_mb: 800 }, /^0 MB left$/],
    ['unlimited', { data_cap_mb: null }, /^Unlimited$/],
    ['until when', { expires_at: LATER }, /^1.1 GB left · till \S.*$/],
  ])('shows %s', (_n, extra, line) => {
    // pickerLine takes no moment and uses the real clock, so LATER must still lie ahead when the
    // test runs, or the line would say "expired".
    expect(pickerLine(sub(extra))).toMatch(line);
    expect(pickerLine(sub(extra))).not.toMatch(/expires/);
  });

  test('rows that would read the same are told apart; others are left as they are', () => {
    const dev = (mac: string) => ({ mac, total_mb: 10 });
    // Plans 1 to 3 share a title and a line, so each gets its device count. That settles plan 1;
    // plans 2 and 3 still match and get their numbers. Plan 4 has the same line under another
    // title, so it stays plain, as does plan 5.
    const lines = pickerLines([
      sub({ session_id: 1, devices: [dev('A')] }),
      sub({ session_id: 2, devices: [] }),
      sub({ session_id: 3, devices: [] }),
      sub({ session_id: 4, plan_name: 'Weekly 5GB', devices: [] }),
      sub({ session_id: 5, data_cap_mb: null }),
    ]);
    const left = pickerLine(sub());
    expect(lines).toEqual([
      `${left} · on 1 device`,
      `${left} · no devices yet · no. 2`,
      `${left} · no devices yet · no. 3`,
      left,
      'Unlimited',
    ]);
  });
});

/**
 * The figures agree with each other: 820 used and 4300 remaining make the cap of 5120.
 */
function code(extra: Partial<VoucherStatus> = {}): VoucherStatus {
  return {
    code: 'ACTIVE1',
    status: 'active',
    data_cap_mb: 5120,
    data_used_mb: 820,
    data_remaining_mb: 4300,
    session_id: 5001,
    devices: [],
    paused_devices: [],
    ...extra,
  };
}

// Ending or reactivating needs both a session and a cap: take either from the active code and the
// action becomes null. The TV form needs the session but not the cap, and an unused code gets a
// note in its place. 4300 MB reads as 4.2 GB.
describe('the code card', () => {
  // [case, status, pill, tone, usage line, action, TV form]
  test.each<[string, Partial<VoucherStatus>, string, string, string | null, string | null, string]>(
    [
      ['active', {}, 'Active', 'green', '820 MB used · 4.2 GB left', 'end', 'form'],
      [
        'ended',
        { status: 'ended' },
        'Ended',
        'grey',
        '820 MB used · 4.2 GB left',
        'reactivate',
        'none',
      ],
      [
        'unused',
        { status: 'unused', session_id: undefined },
        'Unused',
        'amber',
        '820 MB used · 4.2 GB left',
        null,
        'note',
      ],
      [
        'active without a session',
        { session_id: undefined },
        'Active',
        'green',
        '820 MB used · 4.2 GB left',
        null,
        'none',
      ],
      ['without a cap', { data_cap_mb: null }, 'Active', 'green', null, null, 'form'],
      [
        'expired',
        { status: 'expired' },
        'Expired',
        'amber',
        '820 MB used · Plan expired',
        null,
        'none',
      ],
    ],
  )('%s', (_n, extra, word, tone, usage, action, tv) => {
    const v = code(extra);
    expect(codePill(v)).toEqual({ word, tone });
    expect(codeUsageLine(v)).toBe(usage);
    expect(codeAction(v)).toBe(action);
    // Three outcomes: null means no form, the unused note is recognised by its exact text, and
    // anything else counts as a usable form.
    const form = codeTvForm(v);
    expect(form === null ? 'none' : form.note === UNUSED_TV_NOTE ? 'note' : 'form').toBe(tv);
  });
});
