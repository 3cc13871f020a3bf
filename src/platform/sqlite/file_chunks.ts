/** How many parts of `chunkSize` bytes a file of `size` bytes is cut into (the last may be shorter). */
export function chunkCount(size: number, chunkSize: number): number {
  return Math.ceil(size / chunkSize);
}

/** Whether `a[from, to)` and `b[from, to)` hold the same bytes; both must be at least `to` long. */
function sameRange(a: Uint8Array, b: Uint8Array, from: number, to: number): boolean {
  let i = from;
  // Four bytes at a time where both arrays allow it (a file's bytes compared whole take a while on a phone).
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 && from % 4 === 0) {
    const words = Math.floor((to - from) / 4);
    const wa = new Int32Array(a.buffer, a.byteOffset + from, words);
    const wb = new Int32Array(b.buffer, b.byteOffset + from, words);
    for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
    i = from + words * 4;
  }
  for (; i < to; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The indexes of the parts of `after` whose bytes are not those of `before` (all of them without `before`). */
export function changedChunks(before: Uint8Array | undefined, after: Uint8Array, chunkSize: number): number[] {
  const changed: number[] = [];
  const count = chunkCount(after.length, chunkSize);
  for (let index = 0; index < count; index++) {
    const from = index * chunkSize;
    const to = Math.min(after.length, from + chunkSize);
    const same = before !== undefined && Math.min(before.length, from + chunkSize) === to && sameRange(before, after, from, to);
    if (!same) changed.push(index);
  }
  return changed;
}

/** Copies `part`, part `index` of `file`, into its place; throws when it is missing or not that part's size. */
export function placeChunk(file: Uint8Array, part: unknown, index: number, chunkSize: number): void {
  const expected = Math.min(chunkSize, file.length - index * chunkSize);
  if (part === undefined) throw new Error(`part ${index} is missing`);
  if (!(part instanceof Uint8Array) || part.length !== expected) {
    throw new Error(`part ${index} holds ${part instanceof Uint8Array ? part.length : 'no'} bytes instead of ${expected}`);
  }
  file.set(part, index * chunkSize);
}
