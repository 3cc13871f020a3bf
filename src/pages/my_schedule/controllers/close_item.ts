import { LogUtil } from '../../../_common/utils/log_util';
import { SnackBars } from '../../../_common/views/snack_bars';
import { I18n } from '../../../strings/i18n';
import type { MyScheduleRepository } from '../../../reference_data/schedule_items/my_schedule_repository';
import { showItemClosedPopup } from '../views/item_closed_popup';

/**
 * Sends the close of an item that cannot be completed. Success shows the "closed" dialog (not
 * waited for) and gives true; a failure shows the error notice and gives false.
 */
export async function closeScheduledItem(repository: MyScheduleRepository, complianceItemId: number, reason: string): Promise<boolean> {
  let closed = false;
  try {
    closed = await repository.submitUnableToComplete(complianceItemId, reason);
  } catch (e) {
    LogUtil.e(`Closing item ${complianceItemId} failed: ${String(e)}`);
  }
  if (!closed) {
    void SnackBars.error(I18n.genericErrorDescriptionShort).show();
    return false;
  }
  showItemClosedPopup();
  return true;
}
