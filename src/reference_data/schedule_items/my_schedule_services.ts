import { Readers, type BaseResp } from '../../_common/model';
import { BaseApiClient, Method } from '../../_common/services';
import { DateFormats, DateUtil } from '../../_common/utils/date_util';
import { SearchScheduleItemResp } from './search_schedule_item_resp';

const searchReader = Readers.model('SearchScheduleItemResp', SearchScheduleItemResp.fromJson);

/** Scheduled items of the product API: the search and the close of an item that cannot be completed. */
export class MyScheduleServices extends BaseApiClient {
  /** A page of the items assigned to `notificationToId` (all assignees' when it is below 0). */
  searchScheduleItem(notificationToId: number, pageNo: number, pageSize: number): Promise<BaseResp<SearchScheduleItemResp>> {
    const queryParameters: Record<string, unknown> = { pageNo, pageSize, displayScheduledItem: true, statusIds: '1,2,3,4' };
    if (notificationToId >= 0) queryParameters['notificationToId'] = notificationToId;
    return this.request(Method.get, '/items/search', searchReader, { queryParameters });
  }

  /** Closes the item with the worker's reason, dated today (local date). */
  unableToComplete(complianceItemId: number, comment: string): Promise<BaseResp<string>> {
    return this.request(Method.post, '/items/close', Readers.text, {
      data: {
        complianceItemIds: [complianceItemId],
        closedDate: DateUtil.formatDate(new Date(), DateFormats.yyyyMMdd),
        comment,
      },
    });
  }
}
