import { Nav, transitionDurationMs, type NavEntry } from '../platform/framework';

/**
 * Closes `entry` with `result` only while it is the page on top with no overlay over it; gives whether
 * it closed. For as long as its leave animation runs, the page below refuses back requests, so a back
 * pressed right after (or a second tap) closes nothing more.
 */
export function closeOwnPage(entry: NavEntry | undefined, result?: unknown): boolean {
  if (entry === undefined || Nav.top !== entry || Nav.topOverlay() !== undefined) return false;
  const entries = Nav.entries;
  const below = entries.length > 1 ? entries[entries.length - 2] : undefined;
  if (below !== undefined) {
    const previous = below.willPop;
    const guard = () => false;
    below.willPop = guard;
    setTimeout(() => {
      if (below.willPop === guard) below.willPop = previous;
    }, transitionDurationMs + 100);
  }
  Nav.back(result);
  return true;
}

/**
 * Makes a back request (hardware back, the browser's back, the toolbar arrow) leave `entry` through
 * `leave`, so it gives the same result as the page's own confirm; the request itself closes nothing.
 */
export function leaveOnBack(entry: NavEntry | undefined, leave: () => unknown): void {
  if (entry === undefined) return;
  entry.willPop = () => {
    leave();
    return false;
  };
}
