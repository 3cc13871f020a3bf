/*
 * Holds one page of search results with its paging numbers and turns it from and into a JSON map.
 */
import { BaseModel } from '../../../_common/model';
import { asJsonMap, jsonList, orNull, readInt, readList, type FieldsOf, type JsonMap } from '../../start_compliance/models/json_fields';
import { ScheduleItemModel } from './schedule_item_model';

/** One page of the scheduled-item search. */
export class SearchScheduleItemResp extends BaseModel {
  items?: ScheduleItemModel[];
  totalItems?: number;
  pageSize?: number;
  currentPage?: number;

  constructor(fields: FieldsOf<SearchScheduleItemResp> = {}) {
    super();
    // Assigned here, after super(), because this class's own field declarations run once super()
    // returns and could reset the values to undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SearchScheduleItemResp {
    asJsonMap(json, 'SearchScheduleItemResp');
    return new SearchScheduleItemResp({
      items: readList(json, 'items', ScheduleItemModel.fromJson),
      totalItems: readInt(json, 'totalItems'),
      pageSize: readInt(json, 'pageSize'),
      currentPage: readInt(json, 'currentPage'),
    });
  }

  /**
   * Writes all four keys, also when a field is unset.
   */
  toJson(): JsonMap {
    return {
      items: jsonList(this.items),
      totalItems: orNull(this.totalItems),
      pageSize: orNull(this.pageSize),
      currentPage: orNull(this.currentPage),
    };
  }
}
