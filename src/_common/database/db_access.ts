import { sqliteDriver, type SqliteDatabase } from '../../platform/sqlite';
import { PrefKeys } from '../constants/pref_keys';
import { Prefs } from '../prefs/prefs';
import { LogUtil } from '../utils/log_util';
import { DataBaseConfig } from './data_base_config';
import { upgradeSchema } from './schema_versions';

/** The one open database of the process. */
export class DBAccess {
  static _database: Promise<SqliteDatabase> | undefined;

  /** Opens the database on the first request (overlapping requests share that opening). */
  static database(): Promise<SqliteDatabase> {
    DBAccess._database ??= DBAccess.initDB().catch((error) => {
      DBAccess._database = undefined; // a failed opening is tried again by the next request
      throw error;
    });
    return DBAccess._database;
  }

  /**
   * Opens "<databaseName>.db" and brings its tables to `databaseVersion` (see upgradeSchema); no table is
   * created here. A file the driver could not read, or of a newer version, was set aside (see afterReset).
   */
  static async initDB(): Promise<SqliteDatabase> {
    const driver = await sqliteDriver();
    const db = await driver.open(`${DataBaseConfig.databaseName}.db`, DataBaseConfig.databaseVersion);
    if (db.setAside) await DBAccess.afterReset(db.setAside.reason);
    await upgradeSchema(db, DataBaseConfig.schemaSteps).catch((error: unknown) => LogUtil.e(`Database: its version could not be read or set: ${String(error)}`));
    return db;
  }

  /**
   * The stored file could not be read and a new database was made: before anything reads it, the caching
   * stamps go (the caching run refills every table at once) and so does the draft list (its drafts were in
   * the file); the queue lives in the preferences and stays, less the answer rows it names (rows of the old
   * file: the new one gives their ids to other rows). The worker is told once (`storedDataReset`).
   */
  private static async afterReset(reason: string): Promise<void> {
    LogUtil.e(`Database: the stored file could not be read and was made anew: ${reason}`);
    await Prefs.load();
    const steps = [
      Prefs.removeKey(PrefKeys.cachedAsset),
      Prefs.removeKey(PrefKeys.cachedOrgStructure),
      Prefs.removeKey(PrefKeys.cachedPerson),
      Prefs.removeKey(PrefKeys.itemDraft),
      ...Prefs.getKeys().filter((key) => key.startsWith(PrefKeys.pendingDraftRow)).map((key) => Prefs.removeKey(key)),
      Prefs.saveString(PrefKeys.storedDataReset, new Date().toISOString()),
    ];
    const failed = (await Promise.allSettled(steps)).filter((step) => step.status === 'rejected' || !step.value);
    if (failed.length > 0) LogUtil.e(`Database: ${failed.length} preference writes after the reset failed`);
  }

  /** Completes once every change made so far is stored (those written with `storeLater` too). */
  static async stored(): Promise<void> {
    const opening = DBAccess._database;
    if (opening) await (await opening).stored();
  }

  /** Forgets the open database, as a restart does (tests). */
  static reset(): void {
    DBAccess._database = undefined;
  }
}
