/*
 * Checks how a file is kept in parts of fixed size: which part numbers need storing again after a
 * change, and how parts are put back into a whole file. The tests use parts of 8 bytes, so part n
 * starts at byte 8 × n.
 */
import { describe, expect, it } from 'vitest';
import { changedChunks, placeChunk } from './file_chunks';

/** `length` bytes counting up from `start`. */
const bytes = (length: number, start = 0) => Uint8Array.from({ length }, (_, i) => (start + i) % 251);
/**
 * XOR with 0xff changes a byte whatever its value, and the copy leaves the shared `file` as it
 * was.
 */
const changedAt = (file: Uint8Array, ...at: number[]) => {
  const copy = file.slice();
  for (const i of at) copy[i] ^= 0xff;
  return copy;
};
/** The same bytes at an odd offset of a larger buffer, so they cannot be read four at a time. */
const unaligned = (file: Uint8Array) => {
  const buffer = new Uint8Array(file.length + 1);
  buffer.set(file, 1);
  return buffer.subarray(1);
};

describe('the parts of a file that changed', () => {
  // 40 bytes make parts 0 to 4. Byte 13 lies in part 1 and byte 23 ends part 2. Growing to 44 adds
  // part 5; shrinking to 35 shortens part 4, while shrinking to 24 leaves parts 0 to 2 unchanged
  // and nothing to store.
  const file = bytes(40);
  it.each([
    ['nothing stored yet', undefined, file, [0, 1, 2, 3, 4]],
    ['the same bytes', file.slice(), file, []],
    ['one byte in the middle of a part', file, changedAt(file, 13), [1]],
    ['the first and the last byte', file, changedAt(file, 0, 39), [0, 4]],
    ['a byte past the last whole word of a part', file, changedAt(file, 23), [2]],
    ['the file grown by part of a part', file, bytes(44), [5]],
    ['the file grown within its last part', bytes(36), file, [4]],
    ['the file shrunk within its last part', file, bytes(35), [4]],
    ['the file shrunk to whole parts', file, bytes(24), []],
    ['unaligned arrays, one byte changed', unaligned(file), unaligned(changedAt(file, 17)), [2]],
    ['unaligned arrays, the same bytes', unaligned(file), file, []],
  ])('%s', (_case, before, after, expected) => {
    expect(changedChunks(before, after, 8)).toEqual(expected);
  });
});

describe('a part put in its place', () => {
  it('fills the file part by part, the last one shorter', () => {
    const file = new Uint8Array(20);
    const whole = bytes(20);
    // The parts come out of order, so the place must follow from the index: part 2 fills bytes 16
    // to 19.
    [whole.slice(16), whole.slice(0, 8), whole.slice(8, 16)].forEach((part, i) => placeChunk(file, part, [2, 0, 1][i], 8));
    expect(file).toEqual(whole);
  });

  // A 20-byte file needs 8, 8 and 4 bytes, so 8 bytes are right for part 1 but too many for part
  // 2.
  it.each([
    ['a missing part', undefined, 1, /part 1 is missing/],
    ['a short part', bytes(7), 1, /part 1 holds 7 bytes instead of 8/],
    ['a last part too long', bytes(8), 2, /part 2 holds 8 bytes instead of 4/],
    ['something else than bytes', 'text', 0, /part 0 holds no bytes instead of 8/],
  ])('refuses %s', (_case, part, index, message) => {
    expect(() => placeChunk(new Uint8Array(20), part, index, 8)).toThrow(message);
  });
});
