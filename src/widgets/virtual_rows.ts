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
  const distance = (row: VirtualItem) => (row.index < start ? start - row.index : row.index > end ? row.index - end : 0);
  const waiting = near.filter((row) => distance(row) > 0 && !drawn.has(row.key)).sort((a, b) => distance(a) - distance(b));
  const added = new Set(waiting.slice(0, Math.max(0, budget)).map((row) => row.key));
  const rows = near.filter((row) => distance(row) === 0 || drawn.has(row.key) || added.has(row.key));
  return { rows, pending: waiting.length > added.size };
}
