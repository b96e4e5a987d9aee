import type { Provider } from '@/lib/platform';

import { planRows } from './plan-rows';

describe('plan rows', () => {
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
    expect(planRows(provider, 'day').some((r) => r.highlighted)).toBe(false);
  });

  it('is empty without a record or without plans', () => {
    expect(planRows(null, 'all')).toEqual([]);
    expect(planRows({ name: 'X' } as Provider, 'all')).toEqual([]);
  });
});
