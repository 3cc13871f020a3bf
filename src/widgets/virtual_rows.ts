import type { VirtualItem } from '@tanstack/react-virtual';
import type { Key } from 'react';

/** Rows added beyond the view in one frame: few enough that a frame stays short on a slow phone. */
export const ROWS_ADDED_PER_FRAME = 4;

/** Rows kept drawn before and after the view: a screen and a bit, so a jump of a screen shows rows already drawn. */
export function overscanRows(viewportHeight: number, estimateSize: number): number {
  return Math.max(6, Math.ceil(viewportHeight / Math.max(1, estimateSize)) + 2);
}

/**
 * The rows to draw now: the ones in view (however many), the ones already drawn that are still near it,
 * and at most `budget` more near the view, nearest first. `pending` tells whether near rows still wait.
 */
export function rowsToDraw(
  near: readonly VirtualItem[],
  inView: { startIndex: number; endIndex: number } | null,
  drawn: ReadonlySet<Key>,
  budget: number,
): { rows: VirtualItem[]; pending: boolean } {
  const start = inView?.startIndex ?? 0;
  const end = inView?.endIndex ?? -1;
  // The near rows are consecutive: the one of index i is near[i - first]. Walked outwards from the view,
  // the one before it first at each distance, so the budget goes to the nearest rows without sorting.
  const first = near.length > 0 ? near[0].index : 0;
  const last = first + near.length - 1;
  const added: number[] = [];
  let pending = false;
  const consider = (index: number) => {
    if (index < first || index > last || drawn.has(near[index - first].key)) return;
    if (added.length < budget) added.push(index);
    else pending = true;
  };
  for (let d = 1; !pending && (start - d >= first || end + d <= last); d++) {
    consider(start - d);
    consider(end + d);
  }
  const rows = near.filter((row) => (row.index >= start && row.index <= end) || drawn.has(row.key) || added.includes(row.index));
  return { rows, pending };
}
