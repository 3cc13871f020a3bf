import { BackgroundFetchHandle } from './background_fetch_handle';
import { BackgroundManager } from './background_manager';
import type { AuthenticationProvider } from '../_orvelcommon/orvelauth/authentication_provider';

/** How long a tab the app leaves for another waits for the sends under way to end and store; a request of theirs still running is waited for whole (its deadline bounds it). */
export const HANDOVER_WAIT_MS = 10_000;

/** How long the start waits for its sync before the home shell shows. */
export const START_SYNC_WAIT_MS = 5_000;

/** One sync of queued forms (the lifecycle hook's resume, the headless entry). */
export function startPendingFormSync(): Promise<void> {
  return BackgroundFetchHandle.submitPendingForm();
}

/** What the start-up controller calls. */
export class BackgroundSync {
  static init(authProvider: AuthenticationProvider): void {
    BackgroundFetchHandle.init(authProvider);
  }

  /**
   * The fetch configured with the sync's handlers and started, then one sync run, waited for at
   * most `syncWaitMs` (the splash shows meanwhile; the run goes on after it).
   */
  static async startBackgroundMode(syncWaitMs = START_SYNC_WAIT_MS): Promise<void> {
    await BackgroundManager.initPlatformState(BackgroundFetchHandle.onBackgroundFetch, BackgroundFetchHandle.onBackgroundFetchTimeout);
    await BackgroundManager.startFetch();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      BackgroundFetchHandle.submitPendingForm(),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, syncWaitMs))),
    ]);
    clearTimeout(timer);
  }

  static submitPendingForm(): Promise<void> {
    return BackgroundFetchHandle.submitPendingForm();
  }

  /** The app goes on in another tab: no run starts any more; waits at most `timeoutMs` for the sends under way. */
  static stopRuns(timeoutMs: number): Promise<boolean> {
    return BackgroundFetchHandle.stopRuns(timeoutMs);
  }

  /** The headless entry of the background fetch. */
  static registerHeadlessTask(): void {
    BackgroundManager.registerHandle(BackgroundFetchHandle.onBackgroundFetch);
  }
}
