import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';
import { LogUtil } from '../_common/utils/log_util';
import { QUEUE_PREFIXES } from '../form_queue/background_storage';
import { QueueGuard } from '../form_queue/queue_guard';
import { BackgroundSync } from './sync_entry';

/** How long sign-out or a company switch waits for the sync before it counts what would be lost. */
export const SEND_BEFORE_COUNT_BOUND_MS = 20_000;

function within(work: Promise<unknown>, boundMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      LogUtil.e(`[BackgroundStorage] the sync did not end within ${boundMs} ms; counting the queue as it is`);
      resolve();
    }, boundMs);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        LogUtil.e(`[BackgroundStorage] sync before counting failed: ${String(e)}`);
        resolve();
      },
    );
  });
}

/**
 * The completed forms that wait in the queue, as sign-out and a company switch see them: they try
 * to send them first, say how many would be lost, and drop what remains without leaving a key behind.
 */
export const UnsentForms = {
  /** The number of queued forms (one answer record each). */
  count(): number {
    return Prefs.getKeys().filter((k) => k.startsWith(PrefKeys.pendingForm)).length;
  },

  /** Sends what is queued (waiting at most `boundMs`), then gives the number still queued. */
  async sendThenCount(boundMs = SEND_BEFORE_COUNT_BOUND_MS): Promise<number> {
    if (UnsentForms.count() === 0) return 0;
    await within(BackgroundSync.submitPendingForm(), boundMs);
    await QueueGuard.settled();
    return UnsentForms.count();
  },

  /** Removes every queue key: records, separately sent data, in-progress marks and companies. */
  dropAll(): Promise<void> {
    return QueueGuard.serialised(async () => {
      for (const key of Prefs.getKeys().filter((k) => QUEUE_PREFIXES.some((p) => k.startsWith(p)))) {
        try {
          await Prefs.removeKey(key);
        } catch (e) {
          LogUtil.e(`[BackgroundStorage] could not remove ${key}: ${String(e)}`);
        }
      }
    });
  },
};
