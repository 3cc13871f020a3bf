import { errorText } from '../../../_common/model/exceptions';
import { LogUtil } from '../../../_common/utils/log_util';
import { mainThread } from '../../../_common/utils/main_thread';
import { I18n } from '../../../strings/i18n';
import { NotificationCenter } from '../../../_orvelcommon/notification/notification_center';
import { NotificationChannel, NotificationCustom, reminderPayload } from '../../../_orvelcommon/notification/notification_custom';
import type { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import type { LoadedPage } from '../../../reference_data/schedule_items/loaded_schedule_items';

/** The reminder of one scheduled item. */
export function reminderOf(item: ReminderItem): NotificationCustom {
  return new NotificationCustom(
    item.complianceItemId,
    I18n.scheduledItemReminder,
    `${item.title ?? ''} | ${item.description ?? ''}`,
    NotificationChannel.remider,
    reminderPayload(item.complianceItemId),
  );
}

/** A run gives the screen its turn after this much work, so a list of hundreds never makes a long frame. */
const SLICE_MS = 8;

type ReminderItem = ScheduleItemModel & { complianceItemId: number };


/**
 * The reminders of the scheduled items loaded: for each list, the items of its first page and of
 * the pages loaded since (a new load of its first page starts the list again, so an item that left
 * the server's list loses its reminder); the union of the lists, by id, the latest copy of an item
 * winning. Runs one at a time, in order; a run that a newer one supersedes stops at its next step. A
 * failure on one item is logged and the run goes on.
 */
export class ScheduleReminders {
  private readonly lists = new Map<string, Map<number, { item: ReminderItem; loaded: number }>>();
  private loads = 0;
  private latestRun = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly center: NotificationCenter,
    /** Schedules one reminder (the home shell's `setSchedulePush`). */
    private readonly schedule: (notification: NotificationCustom, delayMs: number) => Promise<void>,
  ) {}

  /** Work on the reminders, after every earlier step. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step).catch((e: unknown) => LogUtil.e(`Reminders: ${errorText(e)}`));
    return this.chain;
  }

  /** The start: the channel and tap handler, the permission, then (when granted) no reminder from before. */
  start(onTap: (payload: string | undefined) => void): Promise<void> {
    return this.enqueue(async () => {
      await this.center.initialisation(onTap);
      if (await this.center.requestPermissions()) await this.center.cancelAllSchedule();
    });
  }

  /** A final list: its list starts again on a first page, else takes the page in; then every reminder is replaced. */
  replaceFrom(items: readonly ScheduleItemModel[], from: LoadedPage): Promise<void> {
    let list = this.lists.get(from.list);
    if (list === undefined || from.page <= 1) {
      list = new Map();
      this.lists.set(from.list, list);
    }
    const loaded = ++this.loads;
    for (const item of items) {
      if (item.complianceItemId !== undefined) list.set(item.complianceItemId, { item: item as ReminderItem, loaded });
    }
    const run = ++this.latestRun;
    return this.enqueue(() => this.run(run));
  }

  /** The item was sent or closed: its reminder goes and no later run brings it back until a list shows the item again. */
  forget(complianceItemId: number): Promise<void> {
    for (const list of this.lists.values()) list.delete(complianceItemId);
    return this.enqueue(() => this.center.cancelSchedule(complianceItemId));
  }

  /** Every reminder goes and the loaded items are forgotten (sign-out, company switch). */
  clear(): Promise<void> {
    this.lists.clear();
    this.latestRun++;
    return this.enqueue(() => this.center.cancelAllSchedule());
  }

  /** Every list's items, once each by id (in the order first met), as last loaded. */
  private loadedItems(): ReminderItem[] {
    const latest = new Map<number, { item: ReminderItem; loaded: number }>();
    for (const list of this.lists.values()) {
      for (const [id, entry] of list) {
        const known = latest.get(id);
        if (known === undefined || entry.loaded > known.loaded) latest.set(id, entry);
      }
    }
    return [...latest.values()].map((entry) => entry.item);
  }

  /** The shell closed: runs not started yet do nothing. */
  stop(): void {
    this.latestRun++;
    this.center.dispose();
  }

  private async run(run: number): Promise<void> {
    if (run !== this.latestRun) return;
    // The list that brought these items is drawn first.
    await mainThread.afterPendingDrawing();
    if (run !== this.latestRun) return;
    await this.center.cancelAllSchedule();
    let nearest: { notification: NotificationCustom; delayMs: number; seconds: number } | undefined;
    let sliceStart = performance.now();
    for (const item of this.loadedItems()) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await mainThread.afterPendingDrawing();
        sliceStart = performance.now();
      }
      if (run !== this.latestRun) return;
      if (!item.isShouldSetPush()) continue;
      try {
        await this.center.cancelSchedule(item.complianceItemId);
        const delayMs = item.getTimeForPush()!;
        const notification = reminderOf(item);
        const seconds = Math.trunc(delayMs / 1000);
        if (nearest === undefined || seconds < nearest.seconds) nearest = { notification, delayMs, seconds };
        await this.schedule(notification, delayMs);
      } catch (e) {
        LogUtil.e(`Reminder of item ${item.complianceItemId} failed: ${errorText(e)}`);
      }
    }
    if (nearest !== undefined && run === this.latestRun) {
      await this.center.periodicallyNotification(nearest.notification, nearest.delayMs);
    }
  }
}
