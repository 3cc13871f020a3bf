/*
 * Checks both emptiness tests through tables of values. In the first, isNotEmpty must give the
 * opposite of isEmpty for each value; the second covers isEmptyList, which takes lists and other
 * iterables.
 */
import { describe, expect, it } from 'vitest';
import { ObjectUtil } from './object_util';

/**
 * An instance has Model.prototype as its prototype, so isPlainMap refuses it and isEmpty answers
 * false even with no name set.
 */
class Model {
  name?: string;
}

describe('ObjectUtil.isEmpty', () => {
  it.each([
    { value: undefined, empty: true },
    { value: null, empty: true },
    { value: '', empty: true },
    { value: [], empty: true },
    { value: {}, empty: true },
    { value: new Map(), empty: true },
    { value: new Set(), empty: true },
    { value: new Uint8Array(), empty: true },
    { value: ' ', empty: false },
    { value: 0, empty: false },
    { value: false, empty: false },
    { value: new Model(), empty: false },
    { value: [undefined], empty: false },
    { value: { a: undefined }, empty: false },
    { value: new Map([[1, 2]]), empty: false },
    { value: new Date(0), empty: false },
  ])('$value: $empty', ({ value, empty }) => {
    expect(ObjectUtil.isEmpty(value)).toBe(empty);
    expect(ObjectUtil.isNotEmpty(value)).toBe(!empty);
  });

  // An array is judged by its length; a Set has none, so its size decides.
  it.each([
    { list: undefined, empty: true },
    { list: null, empty: true },
    { list: [], empty: true },
    { list: new Set(), empty: true },
    { list: [0], empty: false },
    { list: new Set([1]), empty: false },
  ])('isEmptyList($list): $empty', ({ list, empty }) => {
    expect(ObjectUtil.isEmptyList(list)).toBe(empty);
  });
});
