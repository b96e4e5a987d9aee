import type { TvPointer } from './types';

export type ArrowKey = 'up' | 'down' | 'left' | 'right' | 'ok';

/**
 * A pointer for TVs without a cursor: finger movement becomes arrow keys, one per `step`
 * points. The remainders carry over between drags.
 */
export function arrowPointer(emit: (key: ArrowKey) => void, step: number): TvPointer {
  let rx = 0;
  let ry = 0;
  return {
    native: false,
    move(dx, dy) {
      rx += dx;
      ry += dy;
      while (Math.abs(rx) >= step) {
        emit(rx > 0 ? 'right' : 'left');
        rx -= Math.sign(rx) * step;
      }
      while (Math.abs(ry) >= step) {
        emit(ry > 0 ? 'down' : 'up');
        ry -= Math.sign(ry) * step;
      }
    },
    click() {
      rx = 0;
      ry = 0;
      emit('ok');
    },
  };
}

/** Rounds to the nearest whole number, halves upward (towards +∞). */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);
