/*
 * Checks the account rules as plain functions, with no rendering. Tables cover typed amounts,
 * refusal wording and registration input, and the last test covers how durations fall into
 * categories.
 */
import {
  amountAccepted,
  amountToPay,
  isShortOfMoney,
  nairaToKobo,
  plansIn,
  registerProblem,
} from './logic';

describe('the top-up amount', () => {
  // For "100.005" the whole part gives 10000 kobo, the first two decimals add 0, and the third
  // digit, 5, rounds up to 10001. ".5" is padded to "50", so it is 50 kobo and under the minimum.
  test.each([
    ['1,500', 150000, true],
    [' 1 500 ', 150000, true],
    ['12,345.50', 1234550, true],
    ['1500', 150000, true],
    ['  1500 naira', 150000, true],
    ['99.99', 9999, false],
    ['100', 10000, true],
    ['100.005', 10001, true],
    ['.5', 50, false],
    ['abc', null, false],
    ['-500', null, false],
    ['.', null, false],
  ])('"%s" pays %s kobo (accepted: %s)', (text, kobo, accepted) => {
    expect(nairaToKobo(text)).toBe(kobo);
    // The chip passed here would be accepted by itself, so a false result shows that bad text
    // doesn't fall back to it.
    expect(amountAccepted(amountToPay(text, 100000))).toBe(accepted);
  });

  test('blank text pays the chosen chip', () => {
    expect(amountToPay('   ', 200000)).toBe(200000);
    expect(amountToPay('', 50000)).toBe(50000);
  });
});

// Spaces or nothing may stand between "top" and "up", but a hyphen doesn't match.
test.each([
  ['Insufficient balance: Weekly costs ₦1,200', true],
  ['YOUR BALANCE IS LOW', true],
  ['Please top  up first', true],
  ['Please TopUp first', true],
  ['top-up first', false],
  ['Plan not found', false],
  ['Request failed (500)', false],
])('"%s" means short of money: %s', (message, short) => {
  expect(isShortOfMoney(message)).toBe(short);
});

test.each([
  ['a@b', '1234567', false],
  ['a@b', '12345678', true],
  ['  ', '12345678', false],
  ['ab.example.com', '12345678', false],
])('create with "%s" / "%s" is accepted: %s', (email, pw, ok) => {
  expect(registerProblem(email, pw) === null).toBe(ok);
});

test('plans by category keep the list order; "all" is every plan', () => {
  const plan = (id: number, duration_minutes: number | null) => ({
    id,
    name: `P${id}`,
    price_kobo: 100,
    duration_minutes,
    data_cap_mb: null,
  });
  const list = [plan(1, 60), plan(2, null), plan(3, 1440), plan(4, 10080), plan(5, 30)];
  expect(plansIn(list, 'all').map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
  expect(plansIn(list, 'hour').map((p) => p.id)).toEqual([1, 5]);
  expect(plansIn(list, 'day').map((p) => p.id)).toEqual([2, 3]);
  // Plan 4 lasts 10080 minutes, which is seven days, so it is in none of hour, day or month.
  expect(plansIn(list, 'month')).toEqual([]);
});
