import type { VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { overscanRows, rowsToDraw } from './virtual_rows';

/** Rows `from`..`to` of 100 px each, keyed `k<index>`. */
function near(from: number, to: number): VirtualItem[] {
  return Array.from({ length: to - from + 1 }, (_, i) => {
    const index = from + i;
    return { key: `k${index}`, index, start: index * 100, end: index * 100 + 100, size: 100, lane: 0 };
  });
}
const indexes = (rows: readonly VirtualItem[]) => rows.map((r) => r.index);

describe('rows drawn around the view', () => {
  it('draws every row in view at once, however many, and adds the nearest others within the budget', () => {
    const { rows, pending } = rowsToDraw(near(0, 30), { startIndex: 10, endIndex: 20 }, new Set(), 3);
    // 9 and 21 are one row away, 8 and 22 two: the budget takes both of the first and one of the second.
    expect(indexes(rows)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    expect(pending).toBe(true);
  });

  it('keeps the rows already drawn that are still near, so a jump finds them; those gone from near are dropped', () => {
    const drawn = new Set(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6']);
    const { rows, pending } = rowsToDraw(near(2, 12), { startIndex: 5, endIndex: 8 }, drawn, 1);
    expect(indexes(rows)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pending).toBe(true);
  });

  it('says nothing waits once every near row is drawn, and a budget of none adds nothing', () => {
    const all = new Set(near(0, 9).map((r) => r.key));
    expect(rowsToDraw(near(0, 9), { startIndex: 2, endIndex: 4 }, all, 4)).toEqual({ rows: near(0, 9), pending: false });
    const { rows, pending } = rowsToDraw(near(0, 9), { startIndex: 2, endIndex: 4 }, new Set(), 0);
    expect(indexes(rows)).toEqual([2, 3, 4]);
    expect(pending).toBe(true);
  });

  it('before the view is known, rows come in by the budget from the top', () => {
    expect(indexes(rowsToDraw(near(0, 9), null, new Set(), 4).rows)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    [844, 96, 11],
    [844, 80, 13],
    [300, 96, 6],
    [0, 96, 6],
    [844, 0, 846],
  ])('a %i px view of rows of about %i px keeps %i rows each side', (viewport, size, rows) => {
    expect(overscanRows(viewport, size)).toBe(rows);
  });
});
