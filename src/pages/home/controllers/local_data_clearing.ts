import { Prefs } from '../../../_common/prefs/prefs';
import { LogUtil } from '../../../_common/utils/log_util';
import { registry } from '../../../platform/framework';
import { appBadge } from '../../../platform/app_badge';
import { localNotifications } from '../../../platform/local_notifications';
import { HomeController } from './home_controller';

/** A local table that sign-out or a company switch empties. */
export interface ClearableTable {
  deleteAll(): Promise<unknown>;
}

/** Empties the tables one after the other; a table that cannot be emptied is logged and the rest go on. */
export async function emptyTables(tables: readonly (() => ClearableTable)[], what: string): Promise<void> {
  for (const table of tables) {
    try {
      await table().deleteAll();
    } catch (e) {
      LogUtil.e(`${what} could not empty a table: ${String(e)}`);
    }
  }
}

/** Removes the keys one after the other; a key that cannot be removed is logged and the rest go on. */
export async function removeKeys(keys: readonly string[], what: string): Promise<void> {
  for (const key of keys) {
    try {
      await Prefs.removeKey(key);
    } catch (e) {
      LogUtil.e(`${what} could not remove ${key}: ${String(e)}`);
    }
  }
}

/** Cancels every reminder and clears the overdue count and the app-icon badge. Never fails. */
export async function silenceReminders(what: string): Promise<void> {
  const home = registry.tryFind(HomeController);
  if (home) home.numberOfOverdue = 0;
  else await appBadge().setCount(0).catch(() => LogUtil.e('App badge not support device'));
  // The shell also forgets the items it loaded, so no later run brings their reminders back.
  await (home ? home.cancelAllReminders() : localNotifications().cancelAll()).catch((e: unknown) =>
    LogUtil.e(`${what} could not cancel the reminders: ${String(e)}`),
  );
}
