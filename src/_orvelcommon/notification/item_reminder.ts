import { errorText } from '../../_common/model/exceptions';
import { LogUtil } from '../../_common/utils/log_util';
import { NotificationCenter } from './notification_center';

/** Forgets one item's reminder; the home shell installs its own while it is open. */
export type ItemReminderCanceller = (complianceItemId: number) => Promise<void>;

let canceller: ItemReminderCanceller | undefined;

/** Installs the shell's canceller; the function given back removes it (then the notification centre cancels). */
export function installItemReminderCanceller(next: ItemReminderCanceller): () => void {
  canceller = next;
  return () => {
    if (canceller === next) canceller = undefined;
  };
}

/** The item was sent: its reminder goes, through the home shell when it is open. */
export async function cancelItemReminder(complianceItemId: number): Promise<void> {
  try {
    if (canceller) await canceller(complianceItemId);
    else await new NotificationCenter().cancelSchedule(complianceItemId);
  } catch (e) {
    LogUtil.e(`Reminder of item ${complianceItemId} not cancelled: ${errorText(e)}`);
  }
}
