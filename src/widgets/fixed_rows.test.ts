/*
 * Checks the row arithmetic without a DOM: the exact window for chosen scroll positions, and that
 * no window outgrows the pool size computed for its view.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, windowCapacity } from './fixed_rows';

describe('rowWindow', () => {
  // At 7236 px row 100 is half cut and row 110 is the last in view, so 6 more each side give 94 to
  // 117, the end being exclusive.
  it.each([
    ['the top of a long list', 0, 700, 100_000, { start: 0, end: 16 }],
    ['a row cut at the top', 7_236, 700, 100_000, { start: 94, end: 117 }],
    ['the end of the list', 72 * 100_000 - 700, 700, 100_000, { start: 99_984, end: 100_000 }],
    ['scrolled past the end (a list that shrank)', 72 * 100_000, 700, 10, { start: 3, end: 10 }],
    ['a list shorter than the view', 0, 700, 3, { start: 0, end: 3 }],
    ['a view of no height', 720, 0, 100, { start: 4, end: 17 }],
  ])('%s', (_, top, height, count, expected) => {
    expect(rowWindow(top, height, 72, count, 6)).toEqual(expected);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow(0, 700, 72, 0, 6)).toEqual({ start: 0, end: 0 });
  });
});

describe('windowCapacity', () => {
  it('holds every window of the view, wherever the list is scrolled', () => {
    for (const height of [0, 1, 700, 719, 720, 844]) {
      const capacity = windowCapacity(height, 72, 6);
      // Steps of 7 px share no factor with 72, so the view's top falls at every whole-pixel offset
      // within a row.
      for (let top = 0; top < 72 * 40; top += 7) {
        const { start, end } = rowWindow(top, height, 72, 1_000, 6);
        expect(end - start).toBeLessThanOrEqual(capacity);
      }
    }
  });
});
