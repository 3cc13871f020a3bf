/**
 * The browser's back and forward buttons change the history before anyone can
 * object. This guard undoes such a change before the router sees it and hands
 * a back press to the navigator, which asks the page's will-pop hook and then
 * goes back itself. Pops the navigator makes on its own pass through.
 *
 * Below the app's first entry lies a floor entry of its own, so a back press on
 * the first page (a sheet or the drawer open, a tab other than the first) stays
 * in the app instead of leaving it. Only when the app has nothing left to go
 * back to does the guard leave, past the floor.
 */

let ownBackPending = false;
let currentIdx = 0;

/** The history index the floor entry carries: one below the router's first entry (0). */
const floorIdx = -1;

interface FloorState {
  backFloor: true;
  idx: number;
}

function historyIdx(state: unknown): number {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

function isFloor(state: unknown): boolean {
  return (state as Partial<FloorState> | null)?.backFloor === true;
}

/** Where the number of this tab's history entries of earlier loads of the app, below the floor, is kept. */
const belowKey = 'tarvik.backFloor.below';

/** Entries of earlier loads of the app that lie below the floor: a back leaving the app passes them too. */
let belowFloor = 0;

function readBelow(storage: Storage | undefined): number {
  try {
    const n = Number(storage?.getItem(belowKey));
    return Number.isInteger(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

/**
 * Starts the history of this load at the app's first address on a floor entry of its own; call before the
 * router reads the history. The page's own address (a reload of a pushed page) becomes the floor: page
 * arguments live in memory only, so the app starts again at "/". An entry of an earlier load (a reload, a
 * return from another site) lies above the entries of that load, which a back leaving the app skips too.
 */
export function installBackFloor(win: Window = window): void {
  const { history } = win;
  const state: unknown = history.state;
  let storage: Storage | undefined;
  try {
    storage = win.sessionStorage;
  } catch {
    storage = undefined;
  }
  if (isFloor(state)) belowFloor = readBelow(storage);
  else if (state !== null && typeof (state as { idx?: unknown }).idx === 'number') belowFloor = readBelow(storage) + historyIdx(state) - floorIdx;
  else belowFloor = 0;
  try {
    storage?.setItem(belowKey, String(belowFloor));
  } catch {
    // Without the count a back leaving the app stops at an earlier load's entries.
  }
  if (!isFloor(state)) {
    const floor: FloorState = { backFloor: true, idx: floorIdx };
    history.replaceState(floor, '', '/');
  } else if (win.location.pathname !== '/') {
    history.replaceState(state, '', '/');
  }
  history.pushState(null, '', '/');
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

/**
 * `onUserBack` answers false when the app has nothing to go back to: the guard then leaves the app,
 * going back past its floor (and past the entries of earlier loads of this tab, if any).
 */
export function installBrowserBackGuard(onUserBack: () => Promise<boolean>): () => void {
  let restoringTo: number | undefined;
  let backAfterRestore = false;
  currentIdx = historyIdx(window.history.state);

  // To the entry before the app's floor, past the entries of earlier loads of the app.
  const leave = () => window.history.go(-(currentIdx - floorIdx + 1 + belowFloor));

  const onPop = (event: PopStateEvent) => {
    const idx = historyIdx(event.state);
    if (restoringTo !== undefined && idx === restoringTo) {
      event.stopImmediatePropagation();
      restoringTo = undefined;
      if (backAfterRestore) {
        backAfterRestore = false;
        void onUserBack().then((stayed) => {
          if (!stayed) leave();
        });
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
