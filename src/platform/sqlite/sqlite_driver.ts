import { Capacitor } from '@capacitor/core';
import type { SqliteDriver } from './sqlite_database';

export type { SqlValue, SqlRow, SqlRunResult, SqlExecutor, SqliteDatabase, SqliteDriver, SqlConnection, SqlStatement, WriteOptions } from './sqlite_database';
export { SerialDatabase, STORE_LATER_MS, runAll } from './sqlite_database';

let installed: SqliteDriver | undefined;

/** Installs the driver the app's database is opened with (tests: the sql.js driver). */
export function installSqliteDriver(driver: SqliteDriver): void {
  installed = driver;
}

/**
 * The installed driver, made on first use: on a device the Capacitor driver, in the browser build
 * the browser driver (sql.js with its file in IndexedDB). Node has no default: tests install one
 * with `installSqliteDriver(createSqlJsDriver())`.
 */
export async function sqliteDriver(): Promise<SqliteDriver> {
  if (installed) return installed;
  if (import.meta.env?.MODE === 'test') {
    throw new Error('No SQLite driver installed: call installSqliteDriver(createSqlJsDriver()) first');
  }
  if (Capacitor.getPlatform() === 'web') {
    const { BrowserSqliteDriver } = await import('./browser_sqlite_driver');
    installed ??= new BrowserSqliteDriver();
  } else {
    const { CapacitorSqliteDriver } = await import('./capacitor_sqlite_driver');
    installed ??= new CapacitorSqliteDriver();
  }
  return installed;
}
