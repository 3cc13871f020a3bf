import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './pending_drawing';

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
    vi.stubGlobal('document', { visibilityState: 'hidden' });
    await afterNextFrame();
    expect(frames).toHaveLength(0);
    vi.stubGlobal('document', { visibilityState: 'visible' });
    vi.mocked(performance.now).mockRestore();
    const started = Date.now();
    await afterNextFrame();
    expect(frames).toHaveLength(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  });
});
