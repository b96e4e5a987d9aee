// How the category chips share Home's width. Wrapped at their own widths, the longest label
// ("Monthly") ended alone on a second row; in even columns every row holds about as many.

export const CHIP_GAP = 8;
/** The chip's side padding and border, which do not grow with the font. */
const CHIP_FRAME = 22;
/** Room for the longest label at the normal font size. */
const LABEL_ROOM = 56;

/** The narrowest a chip may be in a grid: the longest label must still fit on one line. */
export const minChipWidth = (fontScale = 1) =>
  CHIP_FRAME + LABEL_ROOM * (Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1);

export type ChipGrid = { columns: number; chipWidth: number };

/**
 * Equal columns for `count` chips across `width`, or null when they sit on one row at their own
 * widths. With more chips than fit on a row, the rows are evened out (five chips in rows of
 * three and two, four in two and two), so no chip is left alone below the others.
 */
export function chipGrid(width: number, count: number, minChip = minChipWidth()): ChipGrid | null {
  if (!Number.isFinite(width) || width <= 0 || count <= 1) return null;
  const fit = Math.max(1, Math.floor((width + CHIP_GAP) / (minChip + CHIP_GAP)));
  if (count <= fit) return null;
  const rows = Math.ceil(count / fit);
  const columns = Math.ceil(count / rows);
  return { columns, chipWidth: Math.floor((width - CHIP_GAP * (columns - 1)) / columns) };
}
