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

/** Those waiting for a frame of their own, first come first served. */
const frameWaiters: (() => void)[] = [];
let framesRunning = false;

/** Lets the waiters go one a frame, each in the task after its frame. */
function releaseOneAFrame(): void {
  const next = frameWaiters.shift();
  if (!next) {
    framesRunning = false;
    return;
  }
  void doneOrLimit((done) => requestAnimationFrame(() => setTimeout(done, 0)), FRAME_WAIT_LIMIT_MS).then(() => {
    next();
    releaseOneAFrame();
  });
}

/**
 * Resolves in a task of its own after a frame of its own: work asked for this way by several callers
 * (a list's next page, a cache copy, the log's writing) runs one piece a frame, so none lengthens the
 * task it was asked from and together they never hold a frame back. Without a screen (Node), or with
 * the page hidden, it resolves after the current task; a page that draws no frame waits at most 100 ms.
 */
export function afterNextFrame(): Promise<void> {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame !== 'function' || hidden) return new Promise<void>((resolve) => setTimeout(resolve, 0));
  return new Promise<void>((resolve) => {
    frameWaiters.push(resolve);
    if (framesRunning) return;
    framesRunning = true;
    releaseOneAFrame();
  });
}
