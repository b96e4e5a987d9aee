/*
 * Checks how a provider record turns into display rows and filter chips. The cases share one
 * fixture of five plans, whose ids 1 to 5 stand in the order the provider lists them.
 */
import type { Provider } from '@/lib/platform';
import { PLANS_PROVIDER } from '@/test/fixtures/records';

import { planRows, shownFilters } from './plan-rows';

describe('plan rows', () => {
  const provider = PLANS_PROVIDER;
  const ids = (rows: ReturnType<typeof planRows>) => rows.map((r) => r.plan.id);

  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['hour', [1]],
    ['day', [2, 3]],
    ['week', [4]],
    ['month', [5]],
  ] as const)('filter %s keeps %p', (filter, expected) => {
    expect(ids(planRows(provider, filter))).toEqual(expected);
  });

  it('shows icon, sub line and price, and leaves out a missing or zero duration', () => {
    // The first two plans show no duration, yet they are still filed under hour and day, so the
    // category is worked out even when there is nothing to print. Prices are in kobo: 20000
    // becomes ₦200.
    expect(planRows(provider, 'all').map(({ icon, sub, price }) => [icon, sub, price])).toEqual([
      ['clock', '100 MB', 'Free'],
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
    // Plan 2 comes first under "day" and still isn't highlighted.
    expect(planRows(provider, 'day').some((r) => r.highlighted)).toBe(false);
  });

  it('is empty without a record or without plans', () => {
    expect(planRows(null, 'all')).toEqual([]);
    expect(planRows({ name: 'X' } as Provider, 'all')).toEqual([]);
  });

  it('offers a chip only for the categories the provider sells', () => {
    expect(shownFilters(provider)).toEqual(['all', 'hour', 'day', 'week', 'month']);
    // Plan 5 is the only monthly one. The record is copied so the shared fixture stays intact for
    // other tests.
    const noMonth = { ...provider, plans: provider.plans!.filter((p) => p.id !== 5) };
    expect(shownFilters(noMonth)).toEqual(['all', 'hour', 'day', 'week']);
    expect(shownFilters(null)).toEqual(['all']);
  });
});
