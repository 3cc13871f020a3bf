/**
 * The browser's back and forward buttons change the history before anyone can
 * object. This guard undoes such a change before the router sees it and hands
 * a back press to the navigator, which asks the page's will-pop hook and then
 * goes back itself. Pops the navigator makes on its own pass through.
 */

let ownBackPending = false;
let currentIdx = 0;

function historyIdx(state: unknown): number {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

/** The navigator is about to go back through the router: let the coming pop through. */
export function noteOwnBack(): void {
  ownBackPending = true;
}

/** The router has settled on a location. */
export function noteLocation(): void {
  ownBackPending = false;
  currentIdx = historyIdx(window.history.state);
}

export function installBrowserBackGuard(onUserBack: () => void): () => void {
  let restoringTo: number | undefined;
  let backAfterRestore = false;
  currentIdx = historyIdx(window.history.state);

  const onPop = (event: PopStateEvent) => {
    const idx = historyIdx(event.state);
    if (restoringTo !== undefined && idx === restoringTo) {
      event.stopImmediatePropagation();
      restoringTo = undefined;
      if (backAfterRestore) {
        backAfterRestore = false;
        onUserBack();
      }
      return;
    }
    if (ownBackPending) {
      ownBackPending = false;
      return;
    }
    event.stopImmediatePropagation();
    const delta = idx - currentIdx;
    if (delta === 0) return;
    restoringTo = currentIdx;
    backAfterRestore = delta < 0;
    window.history.go(-delta);
  };

  // Capture listeners on window run before the router's own listener.
  window.addEventListener('popstate', onPop, true);
  return () => window.removeEventListener('popstate', onPop, true);
}
