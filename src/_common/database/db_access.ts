import { sqliteDriver, type SqliteDatabase } from '../../platform/sqlite';
import { DataBaseConfig } from './data_base_config';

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

  /** Opens "<databaseName>.db" with `databaseVersion`; no table is created here. */
  static async initDB(): Promise<SqliteDatabase> {
    const driver = await sqliteDriver();
    return driver.open(`${DataBaseConfig.databaseName}.db`, DataBaseConfig.databaseVersion);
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
