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

/**
 * The rows to draw now: those of `view` and `lead` more on each side at once, and those of `drawn` (the rows
 * drawn before) still in the window `near`, when they join the view's; all within `near`. A jump far from the
 * rows drawn draws the view's rows alone, and the rest of the window comes later (`grownBy`).
 */
export function rowsToShow(drawn: RowWindow, view: RowWindow, near: RowWindow, lead: number): RowWindow {
  const start = Math.max(near.start, view.start - lead);
  const end = Math.min(near.end, view.end + lead);
  if (end <= start) return { start: 0, end: 0 };
  const keptStart = Math.max(near.start, drawn.start);
  const keptEnd = Math.min(near.end, drawn.end);
  if (keptEnd <= keptStart || keptEnd < start || keptStart > end) return { start, end };
  return { start: Math.min(start, keptStart), end: Math.max(end, keptEnd) };
}

/** `rows` with up to `count` more of the window `near` on its sides, half on each (all on one side where the other is full). */
export function grownBy(rows: RowWindow, near: RowWindow, count: number): RowWindow {
  const before = Math.max(0, rows.start - near.start);
  const after = Math.max(0, near.end - rows.end);
  const down = Math.min(after, Math.max(Math.ceil(count / 2), count - before));
  const up = Math.min(before, count - down);
  return { start: rows.start - up, end: rows.end + down };
}
