// Geometry of one wheel column of the date picker.

/** Height of one option row, in points; also the snap interval. */
export const WHEEL_ROW_HEIGHT = 44;
/** Rows visible at once; the middle one is the selection band. */
export const WHEEL_VISIBLE_ROWS = 5;
/** Quiet time after the last scroll event before a drag counts as settled. */
export const WHEEL_SETTLE_DELAY_MS = 140;

/** Empty space above and below the options, so the first and last can reach the band. */
export const WHEEL_EDGE_PADDING = WHEEL_ROW_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2);

/** The option under the band at a scroll offset; halves round up, and bounces clamp to the ends. */
export function indexForOffset(offsetY: number, count: number): number {
  if (count <= 0) return 0;
  const index = Math.round(offsetY / WHEEL_ROW_HEIGHT);
  if (!Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, index));
}

export function offsetForIndex(index: number): number {
  return index * WHEEL_ROW_HEIGHT;
}

/** A step of the screen reader's adjust actions, kept inside the options. */
export function steppedIndex(selectedIndex: number, step: 1 | -1, count: number): number {
  if (count <= 0) return selectedIndex;
  return Math.min(count - 1, Math.max(0, selectedIndex + step));
}
