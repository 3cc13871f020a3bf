import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_TARGET_MS, FRAME_WORK_MS, INPUT_QUIET_MS, LEAST_FRAME_WORK_MS, mapInPieces, nextPieceSize, noteInput, pauseBetweenPieces, PIECE_MS } from './frame_slices';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('pauseBetweenPieces: a task between pieces, the next frame once their share of it is spent', () => {
  let clock: number;
  let tests = 0;
  let frames: FrameRequestCallback[];
  const now = () => clock;

  beforeEach(() => {
    // Far from any earlier test's clock, so no frame or input counts as recent.
    clock = 1e9 * ++tests;
    frames = [];
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(async () => {
    await sleep(5);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Pauses and draws frames as they are asked for, each taking `frameMs`; gives whether the pause waited for one. */
  const pause = async (frameMs = 0): Promise<boolean> => {
    let waited = false;
    const pausing = pauseBetweenPieces(now);
    for (let settled = false; !settled; ) {
      settled = await Promise.race([pausing.then(() => true), sleep(2).then(() => false)]);
      if (frames.length > 0) {
        waited = true;
        frames.splice(0).forEach((callback) => callback(clock));
        clock += frameMs;
      }
    }
    return waited;
  };

  it('waits for a frame first, then gives tasks while the work since it is under its share', async () => {
    // The worker is scrolling.
    noteInput(clock);
    expect(await pause()).toBe(true);
    clock += PIECE_MS;
    expect(await pause()).toBe(false);
    clock += PIECE_MS;
    expect(await pause()).toBe(false);
    // The pieces since the frame have now taken their share.
    clock += FRAME_WORK_MS - 2 * PIECE_MS;
    expect(await pause()).toBe(true);
    clock += 1;
    expect(await pause()).toBe(false);
  });

  it.each([
    ['a costly frame leaves less', 70, FRAME_TARGET_MS - PIECE_MS - 70],
    ['a frame costlier than the target leaves the least', 95, LEAST_FRAME_WORK_MS],
    ['a cheap frame leaves the most', 5, FRAME_WORK_MS],
  ])('while the worker scrolls, %s of the frame for the work', async (_, frameMs, share) => {
    noteInput(clock);
    expect(await pause(frameMs)).toBe(true);
    clock += share - 1;
    expect(await pause()).toBe(false);
    clock += 1;
    expect(await pause(frameMs)).toBe(true);
  });

  it('waits for no frame once nothing has been touched for a while, and for one again after a touch', async () => {
    noteInput(clock - INPUT_QUIET_MS);
    for (let i = 0; i < 20; i++) {
      clock += PIECE_MS;
      expect(await pause()).toBe(false);
    }
    noteInput(clock);
    expect(await pause()).toBe(true);
  });
});

describe('nextPieceSize', () => {
  it.each([
    ['the last rate for the piece time', 250, 5, 600],
    ['at most the most', 250, 0.5, 2000],
    ['at least the fewest', 250, 100, 180],
    ['a piece of no measurable time doubles', 250, 0, 500],
  ])('%s', (_, done, took, size) => {
    expect(nextPieceSize(done, took, 180, 2000)).toBe(size);
  });
});

describe('mapInPieces', () => {
  it('maps as map does, pausing once a piece has taken its time (looked at every 50 items)', async () => {
    let clock = 0;
    const paused: number[] = [];
    const list = Array.from({ length: 1_000 }, (_, i) => i);
    // 0.1 ms an item: 12 ms are spent after 120 items, seen at the next look, item 150.
    const mapped = await mapInPieces(
      list,
      (item, index) => {
        clock += 0.1;
        return `${item}:${index}`;
      },
      () => clock,
      async () => {
        paused.push(Math.round(clock * 10));
      },
    );
    expect(mapped).toEqual(list.map((item, index) => `${item}:${index}`));
    expect(paused).toEqual([150, 300, 450, 600, 750, 900]);
  });

  it('rejects with what the reader throws; a list quicker than a piece never pauses', async () => {
    const pause = vi.fn(async () => {});
    await expect(mapInPieces([1, 2, 3], (item) => (item === 2 ? (() => { throw new TypeError('bad 2'); })() : item), () => 0, pause)).rejects.toThrow('bad 2');
    expect(await mapInPieces(Array.from({ length: 500 }, (_, i) => i), (i) => i * 2, () => 0, pause)).toHaveLength(500);
    expect(pause).not.toHaveBeenCalled();
  });
});
