/*
 * Pins down the exact texts and fractions of the meter, and the label and arc geometry of the
 * ring. The meter cases form one table of name, input and full expected result, run through a
 * single assertion. Records come from shared fixture builders with a few fields overridden, and
 * NOW is passed in so that expiry does not depend on the real clock.
 */
import { account, NOW, sub, voucher } from '@/test/fixtures/records';

import { meter, ringDash, ringLabel } from './meter';

describe('meter', () => {
  // The tuple type is taken from meter itself, so a changed signature breaks the table at compile
  // time. Fractions can be checked by hand: 512 used of 2048 leaves 1536, which is 0.75, and 1280
  // remaining of 5120 is 0.25. The 'constructor' case matters because a plain object used as a
  // word table would find an inherited member under that name.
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
      {
        fraction: 1,
        big: 'Unlimited data',
        small: 'Your plan · ₦2,500 in wallet',
        unlimited: true,
      },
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
      'an unused code: ready, all of it ahead',
      { account: null, voucher: voucher('unused', { data_cap_mb: 5120 }), now: NOW },
      { fraction: 1, big: 'Code ready', small: 'Weekly 5GB · starts when you connect' },
    ],
    [
      'an unused unlimited code without a plan name',
      {
        account: null,
        voucher: voucher('unused', { plan_name: undefined, data_cap_mb: null }),
        now: NOW,
      },
      {
        fraction: 1,
        big: 'Code ready',
        small: 'Your code · starts when you connect',
        unlimited: true,
      },
    ],
    [
      'an expired code',
      { account: null, voucher: voucher('expired'), now: NOW },
      { fraction: 0, big: 'Plan expired', small: 'Weekly 5GB · buy a new plan to get back online' },
    ],
    [
      'a disabled code',
      { account: null, voucher: voucher('disabled', { data_remaining_mb: 1536 }), now: NOW },
      {
        fraction: 0,
        big: 'Code disabled',
        small: 'Weekly 5GB · buy a new plan to get back online',
      },
    ],
    [
      'a used code',
      { account: null, voucher: voucher('used'), now: NOW },
      {
        fraction: 0,
        big: 'Code already used',
        small: 'Weekly 5GB · buy a new plan to get back online',
      },
    ],
    [
      'an expired code with data left shows none of it',
      {
        account: null,
        voucher: voucher('expired', { data_cap_mb: 500, data_remaining_mb: 290 }),
        now: NOW,
      },
      { fraction: 0, big: 'Plan expired', small: 'Weekly 5GB · buy a new plan to get back online' },
    ],
    [
      'a status word the app does not know is no plan, even one named like a built-in',
      { account: null, voucher: voucher('constructor'), now: NOW },
      { fraction: 0, big: 'No active plan', small: 'Buy a bundle or enter a voucher to begin' },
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
      { fraction: 1, big: 'Unlimited data', small: 'Weekly 5GB · active', unlimited: true },
    ],
  ])('%s', (_, input, expected) => {
    // toEqual compares the whole object, so an unexpected `unlimited: true` fails a capped case.
    // It ignores keys set to undefined, so leaving the flag out and setting it to undefined are
    // equal here.
    expect(meter(input)).toEqual(expected);
  });
});

describe('ring', () => {
  // The small fractions mark the borders: only an exact 0 gives the dash, 0.004 rounds down to
  // '0%', and 0.005 becomes 0.5, which Math.round takes up to 1.
  it.each([
    [0, '—'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('fraction %p reads %p', (fraction, label) => {
    expect(ringLabel(fraction)).toBe(label);
  });

  it('an unlimited plan reads as no limit, not as a share of one', () => {
    // The fraction is 1 on purpose: without the flag the same value reads '100%'.
    expect(ringLabel(1, true)).toBe('∞');
  });

  it('offsets the dash by the part of the circle not covered', () => {
    // Radius 10 gives a circumference of 20π, and the uncovered three quarters are 15π. The
    // comparison is approximate because these are floating point products.
    const { length, offset } = ringDash(0.25, 10);
    expect(length).toBeCloseTo(20 * Math.PI);
    expect(offset).toBeCloseTo(15 * Math.PI);
    // At fraction 0 the dash is pushed back by its full length, so nothing of the arc shows.
    expect(ringDash(0, 10).offset).toBeCloseTo(length);
  });
});
