import type { FormAssetDB } from '../public_forms/form_asset_db';
import type { ScheduleItemDB } from './schedule_item_db';
import type { ScheduleItemModel } from './schedule_item_model';

/** What the scheduled-item writer takes: the item table, the asset-reference table and the items. */
export interface CacheScheduleInput {
  table: ScheduleItemDB;
  assetTable: FormAssetDB;
  data: ScheduleItemModel[] | undefined;
}
