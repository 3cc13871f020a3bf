import { LogUtil } from '../_common/utils/log_util';

/**
 * Entry points of the background sending of queued forms. The sync itself is not
 * wired in yet: for now each call only writes a debug entry and returns.
 */
export async function startPendingFormSync(): Promise<void> {
  LogUtil.d('[BackgroundStorage] sync of queued forms requested; no sync is installed yet');
}

/** What the start-up controller calls; each forwards to the sync once it is installed. */
export class BackgroundSync {
  /** The shared authentication provider the sync renews sessions with. */
  static authProvider: unknown;

  static init(authProvider: unknown): void {
    BackgroundSync.authProvider = authProvider;
  }

  /** Configures and starts the background fetch (not installed yet: logs only). */
  static async startBackgroundMode(): Promise<void> {
    LogUtil.d('[BackgroundFetch] background mode requested; no background fetch is installed yet');
  }

  static async submitPendingForm(): Promise<void> {
    await startPendingFormSync();
  }
}
