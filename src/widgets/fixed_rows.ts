/** The rows of a list of rows of one height to draw: those in view and `overscan` more on each side. */
export interface RowWindow {
  /** The first row drawn, and one past the last. */
  start: number;
  end: number;
}

/**
 * The window of a list of `count` rows of `rowHeight` px scrolled to `top` in a view `height` px high: a
 * constant cost whatever the count (a list of 100,000 rows measures none of them).
 */
export function rowWindow(top: number, height: number, rowHeight: number, count: number, overscan: number): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.min(count - 1, Math.max(0, Math.floor(top / rowHeight)));
  const last = Math.min(count - 1, Math.max(first, Math.ceil((top + Math.max(0, height)) / rowHeight) - 1));
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}

/**
 * The most rows a window of a view `height` px high can hold (see `rowWindow`): the rows of any window have
 * different places modulo this count, so each can keep one element of a pool of that many while the list scrolls.
 */
export function windowCapacity(height: number, rowHeight: number, overscan: number): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil(Math.max(0, height) / rowHeight) + 1 + 2 * Math.max(0, overscan);
}
