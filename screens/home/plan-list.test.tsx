/*
 * Renders `PlanList` with rows built by the real `planRows` and checks what reaches the screen:
 * how many rows are drawn, how taps are reported, that keys stay distinct, and how the chips are
 * sized. Each test goes through `show`, which hands back the two mock callbacks. The callbacks
 * change nothing, so the list keeps the filter it was first given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Plan, Provider } from '@/lib/platform';

import { PlanList } from './plan-list';
import { planRows, type PlanFilter } from './plan-rows';

const plan = (id: Plan['id'], name: string, minutes: number | null = 60): Plan => ({
  id,
  name,
  price_kobo: 10000,
  duration_minutes: minutes,
  data_cap_mb: null,
});

const provider = (plans: Plan[]): Provider => ({
  subdomain: 'orvani',
  name: 'Orvani',
  wifi_ssids: [],
  plans,
});

/**
 * No `filters` are passed, so all five chips show whatever plans the provider has.
 */
function show(p: Provider, filter: PlanFilter = 'all') {
  const onPick = jest.fn();
  const onFilter = jest.fn();
  render(
    <PlanList
      rows={planRows(p, filter)}
      filter={filter}
      loading={false}
      onFilter={onFilter}
      onPick={onPick}
      header={<></>}
    />,
  );
  return { onPick, onFilter };
}

test('ten thousand plans: only the first rows are drawn, and they still take taps', () => {
  const many = Array.from({ length: 10_000 }, (_, i) => plan(i + 1, `Plan ${i + 1}`));
  const { onPick, onFilter } = show(provider(many));
  expect(screen.getByText('Plan 1')).toBeTruthy();
  expect(screen.queryByText('Plan 10000')).toBeNull();
  // Each drawn row has one "BUY", so counting them counts the rows. The bound is loose on purpose:
  // it fails if the list stops being virtualised, not if the size of the first batch changes.
  expect(screen.getAllByText('BUY').length).toBeLessThan(100);

  fireEvent.press(screen.getByText('Plan 2'));
  expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ plan: many[1] }));
  fireEvent.press(screen.getByText('Weekly'));
  expect(onFilter).toHaveBeenCalledWith('week');
});

test('plans that share an id each get their own row, without a key warning', () => {
  const errors = jest.spyOn(console, 'error');
  try {
    // All three ids become the text "7", so keys taken straight from the id would collide.
    show(provider([plan(7, 'Day pass'), plan(7, 'Day pass again'), plan('7', 'Text id 7')]));
    expect(screen.getByText('Day pass')).toBeTruthy();
    expect(screen.getByText('Day pass again')).toBeTruthy();
    expect(screen.getByText('Text id 7')).toBeTruthy();
    // React passes the warning's format and values as separate arguments, so they are joined
    // before the search.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  } finally {
    errors.mockRestore();
  }
});

test('five chips on a phone stand in even columns, none alone on a row', () => {
  // `Dimensions` is shared by the whole test run, so the old sizes are put back in `finally` even
  // when an expectation fails.
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const phone = { width: 360, height: 740, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
  try {
    // One plan of each length: "All" and four categories.
    show(
      provider([
        plan(1, 'Hour', 60),
        plan(2, 'Day', 1440),
        plan(3, 'Week', 10080),
        plan(4, 'Month', 43200),
      ]),
    );
    const widths = () =>
      screen.getAllByRole('tab').map((t) => StyleSheet.flatten(t.props.style).width as unknown);
    // Before the strip is measured, from the window: 320 px between Home's margins.
    expect(widths()).toEqual([101, 101, 101, 101, 101]);

    fireEvent(screen.getByTestId('plan-filters'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 80 } },
    });
    // As wide as a tablet: one row, each chip as wide as its label.
    expect(widths()).toEqual([undefined, undefined, undefined, undefined, undefined]);
  } finally {
    // The list is still mounted and listens for size changes, so restoring them re-renders it;
    // `act` covers that update.
    act(() => Dimensions.set(before));
  }
});
