/*
 * Pins down what a tap on the power button leads to and when the live Wi-Fi counts as online. Both
 * functions take all they need as arguments, the current time included, so each case is a row in a
 * table with no mocks or timers. A row states only what differs from a neutral starting state,
 * which shows which input drives the result.
 */
import type { Provider } from '@/lib/platform';
import { account, NOW, sub, voucher } from '@/test/fixtures/records';

import { liveConnected, powerDecision } from './power';

describe('powerDecision', () => {
  // Nothing is set, so this alone leads to `open-sheet`. `codeUnknown` is left out and reads as
  // false.
  const base = { busy: false, on: false, account: null, code: null, voucher: null, now: NOW };
  const usable = sub({ session_id: 2 });
  // Listed before `usable` in the cases below, so they prove that the search goes past a used-up
  // plan instead of taking the first one.
  const spentPlan = sub({ session_id: 1, data_used_mb: 1536 });

  // The rows follow the order of the checks: busy wins over everything, then the account, then the
  // connection, then the saved code. That is why a signed-in user with a code still gets
  // `connect-plan` or `no-plan`, never `connect-code`. The spent cases spell out the whole note,
  // so a change of wording in `plans.ts` shows up here.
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
    ...(
      [
        ['used', 'has already been used'],
        ['disabled', 'has been disabled'],
        ['expired', 'has expired'],
      ] as const
    ).map(([status, reason]): [string, Partial<Parameters<typeof powerDecision>[0]>, unknown] => [
      `a "${status}" code`,
      { code: 'ABCD', voucher: voucher(status) },
      {
        kind: 'spent',
        code: 'ABCD',
        note: `Your code ABCD ${reason}. Enter a new code to connect.`,
      },
    ]),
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
    [
      'a code the platform does not know asks for another',
      { code: 'TYPO1', codeUnknown: true },
      {
        kind: 'spent',
        code: 'TYPO1',
        note: "The code TYPO1 wasn't found. Check it and enter it again.",
      },
    ],
  ])('%s', (_, over, expected) => {
    const decision = powerDecision({ ...base, ...over });
    // A plain string stands for a decision that carries nothing but its `kind`; decisions with
    // more fields are written out in full.
    if (typeof expected === 'string') expect(decision).toEqual({ kind: expected });
    else expect(decision).toEqual(expected);
  });
});

describe('liveConnected', () => {
  // The cast is enough because `liveConnected` reads only the name and the network names.
  const provider = { name: 'Orvani', wifi_ssids: ['Orvani WiFi'] } as Provider;
  // The defaults describe a phone that is online through the provider, so each override shows that
  // one change is enough to lose that. `bound`, `isDefault`, `locationOn` and `privateDns` fill
  // out the type and don't affect the result.
  const wifi = (over = {}) => ({
    enabled: true,
    connected: true,
    ssid: 'Orvani WiFi',
    validated: true,
    bound: false,
    isDefault: true,
    locationOn: true,
    privateDns: '',
    ...over,
  });

  // The columns after the title are the Wi-Fi state, the provider record, whether the user has
  // just disconnected, and the expected answer.
  it.each<[string, ReturnType<typeof wifi> | null, Provider | null, boolean, boolean | null]>([
    ['no Wi-Fi state', null, provider, false, null],
    ['validated on the provider network', wifi(), provider, false, true],
    ['not validated yet', wifi({ validated: false }), provider, false, false],
    ['just disconnected, still validated', wifi(), provider, true, false],
    ['another network', wifi({ ssid: 'Cafe' }), provider, false, false],
    ['not connected', wifi({ connected: false }), provider, false, false],
    ['no record: no names to match', wifi(), null, false, false],
  ])('%s', (_, state, record, justOff, expected) => {
    // `toBe` keeps null, meaning there is no Wi-Fi state to judge by, apart from false, meaning
    // not online.
    expect(liveConnected(state, record, justOff)).toBe(expected);
  });
});
