import { Observable } from 'rxjs';
import { BaseRepository, type StreamData } from '../../_common/repositories';
import { cancelItemReminder } from '../../_orvelcommon/notification/item_reminder';
import { LoadedScheduleItems, type LoadedPage } from './loaded_schedule_items';
import { FormAssetDB } from '../public_forms/form_asset_db';
import { cacheProfiles, joinAssets } from '../public_forms/profile_cache';
import { ScheduleItemDB } from './schedule_item_db';
import type { ScheduleItemModel } from './schedule_item_model';
import { MyScheduleServices } from './my_schedule_services';
import type { CacheScheduleInput } from './cache_schedule_input';
import { sortSchedulePage } from './schedule_order';

/** Scheduled items of the signed-in worker: the server's pages, kept in the table for offline use. */
export class MyScheduleRepository extends BaseRepository {
  constructor(readonly service: MyScheduleServices = new MyScheduleServices()) {
    super();
  }

  /** The server's page in list order (stored without waiting), or the table's page when the call fails. */
  async searchScheduleItem(
    notificationToId: number,
    { page = 1, pageSize = 100 }: { page?: number; pageSize?: number } = {},
  ): Promise<ScheduleItemModel[] | undefined> {
    const resp = await this.service.searchScheduleItem(notificationToId, page, pageSize);
    if (!resp.isSuccess || resp.data === undefined) return this.getScheduleItemCached(page, pageSize);
    const items = resp.data.items;
    if (items === undefined) return undefined;
    const input: CacheScheduleInput = { table: ScheduleItemDB.instance(), assetTable: FormAssetDB.instance(), data: [...items] };
    this.writeCache(resp, () => this._cacheSchedule(input));
    return sortSchedulePage(items);
  }

  /** A page of the table with the full asset records, in list order. */
  async getScheduleItemCached(page: number, pageSize: number): Promise<ScheduleItemModel[]> {
    return sortSchedulePage(await joinAssets(await ScheduleItemDB.instance().searchScheduleItem(page, pageSize)));
  }

  /**
   * The table's page (streamMore), then the final page; each final list goes to the reminders as
   * that page of `list` (its first page starts the list's reminders again).
   */
  streamScheduleItems(
    notificationToId: number,
    { page = 1, pageSize = 100, list = 'dashboard' }: { page?: number; pageSize?: number; list?: string } = {},
  ): Observable<StreamData<ScheduleItemModel[]>> {
    return new Observable<StreamData<ScheduleItemModel[]>>((subscriber) =>
      this.cachedThenFresh(
        () => this.getScheduleItemCached(page, pageSize),
        () => this.searchScheduleItem(notificationToId, { page, pageSize }),
      ).subscribe({
        next: (element) => {
          if (!element.status.streamMore) this.refreshReminders(element.data ?? [], { list, page });
          subscriber.next(element);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
  }

  /**
   * Publishes the final list for the reminders. Completed items go too, so that an item completed since
   * an earlier list loses its reminder; only items still to do get one.
   */
  private refreshReminders(items: readonly ScheduleItemModel[], from: LoadedPage): void {
    LoadedScheduleItems.publish(items, from);
  }

  /** Closes an item that cannot be completed; once the server accepted, its reminder and its row go. */
  async submitUnableToComplete(complianceItemId: number, comment: string): Promise<boolean> {
    const resp = await this.service.unableToComplete(complianceItemId, comment);
    if (!resp.isSuccess) return false;
    await cancelItemReminder(complianceItemId);
    await ScheduleItemDB.instance().delete(complianceItemId, 'complianceItemId');
    return true;
  }

  /** Writes the items and their asset references; false when there is nothing to write. */
  _cacheSchedule(input: CacheScheduleInput): Promise<boolean> {
    return cacheProfiles(input);
  }
}
