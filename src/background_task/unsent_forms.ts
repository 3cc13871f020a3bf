import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';
import { LogUtil } from '../_common/utils/log_util';
import { FormDataStatus } from '../form_queue/form_data_req';
import { ScheduleItemLists } from '../form_queue/schedule_item_lists';
import { FormAnswerRepository } from '../form_queue/form_answer_repository';
import { BackgroundStorage, QUEUE_PREFIXES } from '../form_queue/background_storage';
import { publicFormKey } from '../form_queue/item_key';
import { QueueGuard } from '../form_queue/queue_guard';
import { BackgroundSync } from './sync_entry';

/** How long sign-out or a company switch waits for the sync before it counts what would be lost. */
export const SEND_BEFORE_COUNT_BOUND_MS = 20_000;

function within(work: Promise<unknown>, boundMs: number, what: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      LogUtil.e(`[BackgroundStorage] ${what} did not end within ${boundMs} ms; counting the queue as it is`);
      resolve();
    }, boundMs);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        LogUtil.e(`[BackgroundStorage] ${what} before counting failed: ${String(e)}`);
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
  /** Whether any answer record is queued. */
  anyQueued(): boolean {
    return Prefs.getKeys().some((k) => k.startsWith(PrefKeys.pendingForm));
  },

  /**
   * The committed forms that a drop would lose: a scheduled item in the pending list with its record;
   * a public form with its record and its answer row at status 1, unless the server holds it already
   * (its in-progress mark: it is delivered).
   */
  async count(): Promise<number> {
    const storage = new BackgroundStorage();
    const records = Prefs.getKeys()
      .filter((k) => k.startsWith(PrefKeys.pendingForm))
      .map((k) => k.slice(PrefKeys.pendingForm.length));
    const pending = new Set(ScheduleItemLists.pending.ids());
    const scheduled = records.filter((key) => /^\d+$/.test(key));
    const publicKeys = records.filter((key) => !/^\d+$/.test(key) && !storage.isInprogressFormSending({ pendingId: key }));
    let committedPublic = 0;
    if (publicKeys.length > 0) {
      const queuedRows = new Set(
        (await new FormAnswerRepository().getAnswerForms())
          .filter((a) => a.status === FormDataStatus.pending)
          .map((a) => publicFormKey(a.profileFormId, a.lastUpdate)),
      );
      committedPublic = publicKeys.filter((key) => queuedRows.has(key)).length;
    }
    return scheduled.filter((key) => pending.has(key)).length + committedPublic;
  },

  /** The drafts a sign-out would drop: scheduled items in the draft list and public-form answer rows kept as drafts. */
  async draftCount(): Promise<number> {
    const rows = await new FormAnswerRepository().getAnswerForms();
    return ScheduleItemLists.draft.ids().length + rows.filter((a) => a.status === FormDataStatus.draft).length;
  },

  /**
   * Sends what is queued (waiting at most `boundMs`), waits for the sends the form screen holds
   * under a send lock (a form whose create was answered there is delivered), then counts.
   */
  async sendThenCount(boundMs = SEND_BEFORE_COUNT_BOUND_MS): Promise<number> {
    if (!UnsentForms.anyQueued() && !QueueGuard.anyLocked()) return 0;
    const deadline = Date.now() + boundMs;
    await within(BackgroundSync.submitPendingForm(), boundMs, 'the sync');
    await within(QueueGuard.whenUnlocked(), Math.max(0, deadline - Date.now()), 'the sends under way');
    await QueueGuard.settled();
    return UnsentForms.count();
  },

  /** Removes every queue key: records, separately sent data, in-progress marks, companies and workers. */
  dropAll(): Promise<void> {
    return QueueGuard.serialised(async () => {
      QueueGuard.releaseAll();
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
