import { errorText } from '../../../_common/model/exceptions';
import { LogUtil } from '../../../_common/utils/log_util';
import { NotificationCenter } from '../../../_orvelcommon/notification/notification_center';
import { registry } from '../../../platform/framework';
import { HomeController } from './home_controller';

/** The item was sent: its reminder goes, through the home shell when it is open. */
export async function cancelItemReminder(complianceItemId: number): Promise<void> {
  try {
    const home = registry.tryFind(HomeController);
    if (home) await home.cancelSchedulePush(complianceItemId);
    else await new NotificationCenter().cancelSchedule(complianceItemId);
  } catch (e) {
    LogUtil.e(`Reminder of item ${complianceItemId} not cancelled: ${errorText(e)}`);
  }
}
