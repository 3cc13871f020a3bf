import { BaseTableDB } from '../../_common/database';
import { ScheduleItemModel } from './schedule_item_model';

/**
 * The statuses the online search asks for (ids 1-4), in lower case: the offline page shows the same
 * items whatever letter case the server wrote.
 */
export const OFFLINE_ITEM_STATUSES = ['open', 'open - in progress', 'completed', 'pending'] as const;

/** The scheduled items of the signed-in worker, one row per item. */
export class ScheduleItemDB extends BaseTableDB {
  constructor() {
    super('SCHEDULE_ITEM_DATA_TB', ['complianceItemId']);
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS SCHEDULE_ITEM_DATA_TB (complianceItemId INTEGER PRIMARY KEY NOT NULL,displayId INTEGER,title TEXT,description TEXT,record TEXT,type TEXT,organisationStructure TEXT,complianceDate TEXT,notificationTo TEXT,assets TEXT,status TEXT,complianceProfileId INTEGER,profileFormId INTEGER,isPublicForm INTEGER,isArchived INTEGER,hasUnprocessedSuggestedItems INTEGER)';
  }

  /**
   * Page `page` (from 1) of `pageSize` rows, in the order of the online list (status descending,
   * then due date), so pages neither overlap nor skip rows.
   */
  async searchScheduleItem(page: number, pageSize: number): Promise<ScheduleItemModel[]> {
    const limit = Math.max(0, Math.trunc(pageSize));
    const offset = Math.max(0, Math.trunc(page) - 1) * limit;
    const rows = await this.query(
      `SELECT * FROM ${this.tableName} WHERE lower(status) IN (${OFFLINE_ITEM_STATUSES.map(() => '?').join(', ')}) ` +
        'ORDER BY lower(status) DESC, complianceDate ASC, complianceItemId ASC LIMIT ? OFFSET ?',
      [...OFFLINE_ITEM_STATUSES, limit, offset],
    );
    return this.readRows(rows, ScheduleItemModel.fromDB);
  }

  /** The stored item of that id, if any. */
  async getById(complianceItemId: number): Promise<ScheduleItemModel | undefined> {
    const [row] = await this.getItemsBy(complianceItemId, 'complianceItemId');
    return this.readRow(row, ScheduleItemModel.fromDB);
  }
}
