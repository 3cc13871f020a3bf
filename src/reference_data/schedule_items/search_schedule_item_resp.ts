/*
 * Carries one page of search results between JSON and typed fields; the shared page helpers do the
 * mapping both ways, and the item model's own reader is handed to them for the rows.
 */
import { BaseModel } from '../../_common/model';
import { readSearchPage, searchPageJson, type FieldsOf, type JsonMap } from '../../_common/model/json_fields';
import { ScheduleItemModel } from './schedule_item_model';

/** One page of the scheduled-item search. */
export class SearchScheduleItemResp extends BaseModel {
  items?: ScheduleItemModel[];
  totalItems?: number;
  pageSize?: number;
  currentPage?: number;

  /**
   * Assigning after `super()` lets the given fields win; a field left out stays undefined.
   */
  constructor(fields: FieldsOf<SearchScheduleItemResp> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SearchScheduleItemResp {
    return new SearchScheduleItemResp(readSearchPage(json, 'SearchScheduleItemResp', ScheduleItemModel.fromJson));
  }

  toJson(): JsonMap {
    return searchPageJson(this);
  }
}
