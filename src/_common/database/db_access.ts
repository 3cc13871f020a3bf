import { sqliteDriver, type SqliteDatabase, type SqliteDriver } from '../../platform/sqlite';
import { PrefKeys } from '../constants/pref_keys';
import { Prefs } from '../prefs/prefs';
import { LogUtil } from '../utils/log_util';
import { DataBaseConfig } from './data_base_config';
import { checkIdentifier } from './identifiers';
import { SchemaUpgradeError, upgradeSchema } from './schema_versions';
import { StoredDataUnreadable } from './stored_data_unreadable';

/** The caching stamps of the reference tables: without them the caching run refills those tables at once. */
const REFERENCE_STAMPS = [PrefKeys.cachedAsset, PrefKeys.cachedOrgStructure, PrefKeys.cachedPerson];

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
   * "Try again" while the stored data cannot be read (`StoredDataUnreadable`): the database of this run is
   * closed and the file opened anew, once the statements already in line have run; true when it can be read.
   */
  static async reopen(): Promise<boolean> {
    const previous = DBAccess._database;
    DBAccess._database = (async () => {
      await previous?.then((db) => db.close()).catch(() => undefined);
      return DBAccess.initDB();
    })().catch((error) => {
      DBAccess._database = undefined;
      throw error;
    });
    await DBAccess._database;
    return !StoredDataUnreadable.active;
  }

  /**
   * Opens "<databaseName>.db" and brings its tables to `databaseVersion` (see upgradeSchema); no table is
   * created here. A file the driver found damaged, or of a newer version, was set aside (see afterReset);
   * one it could not read now was left as it is, and this run goes on without it (`StoredDataUnreadable`),
   * as it does without a file an upgrade step keeps failing on (the step runs again at the next opening).
   */
  static async initDB(): Promise<SqliteDatabase> {
    const driver = await sqliteDriver();
    const opened = await driver.open(`${DataBaseConfig.databaseName}.db`, DataBaseConfig.databaseVersion);
    const db = opened.unreadable ? opened : await DBAccess.upgraded(driver, opened);
    if (db.unreadable) {
      LogUtil.e(`Database: the stored file cannot be read now and is left as it is; this run keeps no draft: ${db.unreadable.reason}`);
      StoredDataUnreadable.enter(db.unreadable.reason);
      // The run's own database is new: it takes the latest version at once.
      await upgradeSchema(db, DataBaseConfig.schemaSteps).catch((error: unknown) => LogUtil.e(`Database: its version could not be read or set: ${String(error)}`));
    } else {
      StoredDataUnreadable.leave();
      await DBAccess.emptyRowsOfEndedSession(db);
    }
    if (opened.setAside) await DBAccess.afterReset(opened.setAside.reason);
    return db;
  }

  /**
   * The file's database with its tables at the code's version; where a step cannot run on it now, it is
   * given up unchanged (nothing of it stored) for a database of this run that never reaches the file.
   */
  private static async upgraded(driver: SqliteDriver, db: SqliteDatabase): Promise<SqliteDatabase> {
    try {
      await upgradeSchema(db, DataBaseConfig.schemaSteps);
      return db;
    } catch (error) {
      if (!(error instanceof SchemaUpgradeError)) {
        LogUtil.e(`Database: its version could not be read or set: ${String(error)}`);
        return db;
      }
      LogUtil.e(`Database: ${error.message}; the file stays at version ${error.version} and is left as it is for this run`);
      await db.discard().catch((discardError: unknown) => LogUtil.e(`Database: the file's connection could not be closed: ${String(discardError)}`));
      return driver.openWithoutFile(db.name, DataBaseConfig.databaseVersion, error.message);
    }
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
      ...REFERENCE_STAMPS.map((key) => Prefs.removeKey(key)),
      Prefs.removeKey(PrefKeys.itemDraft),
      ...Prefs.getKeys().filter((key) => key.startsWith(PrefKeys.pendingDraftRow)).map((key) => Prefs.removeKey(key)),
      Prefs.saveString(PrefKeys.storedDataReset, new Date().toISOString()),
    ];
    const failed = (await Promise.allSettled(steps)).filter((step) => step.status === 'rejected' || !step.value);
    if (failed.length > 0) LogUtil.e(`Database: ${failed.length} preference writes after the reset failed`);
  }

  /**
   * A sign-out or company switch has emptied the tables. While the stored file cannot be read, only this
   * run's were: the file's rows go at its next opening that reads it, before anything reads them.
   */
  static async sessionEnded(): Promise<void> {
    if (!StoredDataUnreadable.active) return;
    if (!(await Prefs.saveString(PrefKeys.storedFileOfEndedSession, new Date().toISOString()))) {
      LogUtil.e('Database: the mark that the stored file holds an ended session could not be written');
    }
  }

  /** The file holds the rows of a session that ended while it could not be read: every table is emptied (throws when it cannot be). */
  private static async emptyRowsOfEndedSession(db: SqliteDatabase): Promise<void> {
    await Prefs.load();
    if (!Prefs.containsKey(PrefKeys.storedFileOfEndedSession)) return;
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    await db.transaction(async (tx) => {
      for (const { name } of tables) await tx.execute(`DELETE FROM "${checkIdentifier(String(name))}"`);
    });
    LogUtil.d(`Database: the rows of a session that ended while the file could not be read are emptied (${tables.length} tables)`);
    await Promise.all(REFERENCE_STAMPS.map((key) => Prefs.removeKey(key)));
    await Prefs.removeKey(PrefKeys.storedFileOfEndedSession);
  }

  /** Completes once every change made so far is stored (those written with `storeLater` too). */
  static async stored(): Promise<void> {
    const opening = DBAccess._database;
    if (opening) await (await opening).stored();
  }

  /** Forgets the open database, as a restart does (tests). */
  static reset(): void {
    DBAccess._database = undefined;
    StoredDataUnreadable.leave();
  }
}
