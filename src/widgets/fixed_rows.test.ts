import { describe, expect, it } from 'vitest';
import { grownBy, rowsToShow, rowWindow, windowCapacity } from './fixed_rows';

describe('rowWindow', () => {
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
      for (let top = 0; top < 72 * 40; top += 7) {
        const { start, end } = rowWindow(top, height, 72, 1_000, 6);
        expect(end - start).toBeLessThanOrEqual(capacity);
      }
    }
  });
});

describe('rowsToShow', () => {
  const view = { start: 100, end: 110 };
  const near = { start: 94, end: 116 };
  it.each([
    ['nothing drawn yet: the view and its lead', { start: 0, end: 0 }, { start: 99, end: 111 }],
    ['a jump far from the rows drawn: the same', { start: 10, end: 30 }, { start: 99, end: 111 }],
    ['rows drawn above the view, joining it: kept', { start: 90, end: 104 }, { start: 94, end: 111 }],
    ['rows drawn below, touching the lead: kept up to the window', { start: 111, end: 130 }, { start: 99, end: 116 }],
    ['the whole window drawn: it stays', near, near],
  ])('%s', (_, drawn, expected) => {
    expect(rowsToShow(drawn, view, near, 1)).toEqual(expected);
  });

  it('an empty list, or a list that shrank under the rows drawn, draws only what it has', () => {
    expect(rowsToShow({ start: 50, end: 70 }, { start: 0, end: 0 }, { start: 0, end: 0 }, 1)).toEqual({ start: 0, end: 0 });
    expect(rowsToShow({ start: 50, end: 70 }, { start: 0, end: 3 }, { start: 0, end: 3 }, 1)).toEqual({ start: 0, end: 3 });
  });
});

describe('grownBy', () => {
  const near = { start: 94, end: 116 };
  it.each([
    ['half on each side', { start: 99, end: 111 }, 4, { start: 97, end: 113 }],
    ['all below when nothing is left above', { start: 94, end: 110 }, 4, { start: 94, end: 114 }],
    ['all above when nothing is left below', { start: 100, end: 116 }, 4, { start: 96, end: 116 }],
    ['no further than the window', { start: 95, end: 115 }, 4, near],
    ['the whole window: unchanged', near, 4, near],
  ])('%s', (_, rows, count, expected) => {
    expect(grownBy(rows, near, count)).toEqual(expected);
  });
});
