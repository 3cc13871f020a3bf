/*
 * Checks how long work shares the page's main thread with frames and input: yielding, pausing
 * between pieces, looping in pieces, waiting for a frame, using idle moments, and holding work
 * back until the first screen is shown. The `MainThread` under test reads its time, last input and
 * visibility from a plain `page` object, so its clock moves only when a test adds to it. Where the
 * browser's frame or idle requests are stubbed, their callbacks gather in a list and run when the
 * test says so. Real timers merely let queued tasks run in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defer, firstValueFrom, of, toArray } from 'rxjs';
import {
  FirstScreenSignal,
  FRAME_TARGET_MS,
  FRAME_WORK_MS,
  INPUT_QUIET_MS,
  LEAST_FRAME_WORK_MS,
  MainThread,
  PIECE_MS,
  type PieceRule,
  yieldToMain,
} from './main_thread';

/**
 * Real time, for letting queued tasks run; it does not move a page's `clock`.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page of its own for each test: a clock, the worker's last input and the page's visibility set by the test. */
function testPage() {
  // An input time of minus infinity means that nothing was ever touched. `frame` empties `frames`
  // before it runs the callbacks, so one asked for during a frame waits for the next, as in a
  // browser.
  const page = { clock: 0, inputAt: Number.NEGATIVE_INFINITY, hidden: false, frames: [] as FrameRequestCallback[] };
  // The three readers are closures over `page`, so a value a test changes counts from the thread's
  // next look.
  const thread = new MainThread({ now: () => page.clock, lastInput: () => page.inputAt, hidden: () => page.hidden });
  /** Draws a frame: runs the frame callbacks asked for so far. */
  const frame = () => page.frames.splice(0).forEach((callback) => callback(page.clock));
  return { page, thread, frame };
}

afterEach(() => {
  // Fake timers, spies and stubbed globals outlive a test unless undone, and the code under test
  // chooses its way by which globals exist.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('yieldToMain: a task of its own', () => {
  it('is the platform scheduler\'s yield where it has one', async () => {
    const platformYield = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: platformYield });
    await yieldToMain();
    expect(platformYield).toHaveBeenCalledTimes(1);
  });

  // The second row takes `setImmediate` away, which leaves the message channel as the way to a new
  // task.
  it.each([
    ['in Node', () => {}],
    ['through the message channel', () => vi.stubGlobal('setImmediate', undefined)],
  ])('without one, %s: after the microtasks queued', async (_, place) => {
    place();
    const order: string[] = [];
    const yielded = yieldToMain().then(() => order.push('yield'));
    // A microtask queued by a microtask still runs before the next task. The order below therefore
    // holds only if the yield is a real task and not just a resolved promise.
    queueMicrotask(() => queueMicrotask(() => order.push('microtask')));
    await yielded;
    expect(order).toEqual(['microtask', 'yield']);
  });
});

describe('pause: a task between pieces, the next frame once their share of it is spent', () => {
  let test: ReturnType<typeof testPage>;
  beforeEach(() => {
    test = testPage();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => test.page.frames.push(callback));
  });

  /** Pauses and draws frames as they are asked for, each taking `frameMs`; gives whether the pause waited for one. */
  const pause = async (frameMs = 0): Promise<boolean> => {
    let waited = false;
    const pausing = test.thread.pause();
    // Each round gives the pause 2 ms of real time to settle, then draws a frame if one was asked
    // for. Without that drawing, a pause that waits for a frame would hang on it.
    for (let settled = false; !settled; ) {
      settled = await Promise.race([pausing.then(() => true), sleep(2).then(() => false)]);
      if (test.page.frames.length > 0) {
        waited = true;
        test.frame();
        // The clock moves after the callbacks have run, so this time counts as the cost of drawing
        // the frame and not as work done before it.
        test.page.clock += frameMs;
      }
    }
    return waited;
  };

  it('waits for a frame first, then gives tasks while the work since it is under its share', async () => {
    // The worker is scrolling.
    test.page.inputAt = test.page.clock;
    expect(await pause()).toBe(true);
    test.page.clock += PIECE_MS;
    expect(await pause()).toBe(false);
    test.page.clock += PIECE_MS;
    expect(await pause()).toBe(false);
    // The pieces since the frame have now taken their share.
    test.page.clock += FRAME_WORK_MS - 2 * PIECE_MS;
    // The steps since the frame add up to exactly `FRAME_WORK_MS`: reaching the share is enough to
    // wait, it need not be exceeded.
    expect(await pause()).toBe(true);
    test.page.clock += 1;
    expect(await pause()).toBe(false);
  });

  // The last column is the work time left after a frame of the given cost. At 70 ms it is the
  // target less one piece less the 70; at 95 ms that would fall too low, and at 5 ms too high, so
  // the two bounds apply.
  it.each([
    ['a costly frame leaves less', 70, FRAME_TARGET_MS - PIECE_MS - 70],
    ['a frame costlier than the target leaves the least', 95, LEAST_FRAME_WORK_MS],
    ['a cheap frame leaves the most', 5, FRAME_WORK_MS],
  ])('while the worker scrolls, %s of the frame for the work', async (_, frameMs, share) => {
    test.page.inputAt = test.page.clock;
    expect(await pause(frameMs)).toBe(true);
    // Looks at both sides of the edge: one millisecond short of the share the pause is a mere
    // task, at the share it waits for a frame.
    test.page.clock += share - 1;
    expect(await pause()).toBe(false);
    test.page.clock += 1;
    expect(await pause(frameMs)).toBe(true);
  });

  it('after a first frame, waits for none once nothing has been touched for a while, and for one again after a touch', async () => {
    // Exactly `INPUT_QUIET_MS` since the last touch already counts as quiet. The first pause waits
    // for a frame all the same, as none has been seen yet.
    test.page.inputAt = test.page.clock - INPUT_QUIET_MS;
    expect(await pause()).toBe(true);
    // Twenty pieces pass without a frame: while the input is quiet, the share spent since the last
    // one does not matter.
    for (let i = 0; i < 20; i++) {
      test.page.clock += PIECE_MS;
      expect(await pause()).toBe(false);
    }
    test.page.inputAt = test.page.clock;
    expect(await pause()).toBe(true);
  });

  it('waits for no frame on a hidden page, however recent the input', async () => {
    // Browsers hold back animation frames on a hidden page, so waiting for one would stall the
    // work.
    test.page.hidden = true;
    test.page.inputAt = test.page.clock;
    expect(await pause()).toBe(false);
    expect(test.page.frames).toHaveLength(0);
  });

  it('the pieces that have spent their share wait in the one queue of those waiting for a frame, in turn', async () => {
    test.page.inputAt = test.page.clock;
    const order: string[] = [];
    // The frame waiter asks first and the pause second; a single frame must release both in that
    // order, so neither kind of wait overtakes the other.
    const waiter = test.thread.afterNextFrame().then(() => order.push('waiter'));
    const piece = test.thread.pause().then(() => order.push('piece'));
    await sleep(5);
    expect(order).toEqual([]);
    test.frame();
    await Promise.all([waiter, piece]);
    expect(order).toEqual(['waiter', 'piece']);
  });
});

describe('inPieces: a loop over items, a pause between pieces', () => {
  /** Runs the loop over `total` items, each taking `msAnItem` of the clock; notes each step's items and the pauses. */
  async function run(total: number, msAnItem: number, rule: PieceRule, stepEnds?: (start: number, end: number) => boolean | void) {
    const { page, thread } = testPage();
    const log: string[] = [];
    // The pause becomes a note in the log. It shows where the loop would pause, and no clock time
    // passes in it.
    vi.spyOn(thread, 'pause').mockImplementation(async () => void log.push('pause'));
    const result = await thread.inPieces(
      total,
      (start, end) => {
        // The cap keeps the clock finite should `end` be infinite: infinity times 0 ms an item is
        // NaN, which would spoil every later reading.
        page.clock += (Math.min(end, 1e6) - start) * msAnItem;
        log.push(`${start}-${end}`);
        return stepEnds?.(start, end);
      },
      rule,
    );
    return { result, log };
  }

  // A piece lasts 12 ms. In the first row a step of 50 items takes 5 ms, so the total passes 12 ms
  // with the third step, at 15, and the pause follows. In the last row 100 items take 2 ms, a rate
  // of 600 items in 12 ms; that lies between 50 and 1,000, so the steps run 100, 700, 1,300, 1,900
  // and then the rest.
  it.each([
    // total, ms an item, rule, steps and pauses
    ['fixed steps: a pause once they have taken the piece time', 200, 0.1, { first: 50 }, ['0-50', '50-100', '100-150', 'pause', '150-200']],
    ['a list quicker than a piece never pauses', 120, 0, { first: 50 }, ['0-50', '50-100', '100-120']],
    ['a pause before each step but the first', 30, 0, { first: 10, pauseEachStep: true }, ['0-10', 'pause', '10-20', 'pause', '20-30']],
    [
      'steps sized by the last one\'s rate to the piece time, within the fewest and the most',
      2000,
      0.02,
      { first: 100, fewest: 50, most: 1000, pauseEachStep: true },
      ['0-100', 'pause', '100-700', 'pause', '700-1300', 'pause', '1300-1900', 'pause', '1900-2000'],
    ],
  ])('%s', async (_, total, msAnItem, rule, expected) => {
    expect(await run(total, msAnItem, rule)).toEqual({ result: true, log: expected });
  });

  it('asks goOn before every step, the first and only one included: no answers no step', async () => {
    const asked: string[] = [];
    const answers = [true, false];
    const goOn = () => (asked.push('asked'), answers.shift() ?? true);
    // The second question comes after the pause, so work that became pointless during the pause
    // stops before its next step. The result false tells a stopped loop from a finished one.
    expect(await run(30, 0, { first: 10, pauseEachStep: true, goOn })).toEqual({ result: false, log: ['0-10', 'pause'] });
    expect(asked).toHaveLength(2);
    expect(await run(5, 0, { first: 10, goOn: () => false })).toEqual({ result: false, log: [] });
  });

  it('with no end given, steps until one says there are no more', async () => {
    // The step says true at 0 and 10 and false at 20. That last step has still been done, and the
    // result is true, since running out of items is a normal end.
    expect(await run(Number.POSITIVE_INFINITY, 0, { first: 10 }, (start) => start < 20)).toEqual({ result: true, log: ['0-10', '10-20', '20-30'] });
  });

  // The first step has 1,000 items. Counted whole it took 24 ms, so 12 ms are worth 500 items.
  // Counted by its own 1 ms it would allow 12,000, which `most` holds to 2,000.
  it.each([
    // 1 ms of the page's own a step, then 23 ms waiting for an answer: the second step's items
    ['the whole of a step that waits counts', false, (1000 * PIECE_MS) / 24],
    ['only its own share counts when the wait is beside the page', true, 2000],
  ])('%s', async (_, ownShareOnly, secondStep) => {
    const { page, thread } = testPage();
    vi.spyOn(thread, 'pause').mockResolvedValue();
    const steps: number[] = [];
    await thread.inPieces(
      4000,
      async (start, end) => {
        steps.push(end - start);
        // The step's own work: it falls before the first `await`, while the 23 ms after it stand
        // for the wait.
        page.clock += 1;
        await Promise.resolve();
        page.clock += 23;
      },
      { first: 1000, fewest: 100, most: 2000, pauseEachStep: true, ownShareOnly },
    );
    expect(steps[1]).toBe(secondStep);
  });

  it('mapInPieces maps as map does, in pieces; what the reader throws rejects', async () => {
    const { page, thread } = testPage();
    const pause = vi.spyOn(thread, 'pause').mockResolvedValue();
    const list = Array.from({ length: 1_000 }, (_, i) => i);
    // At 0.1 ms an item the pauses fall after items 150, 300 and so on to 900. The last 100 items
    // take 10 ms, less than a piece, and end without one.
    const mapped = await thread.mapInPieces(list, (item, index) => {
      page.clock += 0.1;
      return `${item}:${index}`;
    });
    expect(mapped).toEqual(list.map((item, index) => `${item}:${index}`));
    // 12 ms are spent after 120 items, seen at the next look, item 150: six pauses.
    expect(pause).toHaveBeenCalledTimes(6);
    await expect(thread.mapInPieces([1, 2, 3], (item) => (item === 2 ? (() => { throw new TypeError('bad 2'); })() : item))).rejects.toThrow('bad 2');
  });
});

describe('afterNextFrame: work after a frame, a little at a time', () => {
  let test: ReturnType<typeof testPage>;
  beforeEach(() => {
    test = testPage();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => test.page.frames.push(callback));
  });

  it('lets the waiters go after a frame, one task each while 8 ms last; the rest wait for the next frame', async () => {
    const ran: string[] = [];
    // Each piece "takes" its time on the page's clock.
    const piece = (name: string, ms: number) =>
      test.thread.afterNextFrame().then(() => {
        ran.push(name);
        test.page.clock += ms;
      });
    // After "a" 3 ms are spent, so "b" may still start, though it ends at 9 ms. The 8 ms decide
    // whether another waiter goes, not how long it may take, and "c" is left for the second frame.
    const all = Promise.all([piece('a', 3), piece('b', 6), piece('c', 1)]);
    await sleep(10);
    expect(ran).toEqual([]);
    test.frame();
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']));
    await vi.waitFor(() => expect(test.page.frames).toHaveLength(1));
    expect(ran).toEqual(['a', 'b']);
    test.frame();
    await all;
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('each waiter goes in a task of its own', async () => {
    const order: string[] = [];
    const first = test.thread.afterNextFrame().then(() => {
      order.push('first');
      // Runs before the second waiter only if that one goes in a later task.
      queueMicrotask(() => order.push('microtask of the first'));
    });
    const second = test.thread.afterNextFrame().then(() => order.push('second'));
    test.frame();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'microtask of the first', 'second']);
  });

  it('with the page hidden it resolves without a frame; with no frame coming it waits 100 ms at most', async () => {
    // Only the timeouts are faked; other ways to a new task stay real, so the waits can still
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    test.page.hidden = true;
    await test.thread.afterNextFrame();
    expect(test.page.frames).toHaveLength(0);
    test.page.hidden = false;
    let resolved = false;
    void test.thread.afterNextFrame().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(99);
    // The frame has been asked for, but the test does not draw it, so only the time limit can
    // release the waiter.
    expect(test.page.frames).toHaveLength(1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });

  it('inFrameTasks subscribes after a frame and hands on every event after one, in order', async () => {
    let subscribed = false;
    // `defer` runs its factory at subscription, so the flag shows the moment the source is
    // subscribed to.
    const source = defer(() => ((subscribed = true), of(1, 2)));
    let values: number[] | undefined;
    void firstValueFrom(source.pipe(test.thread.inFrameTasks(), toArray())).then((all) => (values = all));
    await sleep(5);
    expect(subscribed).toBe(false);
    // The subscription and each event wait for frames of their own, so frames are drawn until the
    // whole list has arrived.
    while (values === undefined) {
      test.frame();
      await sleep(1);
    }
    expect(values).toEqual([1, 2]);
  });
});

describe('inIdleSlices: long work in idle moments, a few ms at a time', () => {
  let test: ReturnType<typeof testPage>;
  let idle: ((deadline: IdleDeadline) => void)[];
  /** An idle moment of `ms`: runs the idle callbacks asked for so far. */
  const idleFor = (ms: number) => {
    // The end is fixed when the moment begins. Pieces that move the clock use up `timeRemaining`,
    // which stops at 0 as a real deadline does.
    const end = test.page.clock + ms;
    idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => Math.max(0, end - test.page.clock) }));
  };

  beforeEach(() => {
    test = testPage();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idle.push(callback));
  });

  it('each idle moment runs pieces while its time lasts, 6 ms at most and one piece at least, until all are done', async () => {
    const sliceOf: number[] = [];
    let slice = 0;
    // Ten pieces of 2 ms each.
    const done = test.thread.inIdleSlices(() => {
      test.page.clock += 2;
      sliceOf.push(slice);
      return sliceOf.length === 10;
    });
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(sliceOf).toEqual([]);
    for (const ms of [50, 1, 3, 50, 50]) {
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      // Counted up before the moment starts, because its pieces run inside `idleFor` and note the
      // number at once.
      slice++;
      idleFor(ms);
    }
    await done;
    // 6 ms of a long moment, one piece of a moment too short for it, two of 3 ms (the second starts within it), 6 ms, the last.
    expect(sliceOf).toEqual([1, 1, 1, 2, 3, 3, 4, 4, 4, 5]);
  });

  it('without a screen it does all the work in a later task', async () => {
    // Takes the stubbed `requestIdleCallback` away again, so there are no idle moments to wait
    // for.
    vi.unstubAllGlobals();
    let pieces = 0;
    const done = test.thread.inIdleSlices(() => ++pieces === 500);
    // Still 0 right after the call: even without a screen, no piece runs in the caller's own task.
    expect(pieces).toBe(0);
    await done;
    expect(pieces).toBe(500);
  });
});

describe('the first screen', () => {
  /** Whether the promise has settled after the work already queued has run. */
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // False means only that the promise did not settle within 20 ms, time enough for tasks that
    // are already queued.
    await sleep(20);
    return done;
  }

  let screen: FirstScreenSignal;
  beforeEach(() => {
    screen = new FirstScreenSignal(testPage().thread);
  });

  it('holds work until the first screen is shown, then lets it through', async () => {
    screen.begin();
    const waiting = screen.drawn();
    expect(await settled(waiting)).toBe(false);
    screen.shown();
    expect(await settled(waiting)).toBe(true);
    // Once shown, later work goes through at once.
    expect(await settled(screen.drawn())).toBe(true);
  });

  it('lets work through after the limit when the first screen never shows', async () => {
    vi.useFakeTimers();
    screen.begin();
    let done = false;
    void screen.drawn(3000).then(() => (done = true));
    // Looks 100 ms before and 100 ms after the limit of 3,000, so the test does not hang on the
    // exact millisecond.
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });

  it('a new start waits for its own first screen and releases the work of the earlier one', async () => {
    screen.begin();
    const earlier = screen.drawn();
    // The second start gives up on the first one's screen. Its waiting work is let go at once, as
    // the `shown` to come belongs to the new start.
    screen.begin();
    const later = screen.drawn();
    expect(await settled(earlier)).toBe(true);
    expect(await settled(later)).toBe(false);
    screen.shown();
    expect(await settled(later)).toBe(true);
  });

  it('work asked for before the first start waits for that start\'s first screen', async () => {
    const early = screen.drawn();
    // The counterpart of the test above: a start releases the work of an earlier start, but must
    // not release work that was asked for before there was any.
    screen.begin();
    expect(await settled(early)).toBe(false);
    screen.shown();
    expect(await settled(early)).toBe(true);
  });
});
