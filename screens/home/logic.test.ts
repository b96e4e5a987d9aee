/*
 * Checks the home screen's decisions and texts by calling its functions with plain objects and
 * comparing what they return, without rendering or network. Small factories build a typical plan,
 * account or voucher, and each case overrides only the fields it is about. Functions that depend
 * on time receive the fixed NOW as an argument, so results don't change with the clock. Most
 * groups are tables whose first column names the case, and several cases set competing inputs on
 * purpose to pin which one wins.
 */
import type { AccountSummary, Plan, Provider, Subscription, VoucherStatus } from '@/lib/platform';

import {
  accountRow,
  buyRoute,
  codeRoute,
  liveConnected,
  meter,
  meterBuyRoute,
  planRowRoute,
  planRows,
  powerDecision,
  ringDash,
  ringLabel,
  sessionRoute,
  sheetBuyRoute,
  statusLine,
  usablePlan,
} from './logic';

/**
 * Given in UTC, so the instant is the same in whatever time zone the tests run.
 */
const NOW = Date.parse('2030-01-01T12:00:00Z');
/**
 * Offsets are in milliseconds and may be negative: iso(-60_000) is a minute before NOW. iso(0)
 * parses back to exactly NOW, which the boundary case for expiry relies on.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * Usable as it stands: 1536 − 400 leaves 1136 MB, with an hour to run. The overrides are spread
 * last, so passing undefined takes a default away, as the case without an expiry does. The cast
 * allows a record with only some of the fields.
 */
const sub = (over: Partial<Subscription> = {}): Subscription =>
  ({
    session_id: 7,
    plan_name: 'Daily 1.5GB',
    state: 'active',
    ended: false,
    paused: false,
    data_cap_mb: 1536,
    data_used_mb: 400,
    expires_at: iso(3600_000),
    ...over,
  }) as Subscription;

/**
 * The balance is in kobo, 100 to the naira, so 250000 appears as ₦2,500 in the meter and drawer
 * cases.
 */
const account = (plans: Subscription[] = [], over: Partial<AccountSummary> = {}): AccountSummary =>
  ({
    name: 'Ada Obi',
    balance_kobo: 250000,
    active_plans: plans,
    referral_code: null,
    referral_count: 0,
    referral_earned_kobo: 0,
    ...over,
  }) as AccountSummary;

/**
 * Carries no data figures by default; the meter cases that need a cap or a remainder add them.
 */
const voucher = (status: string, over: Partial<VoucherStatus> = {}): VoucherStatus =>
  ({ code: 'ABCD-1234', status, plan_name: 'Weekly 5GB', ...over }) as VoucherStatus;

// A plan is usable while it is neither paused nor over, has used less than its cap and expires
// later than now. Both limits are strict: 1536 MB used of 1536 is out, and so is an expiry equal
// to now. A null cap or a missing expiry sets no limit, and a date that can't be parsed doesn't
// rule the plan out either. The ended flag counts only when state is missing.
describe('usablePlan', () => {
  it.each<[string, Partial<Subscription>, boolean]>([
    ['an active plan with data and time left', {}, true],
    ['no cap and no expiry', { data_cap_mb: null, expires_at: undefined }, true],
    ['used equal to the cap', { data_used_mb: 1536 }, false],
    ['used above the cap', { data_used_mb: 2000 }, false],
    ['expiring exactly now', { expires_at: iso(0) }, false],
    ['expired a minute ago', { expires_at: iso(-60_000) }, false],
    ['an unreadable expiry', { expires_at: 'soon' }, true],
    ['paused', { paused: true }, false],
    ['state "ended"', { state: 'ended' }, false],
    ['state "expired"', { state: 'expired' }, false],
    ['no state and ended true', { state: undefined, ended: true }, false],
    ['no state and ended false', { state: undefined, ended: false }, true],
    ['state "active" wins over ended true', { state: 'active', ended: true }, true],
  ])('%s → %s', (_, over, usable) => {
    expect(usablePlan(sub(over), NOW)).toBe(usable);
  });
});

// The order of the checks is the rule here: busy first, then on, then the account, then a saved
// code, and the sheet last. A signed-in user therefore never falls back to a saved code, even with
// no usable plan left.
describe('powerDecision', () => {
  // Everything at rest, which by itself leads to 'open-sheet'.
  const base = { busy: false, on: false, account: null, code: null, voucher: null, now: NOW };
  const usable = sub({ session_id: 2 });
  // Has used its whole cap, 1536 of 1536. It is listed ahead of the usable plan to prove that the
  // search moves on, and the differing session ids let the comparison tell the two apart.
  const spentPlan = sub({ session_id: 1, data_used_mb: 1536 });

  // A code connects unless its known status rules it out. With no status loaded it still gets its
  // try, and 'ended' is not among the statuses that spend it.
  it.each<[string, Partial<Parameters<typeof powerDecision>[0]>, unknown]>([
    ['busy ignores everything', { busy: true, on: true, account: account([usable]) }, 'ignore'],
    [
      'signed in and on',
      { on: true, account: account([usable]) },
      { kind: 'confirm-disconnect', signedIn: true },
    ],
    [
      'signed in: the first usable plan, skipping a used-up one',
      { account: account([spentPlan, usable]), code: 'OLD', voucher: voucher('active') },
      { kind: 'connect-plan', plan: usable },
    ],
    [
      'signed in with no usable plan, a saved code ignored',
      { account: account([spentPlan]), code: 'X' },
      'no-plan',
    ],
    [
      'not signed in and on',
      { on: true, code: 'ABCD' },
      { kind: 'confirm-disconnect', signedIn: false },
    ],
    [
      'a code with no status counts as not spent',
      { code: 'ABCD' },
      { kind: 'connect-code', code: 'ABCD' },
    ],
    [
      'a code that is "ended" is not spent',
      { code: 'ABCD', voucher: voucher('ended') },
      { kind: 'connect-code', code: 'ABCD' },
    ],
    [
      'a "used" code',
      { code: 'ABCD', voucher: voucher('used') },
      {
        kind: 'spent',
        code: 'ABCD',
        note: 'Your code ABCD has expired. Enter a new code to connect.',
      },
    ],
    [
      'a "depleted" code',
      { code: 'ABCD', voucher: voucher('depleted') },
      {
        kind: 'spent',
        code: 'ABCD',
        note: 'Your code ABCD has used all its data. Enter a new code to connect.',
      },
    ],
    ['no code', {}, 'open-sheet'],
  ])('%s', (_, over, expected) => {
    const decision = powerDecision({ ...base, ...over });
    // A bare string in the table is shorthand for a decision with no field besides kind; toEqual
    // would fail on an extra field that has a value.
    if (typeof expected === 'string') expect(decision).toEqual({ kind: expected });
    else expect(decision).toEqual(expected);
  });

  // These three statuses share one wording, while 'depleted' has its own about data. Only the note
  // is matched, since the table above already covers kind and code.
  it.each(['expired', 'disabled', 'used'])('%s gives the "has expired" note', (status) => {
    expect(powerDecision({ ...base, code: 'Q', voucher: voucher(status) })).toMatchObject({
      note: 'Your code Q has expired. Enter a new code to connect.',
    });
  });
});

// The first that applies wins: busy, on, offline, signed in, code saved, nothing. Four cases also
// set the next one down, such as on together with offline, so swapping two checks breaks a test.
describe('statusLine', () => {
  const base = {
    busy: false,
    busyText: '',
    on: false,
    offline: false,
    account: null,
    code: null,
    title: 'Orvani',
  };
  // Glues the spans together, so the table checks the wording without depending on where the text
  // is split. Bold is tested separately below.
  const joined = (s: { text: { text: string }[] }) => s.text.map((p) => p.text).join('');

  // An empty busyText falls back to "Connecting…", and while busy the pill shows dots even if on
  // is true.
  it.each<[string, Partial<Parameters<typeof statusLine>[0]>, string, string]>([
    ['busy without text', { busy: true, on: true }, '···', 'Connecting…'],
    ['busy with text', { busy: true, busyText: 'Disconnecting…' }, '···', 'Disconnecting…'],
    ['on', { on: true, offline: true }, 'ON', 'Connected · Orvani'],
    [
      'offline',
      { offline: true, account: account() },
      'OFF',
      'No internet yet · tap the power button to join the Wi-Fi',
    ],
    [
      'signed in',
      { account: account(), code: 'X' },
      'OFF',
      'Signed in as Ada Obi · tap to connect',
    ],
    ['code saved', { code: 'X' }, 'OFF', 'Tap the power button to reconnect'],
    ['nothing', {}, 'OFF', 'Tap the power button to get online'],
  ])('%s', (_, over, pill, text) => {
    const line = statusLine({ ...base, ...over });
    expect(line.pill).toBe(pill);
    expect(joined(line)).toBe(text);
  });

  // The name has to be a span of its own, with no spaces or neighbouring words inside it, because
  // the whole span object is compared.
  it('puts the provider title and the account name in bold', () => {
    expect(statusLine({ ...base, on: true }).text).toContainEqual({ text: 'Orvani', bold: true });
    expect(statusLine({ ...base, account: account() }).text).toContainEqual({
      text: 'Ada Obi',
      bold: true,
    });
  });
});

// The fraction is data left over cap. An account plan reports what was used, so (2048 − 512) /
// 2048 gives 0.75 and 1536 / 1024 reads as 1.5 GB. A voucher reports what remains: 1280 / 5120
// gives 0.25, and its 1.25 GB is shown rounded as 1.3 GB.
describe('meter', () => {
  // The edge cases: a null cap fills the meter, a missing remainder counts as 0, and 5 MB left of
  // a 0 MB cap gives 5 / 1, held to 1. An unused code reads like no code at all. A missing plan
  // name becomes "Your plan", except on a spent code, where the name and its separator are
  // dropped.
  it.each<[string, Parameters<typeof meter>[0], ReturnType<typeof meter>]>([
    [
      'a usable account plan with a cap',
      {
        account: account([sub({ data_used_mb: 512, data_cap_mb: 2048 })]),
        voucher: null,
        now: NOW,
      },
      { fraction: 0.75, big: '1.5 GB of 2 GB left', small: 'Daily 1.5GB · ₦2,500 in wallet' },
    ],
    [
      'an unlimited account plan without a name',
      { account: account([sub({ data_cap_mb: null, plan_name: '' })]), voucher: null, now: NOW },
      { fraction: 1, big: 'Unlimited data', small: 'Your plan · ₦2,500 in wallet' },
    ],
    [
      'signed in, the only plan used up',
      { account: account([sub({ data_used_mb: 1536 })]), voucher: null, now: NOW },
      { fraction: 0, big: 'No active plan', small: 'Buy a plan with your wallet to begin' },
    ],
    [
      'no voucher status',
      { account: null, voucher: null, now: NOW },
      { fraction: 0, big: 'No active plan', small: 'Buy a bundle or enter a voucher to begin' },
    ],
    [
      'an unused code',
      { account: null, voucher: voucher('unused'), now: NOW },
      { fraction: 0, big: 'No active plan', small: 'Buy a bundle or enter a voucher to begin' },
    ],
    [
      'an expired code',
      { account: null, voucher: voucher('expired'), now: NOW },
      { fraction: 0, big: 'Plan expired', small: 'Weekly 5GB · buy a new plan to get back online' },
    ],
    [
      'a depleted code without a plan name',
      { account: null, voucher: voucher('depleted', { plan_name: undefined }), now: NOW },
      { fraction: 0, big: 'Data used up', small: 'buy a new plan to get back online' },
    ],
    [
      'an active code',
      {
        account: null,
        voucher: voucher('active', { data_cap_mb: 5120, data_remaining_mb: 1280 }),
        now: NOW,
      },
      { fraction: 0.25, big: '1.3 GB of 5 GB left', small: 'Weekly 5GB · active' },
    ],
    [
      'an ended code without remaining data',
      { account: null, voucher: voucher('ended', { data_cap_mb: 500, plan_name: '' }), now: NOW },
      { fraction: 0, big: '0 MB of 500 MB left', small: 'Your plan · paused' },
    ],
    [
      'a cap of 0 MB divides by 1',
      {
        account: null,
        voucher: voucher('active', { data_cap_mb: 0, data_remaining_mb: 5 }),
        now: NOW,
      },
      { fraction: 1, big: '5 MB of 0 MB left', small: 'Weekly 5GB · active' },
    ],
    [
      'an unlimited active code',
      { account: null, voucher: voucher('active', { data_cap_mb: null }), now: NOW },
      { fraction: 1, big: 'Unlimited data', small: 'Weekly 5GB · active' },
    ],
  ])('%s', (_, input, expected) => {
    // Plain equality works for the fractions because 0.25 and 0.75 are exact in binary floating
    // point.
    expect(meter(input)).toEqual(expected);
  });
});

// The dash stands for exactly zero. Anything above is rounded to a whole percent: 0.004 is 0.4 and
// reads 0%, 0.005 is 0.5 and rounds up to 1%.
describe('ring', () => {
  it.each([
    [0, '—'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('fraction %p reads %p', (fraction, label) => {
    expect(ringLabel(fraction)).toBe(label);
  });

  // With radius 10 the circle is 20π long. A quarter covered leaves three quarters as offset, 15π;
  // at zero the offset is the full length, so no arc shows.
  it('offsets the dash by the part of the circle not covered', () => {
    const { length, offset } = ringDash(0.25, 10);
    expect(length).toBeCloseTo(20 * Math.PI);
    expect(offset).toBeCloseTo(15 * Math.PI);
    expect(ringDash(0, 10).offset).toBeCloseTo(length);
  });
});

// The answer has three values: null means there is no Wi-Fi reading, which differs from a reading
// that says not connected. True needs a connected, validated network whose name is in the
// provider's list, and no disconnect a moment ago.
describe('liveConnected', () => {
  const provider = { name: 'Orvani', wifi_ssids: ['Orvani WiFi'] } as Provider;
  // Passes every condition by default, so each false case breaks just one of them or changes
  // another argument.
  const wifi = (over = {}) => ({
    enabled: true,
    connected: true,
    ssid: 'Orvani WiFi',
    validated: true,
    bound: false,
    isDefault: true,
    ...over,
  });

  it.each<[string, ReturnType<typeof wifi> | null, Provider | null, boolean, boolean | null]>([
    ['no Wi-Fi state', null, provider, false, null],
    ['validated on the provider network', wifi(), provider, false, true],
    ['not validated yet', wifi({ validated: false }), provider, false, false],
    ['just disconnected, still validated', wifi(), provider, true, false],
    ['another network', wifi({ ssid: 'Cafe' }), provider, false, false],
    ['not connected', wifi({ connected: false }), provider, false, false],
    ['no record: no names to match', wifi(), null, false, false],
  ])('%s', (_, state, record, justOff, expected) => {
    expect(liveConnected(state, record, justOff)).toBe(expected);
  });
});

describe('plan rows', () => {
  // Durations are in minutes: 1440 is 1 day, 10080 is 7 days and 40320 is 28 days. The first two
  // plans have zero and null instead, to cover plans without a usable length.
  const provider = {
    name: 'Orvani',
    plans: [
      { id: 1, name: 'Trial', price_kobo: 0, duration_minutes: 0, data_cap_mb: 100 },
      { id: 2, name: 'Night & Day', price_kobo: 20000, duration_minutes: null, data_cap_mb: 2048 },
      { id: 3, name: 'Day', price_kobo: 30000, duration_minutes: 1440, data_cap_mb: 1536 },
      { id: 4, name: 'Week', price_kobo: 120000, duration_minutes: 10080, data_cap_mb: 5120 },
      { id: 5, name: 'Month', price_kobo: 450000, duration_minutes: 40320, data_cap_mb: null },
    ],
  } as unknown as Provider;
  const ids = (rows: ReturnType<typeof planRows>) => rows.map((r) => r.plan.id);

  // Apart from 'all', each plan appears under exactly one filter. Zero minutes lands under 'hour',
  // while the plan with null lands under 'day'.
  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['hour', [1]],
    ['day', [2, 3]],
    ['week', [4]],
    ['month', [5]],
  ] as const)('filter %s keeps %p', (filter, expected) => {
    expect(ids(planRows(provider, filter))).toEqual(expected);
  });

  // The icon goes with the filter group: clock for hour, box for day, calendar for week, cube for
  // month. When the duration is left out its separator goes too, so the first row reads "100 MB"
  // with no trailing dot.
  it('shows icon, sub line and price, and leaves out a missing or zero duration', () => {
    expect(planRows(provider, 'all').map(({ icon, sub, price }) => [icon, sub, price])).toEqual([
      ['clock', '100 MB', '₦0'],
      ['box', '2 GB', '₦200'],
      ['box', '1.5 GB · 1 day', '₦300'],
      ['calendar', '5 GB · 7 days', '₦1,200'],
      ['cube', 'Unlimited data · 28 days', '₦4,500'],
    ]);
  });

  it('highlights the first row only under "all"', () => {
    expect(planRows(provider, 'all').map((r) => r.highlighted)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    // The first row here is plan 2, and it stays plain although it heads the list.
    expect(planRows(provider, 'day').some((r) => r.highlighted)).toBe(false);
  });

  it('is empty without a record or without plans', () => {
    expect(planRows(null, 'all')).toEqual([]);
    expect(planRows({ name: 'X' } as Provider, 'all')).toEqual([]);
  });

  // Without encoding, the "&" in "Night & Day" would end the name parameter early. The price stays
  // in kobo in the route. A null route means there is no plan to buy, and the screen then skips
  // the navigation.
  it('builds buy routes with the name encoded and the first plan of the full list', () => {
    expect(buyRoute(provider.plans![1])).toBe('/buy?plan=2&name=Night%20%26%20Day&price=20000');
    expect(meterBuyRoute(provider, false)).toBe('/buy?plan=1&name=Trial&price=0');
    expect(meterBuyRoute(provider, true)).toBe('/account?buy=1');
    expect(meterBuyRoute({ name: 'X', plans: [] } as unknown as Provider, false)).toBeNull();
    expect(sheetBuyRoute(provider)).toBe('/buy?plan=1&name=Trial&price=0');
    expect(sheetBuyRoute(null)).toBeNull();
  });

  // Signed in, the route carries only the plan id; signed out, it also carries name and price. The
  // id is encoded as well: "3&price=0" becomes one value, 3%26price%3D0, so the route keeps a
  // single price parameter.
  it.each<[string, Plan, boolean, string]>([
    ['signed in', provider.plans[2], true, '/account?buy=3'],
    ['signed out', provider.plans[2], false, '/buy?plan=3&name=Day&price=30000'],
    [
      'a text id cannot add query keys',
      { ...provider.plans[2], id: '3&price=0' },
      false,
      '/buy?plan=3%26price%3D0&name=Day&price=30000',
    ],
    ['a text id signed in', { ...provider.plans[2], id: '3&x=1' }, true, '/account?buy=3%26x%3D1'],
  ])('a plan row, %s', (_, plan, signedIn, route) => {
    expect(planRowRoute(plan, signedIn)).toBe(route);
  });
});

describe('routes and drawer account row', () => {
  it('encodes the code and the plan session and name', () => {
    expect(codeRoute('AB&C D')).toBe('/get-online?code=AB%26C%20D');
    expect(sessionRoute(sub({ session_id: 12, plan_name: 'Day & Night' }))).toBe(
      '/get-online?session=12&name=Day%20%26%20Night',
    );
    // A plan without a name still gets a name parameter, with "Plan" as the fallback.
    expect(sessionRoute(sub({ session_id: 12, plan_name: undefined }))).toBe(
      '/get-online?session=12&name=Plan',
    );
  });

  // The initial comes from the account name, or from the provider title when the name is empty or
  // nobody is signed in. Only the initial is upper-cased: "ada" gives "A" but is shown as written.
  it.each([
    [
      'signed in',
      account([], { name: 'ada' }),
      { initial: 'A', name: 'ada', sub: '₦2,500 · plans & devices' },
    ],
    [
      'signed in without a name',
      account([], { name: '' }),
      { initial: 'O', name: '', sub: '₦2,500 · plans & devices' },
    ],
    [
      'signed out',
      null,
      { initial: 'O', name: 'My account', sub: 'Sign in · plans, codes & devices' },
    ],
  ])('%s', (_, acc, expected) => {
    // The title is passed in lower case so that the expected "O" also proves the fallback initial
    // is upper-cased.
    expect(accountRow(acc, 'orvani')).toEqual(expected);
  });
});
