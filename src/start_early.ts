import { StartHint } from './_common/utils/start_hint';
import { warmEngineEarly } from './platform/sqlite/engine_warmup';
import { TabWrites, tabLock, type TabLock } from './platform/tab_lock';

/** The page is the sign-in page's return address inside the app's sign-in frame: the app does not start there. */
export const isSignInReturnFrame = window.self !== window.top && /^\/sign(in|out)-callback/.test(window.location.pathname);

// The first of the app's modules to run (main.tsx imports it first): a start that will most likely open
// the database has its engine compiled by a worker from the first moment, while the rest of the code runs.
if (!isSignInReturnFrame && StartHint.signedIn) warmEngineEarly();

/**
 * The browser build's tab lock, asked for from the first moment: its first request takes the browser some
 * milliseconds, which pass while the rest of the code loads (the start asks again and shares this request).
 */
export const startTabLock: TabLock | undefined = isSignInReturnFrame ? undefined : tabLock();
// Live, the tab takes the storage at once as well (the start shares that take, and reports its failure).
startTabLock
  ?.claim()
  .then((live) => (live && startTabLock.owners ? TabWrites.own(startTabLock.owners) : undefined))
  .catch(() => undefined);
