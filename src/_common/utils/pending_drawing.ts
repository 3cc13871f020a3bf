/** The longest wait: a hidden page draws nothing and may never be idle. */
const WAIT_LIMIT_MS = 500;

/**
 * Resolves once the browser has done the rendering and drawing already asked of it (at its next idle
 * moment, where it has one), so heavy work that follows does not hold back a first paint. Without a
 * screen (Node) it resolves after the current task.
 */
export function afterPendingDrawing(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: WAIT_LIMIT_MS });
      return;
    }
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // No idle callbacks (some web views): two frames, the second after the first one's paint.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, WAIT_LIMIT_MS);
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(finish, 0)));
  });
}
