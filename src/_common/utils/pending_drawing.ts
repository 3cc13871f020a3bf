/** The longest wait: a hidden page draws nothing and may never be idle. */
const WAIT_LIMIT_MS = 500;

/** The longest wait for a frame: a hidden page draws none. */
const FRAME_WAIT_LIMIT_MS = 100;

/** Resolves once `start` calls the function it is given, or after `limitMs` at the latest. */
function doneOrLimit(start: (done: () => void) => void, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, limitMs);
    start(finish);
  });
}

/**
 * Resolves once the browser has done the rendering and drawing already asked of it (at its next idle
 * moment, where it has one), so heavy work that follows does not hold back a first paint. Without a
 * screen (Node) it resolves after the current task.
 */
export function afterPendingDrawing(): Promise<void> {
  if (typeof requestIdleCallback === 'function') {
    return new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: WAIT_LIMIT_MS }));
  }
  if (typeof requestAnimationFrame !== 'function') return new Promise<void>((resolve) => setTimeout(resolve, 0));
  // No idle callbacks (some web views): two frames, the second after the first one's paint.
  return doneOrLimit((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))), WAIT_LIMIT_MS);
}

/** How much of the time after a frame the waiters may take, one task each, before the next frame. */
const AFTER_FRAME_BUDGET_MS = 8;

/** Those waiting for a frame, first come first served. */
const frameWaiters: (() => void)[] = [];
let framesRunning = false;

/** After the next frame, lets the waiters go. */
function releaseAfterFrame(): void {
  void doneOrLimit((done) => requestAnimationFrame(() => setTimeout(done, 0)), FRAME_WAIT_LIMIT_MS).then(() => releaseWithin(performance.now()));
}

/**
 * Lets the first waiter go (its work runs in this task), then the next one in a task of its own while
 * the time since the frame (`since`) is within the budget; once it is spent, the rest wait for the next frame.
 */
function releaseWithin(since: number): void {
  const next = frameWaiters.shift();
  if (!next) {
    framesRunning = false;
    return;
  }
  next();
  setTimeout(() => {
    if (frameWaiters.length === 0) framesRunning = false;
    else if (performance.now() - since < AFTER_FRAME_BUDGET_MS) releaseWithin(since);
    else releaseAfterFrame();
  }, 0);
}

/**
 * Resolves in a task of its own after the next frame: work asked for this way by several callers (a
 * list's next page, a cache copy, the log's writing) runs one piece a task, none lengthening the task
 * it was asked from, and a piece that starts once 8 ms after a frame are spent waits for the next one,
 * so together they do not hold a frame back. Without a screen (Node), or with the page hidden, it
 * resolves after the current task; a page that draws no frame waits at most 100 ms.
 */
export function afterNextFrame(): Promise<void> {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame !== 'function' || hidden) return new Promise<void>((resolve) => setTimeout(resolve, 0));
  return new Promise<void>((resolve) => {
    frameWaiters.push(resolve);
    if (framesRunning) return;
    framesRunning = true;
    releaseAfterFrame();
  });
}

/** The longest slice of work `inIdleSlices` runs at a time: well within a frame. */
const IDLE_SLICE_MS = 6;

/**
 * Runs `piece` again and again in the browser's idle moments until it answers true (all done): within the
 * idle time the browser gives and at most about 6 ms at a time, so the work holds back no frame and no
 * tap; each slice runs one piece at least, and a page never idle gets a slice every 500 ms. Without idle
 * callbacks: a slice after each frame; without a screen (Node): all at once, after the current task.
 */
export async function inIdleSlices(piece: () => boolean): Promise<void> {
  // Whether all is done after a slice of at most `ms`.
  const slice = (ms: number) => {
    const start = performance.now();
    while (!piece()) if (performance.now() - start >= ms) return false;
    return true;
  };
  if (typeof requestIdleCallback === 'function') {
    let done = false;
    while (!done) {
      done = await new Promise<boolean>((resolve) => requestIdleCallback((deadline) => resolve(slice(Math.min(deadline.timeRemaining(), IDLE_SLICE_MS))), { timeout: WAIT_LIMIT_MS }));
    }
    return;
  }
  if (typeof requestAnimationFrame !== 'function') {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    while (!piece());
    return;
  }
  let done = false;
  while (!done) {
    await afterNextFrame();
    done = slice(IDLE_SLICE_MS);
  }
}
