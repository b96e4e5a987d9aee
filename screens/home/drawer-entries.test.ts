/*
 * Checks the drawer's account row signed in, signed in without a name, and signed out. The
 * lower-case title shows that the initial is capitalised.
 */
import { account } from '@/test/fixtures/records';

import { accountRow } from './drawer-entries';

describe('drawer account row', () => {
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
    expect(accountRow(acc, 'orvani')).toEqual(expected);
  });
});
