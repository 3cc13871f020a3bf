import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  SerialDatabase,
  type SqlConnection,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sqlite_database';

/** Statements a plug-in call carries at most in `runAll` (multi-row inserts of up to 990 values each). */
const STATEMENTS_PER_CALL = 25;

/** The plug-in's calls the driver uses (the plug-in's connection object, or a recording fake in tests). */
export type SqlitePluginConnection = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

/**
 * The app's documents folder in the plug-in's migration notation: on Android the app's files
 * folder, on iOS the Documents folder. Earlier versions kept the database file there.
 */
export function documentsFolderOf(platform: string): string | undefined {
  if (platform === 'android') return 'files/';
  if (platform === 'ios') return 'Documents';
  return undefined;
}

class CapacitorConnection implements SqlConnection {
  constructor(
    private readonly _sqlite: SqlitePluginConnection,
    private readonly _name: string,
    private readonly _db: SQLiteDBConnection,
  ) {}

  async execute(sql: string): Promise<number> {
    const result = await this._db.execute(sql, false);
    return result.changes?.changes ?? 0;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this._db.run(sql, [...params], false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
  }

  /** Many statements in one plug-in call (each crossing of the bridge costs far more than a statement). */
  async runAll(statements: readonly SqlStatement[]): Promise<number> {
    let changes = 0;
    for (let i = 0; i < statements.length; i += STATEMENTS_PER_CALL) {
      const set = statements.slice(i, i + STATEMENTS_PER_CALL).map(({ sql, params }) => ({ statement: sql, values: [...params] }));
      const result = await this._db.executeSet(set, false);
      changes += result.changes?.changes ?? 0;
    }
    return changes;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this._db.query(sql, [...params]);
    // iOS puts the column names in a first row of their own.
    return ((result.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
  }

  async begin(): Promise<void> {
    await this._db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this._db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this._db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this._sqlite.closeConnection(this._name, false);
  }
}

/**
 * The device driver (the browser build has its own, BrowserSqliteDriver). The plug-in keeps the
 * file in its own database folder and adds its own suffix to the name; the name given here is the
 * file name without ".db". The first opening moves a database file that an earlier version kept in the documents folder
 * into the plug-in's folder, so drafts, queued forms and caches survive the update.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  constructor(
    private readonly _sqlite: SqlitePluginConnection = new SQLiteConnection(CapacitorSQLite),
    private readonly _platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async open(fileName: string, version: number): Promise<SqliteDatabase> {
    const name = fileName.replace(/\.db$/, '');
    await this.moveFromDocuments(name, fileName);
    const consistent = (await this._sqlite.checkConnectionsConsistency()).result ?? false;
    const existing = (await this._sqlite.isConnection(name, false)).result ?? false;
    const db =
      consistent && existing
        ? await this._sqlite.retrieveConnection(name, false)
        : await this._sqlite.createConnection(name, false, 'no-encryption', version, false);
    await db.open();
    return new SerialDatabase(fileName, new CapacitorConnection(this._sqlite, name, db));
  }

  /**
   * Moves "<name>.db" of the documents folder into the plug-in's folder with the plug-in's own
   * migration, unless the plug-in already has a database of that name. A failure is logged and the
   * database opens where the plug-in keeps it.
   */
  private async moveFromDocuments(name: string, fileName: string): Promise<void> {
    const folder = documentsFolderOf(this._platform());
    if (!folder) return;
    try {
      if ((await this._sqlite.isDatabase(name)).result) return;
      const movable = (await this._sqlite.getMigratableDbList(folder)).values ?? [];
      if (!movable.includes(fileName)) return;
      await this._sqlite.moveDatabasesAndAddSuffix(folder, [fileName]);
      console.info(`SQLite: ${fileName} moved from the documents folder`);
    } catch (error) {
      console.error(`SQLite: ${fileName} could not be moved from the documents folder: ${String(error)}`);
    }
  }
}
