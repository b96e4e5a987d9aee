/*
 * Checks two steps of a refresh with no network or storage: judgeCode turns the answer for a saved
 * code into flags and a voucher, and settle turns the provider load into the text of the error
 * box. Both are fed hand-made answers, and the kept voucher comes in as a callback. The judgeCode
 * rows are matched in part, so a field that a row leaves out is not checked.
 */
import { ApiError, type Provider, type VoucherStatus } from '@/lib/platform';

import { judgeCode } from './code-status';
import { settle, type ProviderLoad } from './settle';
import { OFFLINE_TEXT, PLATFORM_DOWN_KEPT_TEXT, PLATFORM_DOWN_TEXT } from './status-line';

const status = (s: string) => ({ code: 'C', status: s }) as VoucherStatus;
const kept = status('active');

describe('judgeCode', () => {
  it.each([
    ['no code saved', null, { ok: true, status: kept }, false, { voucher: null, off: false }],
    ['signed in', 'C', { ok: true, status: kept }, true, { voucher: null, off: false }],
    ['active', 'C', { ok: true, status: kept }, false, { voucher: kept, off: false, warn: true }],
    ['spent', 'C', { ok: true, status: status('expired') }, false, { off: true, warn: false }],
    [
      'unknown to the platform',
      'C',
      { ok: false, error: new ApiError('x', { status: 404 }) },
      false,
      { voucher: null, codeUnknown: true, keep: null, off: true },
    ],
    [
      'no answer',
      'C',
      { ok: false, error: new ApiError('x', { status: 503 }) },
      false,
      { voucher: null, unanswered: true, off: false },
    ],
  ] as const)('%s', (_, saved, answer, signedIn, expected) => {
    expect(judgeCode({ saved, answer, signedIn, cached: () => null })).toMatchObject(expected);
  });

  it('a failed answer falls back on the kept status, which is then known', () => {
    const judged = judgeCode({
      saved: 'C',
      answer: { ok: false, error: new ApiError('x', { status: 503 }) },
      signedIn: false,
      cached: () => kept,
    });
    expect(judged).toMatchObject({ voucher: kept, unanswered: false });
    // Undefined here, against null in the row for a 404: the two failures must stay distinct to
    // whoever reads keep.
    expect(judged.keep).toBeUndefined();
  });
});

describe('settle: the error box', () => {
  const record = { name: 'P', plans: [] } as unknown as Provider;
  it.each([
    ['loaded', { provider: record, offline: false }, null],
    ['no connection, nothing kept', { provider: null, offline: true }, OFFLINE_TEXT],
    ['no connection, kept record', { provider: record, offline: true }, null],
    [
      'server failure, nothing kept',
      { provider: null, offline: false, failure: 'Boom' },
      PLATFORM_DOWN_TEXT,
    ],
    [
      'server failure, kept record',
      { provider: record, offline: false, failure: 'Boom' },
      PLATFORM_DOWN_KEPT_TEXT,
    ],
  ] as [string, ProviderLoad, string | null][])('%s', (_, load, error) => {
    // Everything but the load is neutral (signed out, no code, no Wi-Fi state), so the error can
    // come from the load alone.
    const s = settle({
      load,
      signIn: { kind: 'none', creds: null, account: null },
      saved: null,
      answer: null,
      storedOn: false,
      wifi: null,
      justOff: false,
      loggedInAt: null,
      now: 0,
      cachedVoucher: () => null,
    });
    // With failure 'Boom' and no record this is PLATFORM_DOWN_TEXT: the server's own words are
    // swapped for a fixed text.
    expect(s.error).toBe(error);
  });
});
