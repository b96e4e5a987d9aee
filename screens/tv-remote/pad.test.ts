/*
 * Drives padGesture directly with offsets, without rendering the pad. setUp returns a gesture
 * together with three lists that fill as the gesture calls its controller and sendKey, so a test
 * runs start, move and end and then compares the lists.
 */
import type { RemoteKey, TvController } from '@/lib/tv';

import type { PadMode } from './logic';
import { padGesture } from './pad';

jest.mock('expo-haptics', () => ({
  impactAsync: () => Promise.resolve(),
  ImpactFeedbackStyle: {},
}));

function setUp(mode: PadMode, pointer: boolean) {
  const moves: [number, number][] = [];
  const keys: RemoteKey[] = [];
  const clicks: number[] = [];
  const controller = {
    pointer: pointer
      ? {
          native: true,
          move: (x: number, y: number) => moves.push([x, y]),
          click: () => clicks.push(1),
        }
      : undefined,
  } as unknown as TvController;
  // Both getters return fixed values here, so mode and controller stay the same during a drag.
  const gesture = padGesture({
    currentMode: () => mode,
    currentController: () => controller,
    sendKey: (k) => keys.push(k),
  });
  return { gesture, moves, keys, clicks };
}

test('a mouse drag sends one pointer move per event, each with only its own step', () => {
  const { gesture, moves, keys } = setUp('mouse', true);
  gesture.start();
  // The repeated 7 yields no step, so five events give four moves; the last one goes from 15 to 30
  // and also carries the -2.
  for (const dx of [3, 7, 7, 15, 30]) gesture.move(dx, dx === 30 ? -2 : 0);
  gesture.end(30, -2);
  expect(moves).toEqual([
    [3, 0],
    [4, 0],
    [8, 0],
    [15, -2],
  ]);
  // Lifting at (30, -2) is beyond the tap limit of 8, so it adds no key.
  expect(keys).toEqual([]);

  // The next drag starts from nothing again.
  gesture.start();
  // Without the reset in start, this step would be measured from (30, -2) and come out as (-28,
  // 4).
  gesture.move(2, 2);
  expect(moves.at(-1)).toEqual([2, 2]);
});

test.each<[PadMode, boolean, [number, number], string[], number]>([
  ['arrows', true, [60, 5], ['right'], 0],
  ['arrows', true, [3, -4], ['ok'], 0],
  ['mouse', true, [2, 1], [], 1],
  ['mouse', false, [2, 1], ['ok'], 0],
])('lifting in %s mode (pointer %s) at %j', (mode, pointer, [dx, dy], wantKeys, wantClicks) => {
  const { gesture, moves, keys, clicks } = setUp(mode, pointer);
  gesture.start();
  gesture.move(dx, dy);
  gesture.end(dx, dy);
  expect(keys).toEqual(wantKeys);
  expect(clicks).toHaveLength(wantClicks);
  // In mouse mode with a pointer the small (2, 1) step does send a move before the click, so the
  // empty list is checked for arrows mode alone.
  if (mode === 'arrows') expect(moves).toEqual([]);
});
