/*
 * Checks the pure rules of the recovery search without a screen or a server: which e-mails may be
 * sent, and what each answer or error turns into.
 */
import { ApiError, OFFLINE_MESSAGE } from '@/lib/platform';

import { answered, emailValid, refused, TEXT } from './logic';

// The check is deliberately loose: 'guest@' passes because an "@" is enough.
test.each([
  ['guest@example.com', true],
  ['guest@', true],
  ['   ', false],
  ['guest.example.com', false],
])('e-mail %j is valid: %s', (email, ok) => {
  expect(emailValid(email)).toBe(ok);
});

test('answers and refusals', () => {
  expect(answered({ code: 'GUEST1', plan_name: 'Daily 1.5GB' })).toEqual({
    kind: 'found',
    found: { code: 'GUEST1', planName: 'Daily 1.5GB' },
  });
  expect(answered({ code: 'GUEST1' })).toEqual({
    kind: 'found',
    found: { code: 'GUEST1', planName: 'your plan' },
  });
  expect(answered({})).toEqual({ kind: 'not-found' });
  expect(refused(new ApiError("We couldn't find a paid code.", { status: 404 }))).toEqual({
    kind: 'not-found',
  });
  expect(refused(new ApiError(OFFLINE_MESSAGE, { offline: true }))).toEqual({
    error: OFFLINE_MESSAGE,
  });
  // An error with an empty message must still give the user something to read.
  expect(refused(new ApiError('', { status: 500 }))).toEqual({ error: TEXT.failed });
});
