import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, inIdleSlices } from './pending_drawing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('afterNextFrame: work after a frame, a little at a time', () => {
  let clock: number;
  let frames: FrameRequestCallback[];
  /** Draws a frame: runs the frame callbacks asked for so far. */
  const frame = () => frames.splice(0).forEach((callback) => callback(clock));

  beforeEach(() => {
    clock = 0;
    frames = [];
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(async () => {
    // The scheduler's last task (it finds no one waiting) runs before the next test.
    await sleep(5);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('lets the waiters go after a frame, one task each while 8 ms last; the rest wait for the next frame', async () => {
    const ran: string[] = [];
    // Each piece "takes" its time on the page's clock.
    const piece = (name: string, ms: number) =>
      afterNextFrame().then(() => {
        ran.push(name);
        clock += ms;
      });
    const all = Promise.all([piece('a', 3), piece('b', 6), piece('c', 1)]);
    await sleep(10);
    expect(ran).toEqual([]);
    frame();
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']));
    await sleep(20);
    expect(ran).toEqual(['a', 'b']);
    frame();
    await all;
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('each waiter goes in a task of its own', async () => {
    const order: string[] = [];
    const first = afterNextFrame().then(() => {
      order.push('first');
      // Runs before the second waiter only if that one goes in a later task.
      queueMicrotask(() => order.push('microtask of the first'));
    });
    const second = afterNextFrame().then(() => order.push('second'));
    frame();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'microtask of the first', 'second']);
  });

  it('with the page hidden it resolves without a frame; with no frame coming it waits 100 ms at most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vi.stubGlobal('document', { visibilityState: 'hidden' });
      const hidden = afterNextFrame();
      await vi.advanceTimersByTimeAsync(0);
      await hidden;
      expect(frames).toHaveLength(0);
      vi.stubGlobal('document', { visibilityState: 'visible' });
      let resolved = false;
      void afterNextFrame().then(() => (resolved = true));
      await vi.advanceTimersByTimeAsync(99);
      expect(frames).toHaveLength(1);
      expect(resolved).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(resolved).toBe(true);
      // The scheduler's last task, which finds no one waiting.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('inIdleSlices: long work in idle moments, a few ms at a time', () => {
  let clock: number;
  let idle: ((deadline: IdleDeadline) => void)[];
  /** An idle moment of `ms`: runs the idle callbacks asked for so far. */
  const idleFor = (ms: number) => {
    const end = clock + ms;
    idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => Math.max(0, end - clock) }));
  };

  beforeEach(() => {
    clock = 0;
    idle = [];
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idle.push(callback));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('each idle moment runs pieces while its time lasts, 6 ms at most and one piece at least, until all are done', async () => {
    const sliceOf: number[] = [];
    let slice = 0;
    // Ten pieces of 2 ms each.
    const done = inIdleSlices(() => {
      clock += 2;
      sliceOf.push(slice);
      return sliceOf.length === 10;
    });
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(sliceOf).toEqual([]);
    const moments = [50, 1, 3, 50, 50];
    for (const ms of moments) {
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      slice++;
      idleFor(ms);
    }
    await done;
    // 6 ms of a long moment, one piece of a moment too short for it, two of 3 ms (the second starts within it), 6 ms, the last.
    expect(sliceOf).toEqual([1, 1, 1, 2, 3, 3, 4, 4, 4, 5]);
  });

  it('without a screen it does all the work after the current task', async () => {
    vi.unstubAllGlobals();
    let pieces = 0;
    const done = inIdleSlices(() => ++pieces === 500);
    expect(pieces).toBe(0);
    await done;
    expect(pieces).toBe(500);
  });
});
