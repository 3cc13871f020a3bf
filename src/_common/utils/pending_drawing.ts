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

/**
 * Resolves in a task of its own after the next frame, so the work that follows neither lengthens the
 * task it was asked from nor holds back that frame. Without a screen (Node) it resolves after the
 * current task; a page that draws no frame (hidden) waits at most 100 ms.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise<void>((resolve) => setTimeout(resolve, 0));
  return doneOrLimit((done) => requestAnimationFrame(() => setTimeout(done, 0)), FRAME_WAIT_LIMIT_MS);
}
