import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  SerialDatabase,
  type SqlConnection,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './sqlite_driver';

const isWeb = (): boolean => Capacitor.getPlatform() === 'web';

let webStore: Promise<void> | undefined;

/**
 * The browser build keeps its databases in IndexedDB through the jeep-sqlite element, which loads
 * sql-wasm.wasm from the app's own assets. Set up once, on the first opening.
 */
function ensureWebStore(sqlite: SQLiteConnection): Promise<void> {
  webStore ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    await defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const element = document.createElement('jeep-sqlite') as HTMLElement & { autoSave?: boolean; wasmPath?: string };
      element.autoSave = true;
      element.wasmPath = `${import.meta.env.BASE_URL ?? '/'}assets`.replace(/\/{2,}/g, '/');
      document.body.appendChild(element);
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  })().catch((error) => {
    webStore = undefined;
    throw error;
  });
  return webStore;
}

class CapacitorConnection implements SqlConnection {
  constructor(
    private readonly _sqlite: SQLiteConnection,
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
    if (isWeb()) await this._sqlite.saveToStore(this._name);
  }

  async rollback(): Promise<void> {
    await this._db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this._sqlite.closeConnection(this._name, false);
  }
}

/**
 * The device and browser-build driver. The plug-in keeps the file in its own database folder and
 * adds its own suffix to the name; the name given here is the file name without ".db".
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly _sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(fileName: string, version: number): Promise<SqliteDatabase> {
    const name = fileName.replace(/\.db$/, '');
    if (isWeb()) await ensureWebStore(this._sqlite);
    const consistent = (await this._sqlite.checkConnectionsConsistency()).result ?? false;
    const existing = (await this._sqlite.isConnection(name, false)).result ?? false;
    const db =
      consistent && existing
        ? await this._sqlite.retrieveConnection(name, false)
        : await this._sqlite.createConnection(name, false, 'no-encryption', version, false);
    await db.open();
    return new SerialDatabase(fileName, new CapacitorConnection(this._sqlite, name, db));
  }
}
