/*
 * Feeds 2,000 entries to each of the three lists on the account screen and checks that only the
 * first rows are mounted. The data also repeats one id, so the same run shows that rows are not
 * keyed by id alone. Each table entry is a function, which delays building the element until its
 * own test runs.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Plan } from '@/lib/platform';
import { account, sub } from '@/test/fixtures/records';

import { BuySheet } from './buy-sheet';
import { ConnectPicker } from './connect-picker';
import { SignedIn } from './signed-in';
import type { BuyState } from './use-buy-plans';
import type { PlanActions } from './use-plan-actions';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const N = 2000;
// The first two share an id, as a faulty or merged answer may send them.
const idOf = (i: number) => (i < 2 ? 1 : i);
const subs = Array.from({ length: N }, (_, i) =>
  sub({ session_id: idOf(i), plan_name: `Plan ${i}` }),
);
const plans: Plan[] = Array.from({ length: N }, (_, i) => ({
  id: idOf(i),
  name: `Plan ${i}`,
  price_kobo: 10000,
  duration_minutes: 60,
  data_cap_mb: 500,
}));

const actions: PlanActions = { actionKey: null, planAction: jest.fn(), planDevice: jest.fn() };
/**
 * Holds just the fields this test supplies, hence the cast through unknown. The "all" category
 * keeps the whole list in play.
 */
const buy = {
  open: true,
  plans,
  loadingPlans: false,
  category: 'all',
  selected: null,
  select: jest.fn(),
  close: jest.fn(),
  setCategory: jest.fn(),
} as unknown as BuyState;

test.each<[string, () => ReactElement]>([
  [
    'the plan cards under "Your plans"',
    () => (
      <SignedIn
        account={account(subs)}
        signOut={jest.fn()}
        openTopup={jest.fn()}
        openBuy={jest.fn()}
        openConnect={jest.fn()}
        planActions={actions}
        busyMac={null}
        connectWith={jest.fn()}
        copyRef={jest.fn()}
        copied={false}
      />
    ),
  ],
  ['the buy sheet', () => <BuySheet b={buy} account={account()} />],
  [
    'the connect picker',
    () => <ConnectPicker visible plans={subs} onPick={jest.fn()} onClose={jest.fn()} />,
  ],
])('%s: 2,000 entries draw only the first rows, and two with one id each get a row', (_, ui) => {
  // The spy is in place before the render, because React reports repeated keys through
  // console.error while rendering.
  const errors = jest.spyOn(console, 'error');
  try {
    render(ui());
    expect(screen.getByText('Plan 0')).toBeTruthy();
    expect(screen.getByText('Plan 1')).toBeTruthy();
    expect(screen.queryByText(`Plan ${N - 1}`)).toBeNull();
    // The bound is loose on purpose of the check: it separates a windowed list from a full one
    // without fixing the exact number of first rows.
    expect(screen.getAllByText(/^Plan \d+$/).length).toBeLessThan(100);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  } finally {
    // Runs even when an expectation throws, so the spy can't leak into the next table entry.
    errors.mockRestore();
  }
});
