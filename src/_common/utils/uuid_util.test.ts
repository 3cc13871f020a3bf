/*
 * Checks the version-1 identifiers by taking their text apart again: time, clock sequence and
 * node. Uuid keeps its state and its clock in static fields, so most tests fix the clock to make
 * the result predictable, and both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Uuid, UuidUtil } from './uuid_util';

const realNow = Uuid.now;
afterEach(() => {
  // Without the reset, a later test with an earlier fixed time would count as a clock gone back
  // and start with a changed clock sequence.
  Uuid.now = realNow;
  Uuid.reset();
});

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The 60-bit time of a version-1 identifier, in 100 ns since 1582-10-15. */
function timeOf(id: string): bigint {
  // The first digit of the third group is the version, not time, so it is cut off before the three
  // parts are joined.
  const [low, mid, high] = id.split('-');
  return (BigInt(`0x${high!.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
}

describe('Uuid.v1', () => {
  it('gives version-1, RFC 4122 variant identifiers of 36 characters', () => {
    const ids = Array.from({ length: 200 }, () => Uuid.v1());
    for (const id of ids) expect(id).toMatch(V1);
    expect(new Set(ids).size).toBe(200);
  });

  // The first call moves past the initial time 0 and gets step 0; the second finds the same
  // millisecond and gets step 1.
  it('two in the same millisecond differ only in the low time, by one; same node and clock sequence', () => {
    Uuid.now = () => 1_700_000_000_123;
    const a = Uuid.v1();
    const b = Uuid.v1();
    expect(a.slice(8)).toBe(b.slice(8));
    expect(parseInt(b.slice(0, 8), 16) - parseInt(a.slice(0, 8), 16)).toBe(1);
  });

  it('encodes the time: 100 ns steps since the Gregorian reform', () => {
    Uuid.now = () => 1_700_000_000_123;
    const id = Uuid.v1();
    // The product is about 1.4e17, beyond the integers a number holds exactly, hence the bigint.
    expect(timeOf(id)).toBe((1_700_000_000_123n + 12_219_292_800_000n) * 10_000n);
  });

  it('the node has its multicast bit set', () => {
    const node = Uuid.v1().split('-')[4]!;
    expect(parseInt(node.slice(0, 2), 16) & 1).toBe(1);
  });

  it('a clock that goes back changes the clock sequence', () => {
    Uuid.now = () => 1_700_000_000_500;
    const before = Uuid.v1();
    Uuid.now = () => 1_700_000_000_400;
    const after = Uuid.v1();
    // The mask drops the two variant bits and leaves the 14 bits of the sequence.
    const seq = (id: string) => parseInt(id.split('-')[3]!, 16) & 0x3fff;
    expect(seq(after)).toBe((seq(before) + 1) & 0x3fff);
    expect(timeOf(after) < timeOf(before)).toBe(true);
  });

  it('refuses identifiers beyond 10,000 within one millisecond and stores nothing', () => {
    Uuid.now = () => 1_700_000_000_777;
    // These use steps 0 to 9999. The next call throws before the state is written, and a later
    // millisecond starts at step 0 again.
    for (let i = 0; i < 10_000; i++) Uuid.v1();
    expect(() => Uuid.v1()).toThrow("uuid.v1(): Can't create more than 10M uuids/sec");
    Uuid.now = () => 1_700_000_000_778;
    expect(Uuid.v1()).toMatch(V1);
  });

  it('mathRNG gives 16 bytes', () => {
    const bytes = UuidUtil.mathRNG();
    expect(bytes).toHaveLength(16);
    for (const b of bytes) expect(Number.isInteger(b) && b >= 0 && b <= 255).toBe(true);
  });
});
