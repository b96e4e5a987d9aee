/*
 * Pins the pill and the wording statusLine gives for a range of Home's states. A row lays its
 * fields over a quiet base, and since statusLine returns at its first matching branch, rows that
 * set two fields at once also pin which one wins. The spans are joined to plain text for the
 * table; a separate test looks at the bold pieces, which joining would hide.
 */
import { account, voucher } from '@/test/fixtures/records';

import { statusLine } from './status-line';

describe('statusLine', () => {
  // Idle, off and signed out with no code. The optional fields are absent, so a row without
  // voucher or watchdog passes undefined for them.
  const base = {
    busy: false,
    busyText: '',
    on: false,
    offline: false,
    account: null,
    code: null,
    title: 'Orvani',
  };
  const joined = (s: { text: { text: string }[] }) => s.text.map((p) => p.text).join('');

  // The order of branches matters here: on with offline gives ON because on is tested first, and
  // an account with code 'X' gives the signed-in line because the account is tested before the
  // code.
  it.each<[string, Partial<Parameters<typeof statusLine>[0]>, string, string]>([
    ['busy without text', { busy: true, on: true }, '···', 'Connecting…'],
    ['busy with text', { busy: true, busyText: 'Disconnecting…' }, '···', 'Disconnecting…'],
    ['on', { on: true, offline: true }, 'ON', 'Connected · Orvani'],
    [
      'reconnecting after a dropped session',
      { on: true, code: 'X', watchdog: { kind: 'reconnecting' } },
      '···',
      'Reconnecting…',
    ],
    [
      'the watchdog gave up',
      { code: 'X', watchdog: { kind: 'done', ok: false, text: 'Gave up.' } },
      'OFF',
      'Gave up.',
    ],
    [
      'back online after the watchdog',
      { on: true, watchdog: { kind: 'done', ok: true, text: 'Back.' } },
      'ON',
      'Connected · Orvani',
    ],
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
    [
      'code used before',
      { code: 'X', voucher: voucher('ended') },
      'OFF',
      'Tap the power button to reconnect',
    ],
    [
      'code typed in, never used',
      { code: 'X', voucher: voucher('unused') },
      'OFF',
      'Your code is ready · tap the power button to connect',
    ],
    ...(
      [
        ['expired', 'has expired'],
        ['depleted', 'has used all its data'],
        ['disabled', 'has been disabled'],
        ['used', 'has already been used'],
      ] as const
    ).map(
      ([status, reason]): [string, Partial<Parameters<typeof statusLine>[0]>, string, string] => [
        `code ${status}`,
        { code: 'X', voucher: voucher(status) },
        'OFF',
        `Your code ${reason} · tap the power button for a new one`,
      ],
    ),
    [
      'code the platform does not know',
      { code: 'X', codeUnknown: true },
      'OFF',
      'Tap the power button to get online',
    ],
    ['nothing', {}, 'OFF', 'Tap the power button to get online'],
  ])('%s', (_, over, pill, text) => {
    // The row's fields are spread last so they replace the base's: { code: 'X' } keeps the title
    // 'Orvani' and changes only the code.
    const line = statusLine({ ...base, ...over });
    expect(line.pill).toBe(pill);
    expect(joined(line)).toBe(text);
  });

  it('puts the provider title and the account name in bold', () => {
    expect(statusLine({ ...base, on: true }).text).toContainEqual({ text: 'Orvani', bold: true });
    expect(statusLine({ ...base, account: account() }).text).toContainEqual({
      text: 'Ada Obi',
      bold: true,
    });
  });
});
