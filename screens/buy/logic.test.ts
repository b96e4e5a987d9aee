/*
 * Pins the pure rules behind the purchase screen: what counts as a valid buyer, how a price is
 * read, and what each platform answer leads to.
 */
import { buyerValid, checked, polled, priceKobo, started, TEXT } from './logic';

// The check is deliberately loose in effect: non-blank text with an '@' passes, so 'ada@' is
// accepted and the rest is up to the platform.
test.each([
  ['Ada', 'ada@example.com', true],
  ['  Ada ', 'ada@', true],
  ['   ', 'ada@example.com', false],
  ['Ada', 'ada.example.com', false],
  ['Ada', '   ', false],
])('name %j with e-mail %j is valid: %s', (name, email, ok) => {
  expect(buyerValid(name, email)).toBe(ok);
});

// Unreadable text gives 0 instead of NaN, and surrounding spaces are ignored.
test.each([
  ['30000', 30000],
  ['', 0],
  ['abc', 0],
  [' 500 ', 500],
])('price %j reads as %d kobo', (text, kobo) => {
  expect(priceKobo(text)).toBe(kobo);
});

test('answers lead to the code, the checkout, or the matching line', () => {
  expect(started({ status: 'paid', code: 'FREE1', reference: 'R' })).toEqual({
    kind: 'paid',
    code: 'FREE1',
  });
  // "paid" without a code cannot be shown: it is watched like any other start.
  expect(started({ status: 'paid', reference: 'R', authorization_url: 'https://c/p' })).toEqual({
    kind: 'checkout',
    reference: 'R',
    url: 'https://c/p',
  });
  expect(started({ status: 'pending', reference: 'R' })).toEqual({
    kind: 'no-checkout',
    reference: 'R',
  });

  expect(polled({ status: 'paid', code: 'C1' })).toEqual({ kind: 'paid', code: 'C1' });
  expect(polled({ status: 'paid' })).toEqual({ kind: 'wait' });
  // The poll drops the platform's message; the screen shows its own failure line.
  expect(polled({ status: 'failed', message: 'x' })).toEqual({ kind: 'failed' });
  expect(polled({ status: 'pending' })).toEqual({ kind: 'wait' });

  expect(checked({ status: 'pending', message: 'Not yet.' })).toEqual({ notYet: 'Not yet.' });
  // With no message in the answer, the fixed line stands in.
  expect(checked({ status: 'failed' })).toEqual({ notYet: TEXT.notConfirmed });
  expect(checked({ status: 'paid', code: 'C1' })).toEqual({ code: 'C1' });
});
