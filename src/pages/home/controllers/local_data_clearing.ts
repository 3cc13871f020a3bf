import { DBAccess } from '../../../_common/database/db_access';
import { Prefs } from '../../../_common/prefs/prefs';
import { SessionEpoch, type SessionChange } from '../../../_common/repositories/session_epoch';
import { LogUtil } from '../../../_common/utils/log_util';
import { BackgroundFetchHandle } from '../../../background_task/background_fetch_handle';
import { UnsentForms } from '../../../background_task/unsent_forms';
import { CacheManager } from '../../../cache_manager/cache_manager';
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

/** What one clearing empties: sign-out and the company switch each give their own tables and keys. */
export interface LocalDataClearing {
  /** The session change, which makes every answer still under way write nothing. */
  change: Extract<SessionChange, 'signOut' | 'company'>;
  /** "Sign-out" or "Company switch", for the log. */
  what: string;
  tables: readonly (() => ClearableTable)[];
  keys: readonly string[];
}

/**
 * The clearing that sign-out and the company switch share, in this order: the session moves on
 * (answers of requests under way write nothing, and writes under way finish first), the caching
 * run ends, a running sync is ended and waited for (a few seconds at most) so it writes nothing more
 * of the old session, the reminders and the badge go, then the tables (those of the stored file at its next
 * reading opening, where it cannot be read now) and keys (going on past one that fails) and what is left
 * of the queue. Caching stays off.
 */
export async function clearLocalData({ change, what, tables, keys }: LocalDataClearing): Promise<void> {
  await SessionEpoch.advance(change);
  CacheManager.isEnableCache = false;
  await BackgroundFetchHandle.endSession();
  await silenceReminders(what);
  await emptyTables(tables, what);
  await DBAccess.sessionEnded().catch((e: unknown) => LogUtil.e(`${what} could not mark the stored file's rows to go: ${String(e)}`));
  await removeKeys(keys, what);
  await UnsentForms.dropAll();
}
