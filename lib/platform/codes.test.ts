/*
 * Pins code comparison: letter case and outer blanks are ignored, and two empty codes do not
 * match.
 */
import { sameCode } from './codes';

test.each([
  ['expired1', 'EXPIRED1', true],
  [' Fresh1 ', 'fresh1', true],
  ['FRESH1', 'FRESH2', false],
  ['', '', false],
  [null, undefined, false],
  ['FRESH1', null, false],
])('sameCode(%j, %j) is %s', (a, b, same) => {
  expect(sameCode(a, b)).toBe(same);
});
