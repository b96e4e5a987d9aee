/*
 * Checks the pure rules behind the remote screen with plain values: the form of an address, what a
 * drag or a lifted finger does, when the last-used card shows, and which hint is worded for which
 * TV. No component is drawn and no TV is contacted. The tests share no state, so they can run in
 * any order.
 */
import {
  isTvAddress,
  noTvFoundText,
  padClaimsMove,
  padHint,
  padRelease,
  padStep,
  showLastCard,
} from './logic';
import type { TvController } from '@/lib/tv';

// Only the shape counts: 300 passes as a group of three digits, while 1234 is one digit too long.
// Spaces around the address are trimmed before the test.
test.each([
  ['192.168.1.50', true],
  ['192.168.1.300', true],
  [' 192.168.1.50 ', true],
  ['192.168.1', false],
  ['192.168.1.1234', false],
  ['192.168.1.a', false],
  ['', false],
])('isTvAddress(%j) is %s', (text, ok) => {
  expect(isTvAddress(text)).toBe(ok);
});

// The rows sit on the edges. A tie such as (10, -10) goes to the vertical key, because dx must be
// strictly larger to win. 7 points is still a tap and 8 is not, so a mouse drag of 8 does nothing
// on lifting.
test.each([
  ['arrows', 10, -10, true, { kind: 'key', key: 'up' }],
  ['arrows', 12, 3, true, { kind: 'key', key: 'right' }],
  ['arrows', -40, 10, false, { kind: 'key', key: 'left' }],
  ['arrows', 7, 7, true, { kind: 'key', key: 'ok' }],
  ['arrows', 0, 200, true, { kind: 'key', key: 'down' }],
  ['mouse', 3, -2, true, { kind: 'click' }],
  ['mouse', 3, -2, false, { kind: 'key', key: 'ok' }],
  ['mouse', 8, 0, true, null],
] as const)('lifting in %s mode at (%s, %s), pointer %s', (mode, dx, dy, pointer, action) => {
  expect(padRelease(mode, dx, dy, pointer)).toEqual(action);
});

// Offsets count from the start of the touch, so the step is the difference from the last one: 7 -
// 3 = 4 across and 1 - 1 = 0 down.
test('each move gives only its own step, and a still finger none', () => {
  expect(padStep({ x: 0, y: 0 }, 3, 1)).toEqual({ x: 3, y: 1 });
  expect(padStep({ x: 3, y: 1 }, 7, 1)).toEqual({ x: 4, y: 0 });
  expect(padStep({ x: 7, y: 1 }, 7, 1)).toBeNull();
  // Exactly 4 points does not claim the touch, and more than 4 in one direction is enough.
  expect([padClaimsMove(4, -4), padClaimsMove(0, 4.5)]).toEqual([false, true]);
});

test('the last-used card hides once a search lists the same address', () => {
  const last = { kind: 'roku', ip: '10.0.0.5', name: 'Den' } as const;
  expect(showLastCard(last, [])).toBe(true);
  // Neither record has an id, so the address decides and the changed name does not matter.
  expect(showLastCard(last, [{ ...last, name: 'Den Roku' }])).toBe(false);
  expect(showLastCard(null, [])).toBe(false);
  // Known by identity: found at a new address it is listed; another TV on its old one is not it.
  const den = { ...last, id: 'S1' };
  expect(showLastCard(den, [{ ...den, ip: '10.0.0.99' }])).toBe(false);
  expect(showLastCard(den, [{ ...den, id: 'S2' }])).toBe(true);
});

test.each([
  [true, 'android', /^No TV found\./],
  [false, 'android', /^Update the app to find TVs automatically\./],
  [false, 'web', /^Finding TVs on the Wi-Fi needs the installed app\. In a browser, enter a Roku/],
])('an empty search with the TV bridge %s on %s says what is true there', (native, os, text) => {
  expect(noTvFoundText(native, os)).toMatch(text);
});

describe('the pad says what a drag does on this TV', () => {
  // Builds only the fields that padHint reads, hence the cast. Leaving out native gives a
  // controller without a pointer.
  const tv = (kind: string, native?: boolean) =>
    ({
      device: { kind },
      pointer: native === undefined ? undefined : { native },
    }) as unknown as TvController;
  test.each([
    ['arrows', tv('roku', false), 'Swipe to move · tap for OK'],
    // Beside "This TV has no pointer…": the drags are arrow keys, not a cursor.
    ['mouse', tv('roku', false), 'Drag to move the selection · tap for OK'],
    ['mouse', tv('lg', true), 'Drag to move the cursor · tap to click'],
    ['mouse', tv('samsung', true), 'Drag to move the cursor · tap to click'],
    // Its cursor comes from the mouse app the hint names.
    ['mouse', tv('androidtv', false), 'Drag to move the cursor · tap to click'],
  ] as const)('%s mode on %p', (mode, controller, text) => {
    expect(padHint(controller, mode)).toBe(text);
  });
});
