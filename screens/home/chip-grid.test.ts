import { CHIP_GAP, chipGrid, minChipWidth } from './chip-grid';

// Home's chips run between margins of 20 px: 320 px of a 360 px phone, 350 px of a 390 px one.
describe('chipGrid', () => {
  it.each([
    ['5 chips at 360 px', 320, 5, { columns: 3, chipWidth: 101 }],
    ['5 chips at 390 px', 350, 5, { columns: 3, chipWidth: 111 }],
    ['4 chips at 360 px', 320, 4, { columns: 2, chipWidth: 156 }],
    ['4 chips at 390 px, one row', 350, 4, null],
    ['5 chips on a tablet, one row', 700, 5, null],
    ['only "All"', 320, 1, null],
    ['a width not measured yet', 0, 5, null],
    ['a width that is no number', NaN, 5, null],
  ])('%s', (_, width, count, grid) => {
    expect(chipGrid(width, count)).toEqual(grid);
  });

  it('leaves no chip alone on a row, fits the width and keeps labels room', () => {
    const min = minChipWidth();
    // From the narrowest phone's three columns up, for "All" and up to four categories.
    for (let width = 3 * min + 2 * CHIP_GAP; width <= 1200; width += 7) {
      for (let count = 2; count <= 5; count++) {
        const grid = chipGrid(width, count);
        if (!grid) {
          // One row at their own widths: each is at most `min` wide.
          expect(count * min + (count - 1) * CHIP_GAP).toBeLessThanOrEqual(width);
          continue;
        }
        const { columns, chipWidth } = grid;
        const last = count % columns || columns;
        expect(last === 1 && count > 1).toBe(false);
        // Rows differ by one chip at most.
        expect(columns - last).toBeLessThanOrEqual(1);
        expect(columns * chipWidth + (columns - 1) * CHIP_GAP).toBeLessThanOrEqual(width);
        expect(chipWidth).toBeGreaterThanOrEqual(min);
      }
    }
  });

  it('gives a larger font wider chips, so fewer to a row', () => {
    expect(chipGrid(350, 5, minChipWidth(1.6))).toEqual({ columns: 2, chipWidth: 171 });
    expect(minChipWidth(Number.NaN)).toBe(minChipWidth(1));
  });
});
