import { createRoot } from 'react-dom/client';
import { DBAccess } from './_common/database/db_access';
import { BackgroundSync, HANDOVER_WAIT_MS } from './background_task/sync_entry';
import { LogUtil } from './_common/utils/log_util';
import { applyTheme } from './config/themes/light_theme';
import { OtherTabPage } from './other_tab_page';
import { keepOpenFormAsDraft } from './widgets/form_screen_opener';
import { TabWrites, type OwnerRecord, type TabLock } from './platform/tab_lock';
import { SendRequests } from './form_queue/send_requests';

/**
 * What the live tab does before another tab takes the app: an open form keeps what was typed as a draft
 * (as Back does), the sync starts no run and the sends under way end (a request still running is waited
 * for and its outcome stored), everything held in memory is stored, then no write starts any more.
 */
export async function storeAndStopWrites(): Promise<void> {
  const draft = keepOpenFormAsDraft().catch((error: unknown) => LogUtil.e(`The open form could not be kept as a draft: ${String(error)}`));
  await BackgroundSync.stopRuns(HANDOVER_WAIT_MS);
  await draft;
  try {
    await DBAccess.stored();
  } catch (error) {
    LogUtil.e(`The database could not be stored before the app went on in another tab: ${String(error)}`);
  }
  await TabWrites.stop();
}

/** How often a tab that shows the app live elsewhere looks whether the lock has come free (that tab was closed). */
export const FREE_CHECK_MS = 500;

/**
 * Shows that the app is live in another tab until this tab holds the lock: once the worker chose to use it
 * here, or once the lock is free (the other tab was closed; a free lock is taken only when no tab asks for it).
 */
function untilUsedHere(container: HTMLElement, lock: TabLock): Promise<void> {
  document.getElementById('boot-splash')?.remove();
  applyTheme(document.documentElement);
  const root = createRoot(container);
  return new Promise((resolve) => {
    let done = false;
    let takingOver = false;
    const live = (): void => {
      if (done) return;
      done = true;
      clearInterval(checking);
      root.unmount();
      resolve();
    };
    const checking = setInterval(() => {
      if (takingOver) return;
      lock.claim().then(
        (claimed) => claimed && live(),
        (error: unknown) => {
          clearInterval(checking);
          console.error('The tab lock could not be asked for', error);
        },
      );
    }, FREE_CHECK_MS);
    const useHere = async (onFinishingSend: () => void): Promise<void> => {
      takingOver = true;
      try {
        await lock.takeOver(onFinishingSend);
      } finally {
        takingOver = false;
      }
      live();
    };
    root.render(<OtherTabPage onUseHere={useHere} />);
  });
}

/** The tab writes its owner generation before any write of its own (a failure leaves its writes unfenced, logged). */
async function ownStorage(owners: OwnerRecord | undefined): Promise<void> {
  if (!owners) return;
  try {
    await TabWrites.own(owners);
  } catch (error) {
    console.error('The tab could not mark the storage as its own: its writes are not checked against another tab', error);
  }
}

/**
 * Starts the app in the browser build's one live tab. A tab that finds the app live in another shows so,
 * and starts it only once the worker chose to use it here and the other tab has stored what it had and
 * stopped (or was closed), so the start reads preferences, secure store and database as that tab left
 * them. A live tab asked for the app stores, stops its writes and lets go, then loads again (it shows the
 * same page and keeps nothing from before); so does a tab whose write found that another tab took the app
 * from it. Without a tab lock (a device) the app starts at once.
 */
export async function startInOneTab(
  container: HTMLElement,
  start: () => Promise<unknown>,
  lock: TabLock | undefined,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  if (!lock) {
    await start();
    return;
  }
  lock.whileLive({
    beforeYield: storeAndStopWrites,
    yielded: () => {
      void TabWrites.stop();
      reload();
    },
    finishingSend: () => SendRequests.underWay,
  });
  TabWrites.whenRefused(reload);
  let live = true;
  try {
    live = await lock.claim();
  } catch (error) {
    console.error('The tab lock could not be had: the app starts in this tab', error);
  }
  if (!live) await untilUsedHere(container, lock);
  await ownStorage(lock.owners);
  await start();
}
