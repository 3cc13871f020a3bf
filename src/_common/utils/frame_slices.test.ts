/*
 * Tests the pacing of long work: whether a pause waits for a frame, and how the size of the next
 * piece follows from the last one. Clock and frame requests are replaced, so a test moves time by
 * adding to `clock`, and `pause` runs the frame callbacks itself. The module remembers its last
 * frame between calls, so the pauses within a test build on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_WORK_MS, nextPieceSize, pauseBetweenPieces, PIECE_MS } from './frame_slices';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('pauseBetweenPieces: a task between pieces, the next frame once their share of it is spent', () => {
  let clock: number;
  let frames: FrameRequestCallback[];
  const now = () => clock;

  beforeEach(() => {
    // Far from any earlier test's clock, so no frame counts as recent.
    clock = 1e9;
    frames = [];
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(async () => {
    await sleep(5);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Pauses and draws frames as they are asked for; gives whether the pause waited for one. */
  const pause = async (): Promise<boolean> => {
    let waited = false;
    const pausing = pauseBetweenPieces(now);
    for (let settled = false; !settled; ) {
      // The time-out ends a round after 2 ms, so a pause that waits for a frame cannot block the
      // loop that has to run that frame.
      settled = await Promise.race([pausing.then(() => true), sleep(2).then(() => false)]);
      if (frames.length > 0) {
        waited = true;
        // `splice` empties the list before the callbacks run, so a frame requested by a callback
        // stays queued for the next round.
        frames.splice(0).forEach((callback) => callback(clock));
      }
    }
    return waited;
  };

  it('waits for a frame first, then gives tasks while the work since it is under its share', async () => {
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
});

describe('nextPieceSize', () => {
  // With pieces of 12 ms, 250 items in 5 ms give 250 * 12 / 5 = 600. In 0.5 ms they give 6000, cut
  // to 2000; in 100 ms they give 30, raised to 180.
  it.each([
    ['the last rate for the piece time', 250, 5, 600],
    ['at most the most', 250, 0.5, 2000],
    ['at least the fewest', 250, 100, 180],
    ['a piece of no measurable time doubles', 250, 0, 500],
  ])('%s', (_, done, took, size) => {
    expect(nextPieceSize(done, took, 180, 2000)).toBe(size);
  });
});
