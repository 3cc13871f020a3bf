export type { SqlExecutor, SqliteDatabase, SqliteDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue, SqlConnection, WriteOptions } from './sqlite_driver';
export { STORE_LATER_MS, runAll } from './sqlite_driver';
export { SerialDatabase, installSqliteDriver, sqliteDriver } from './sqlite_driver';
export { StorageWriteError } from './storage_write_error';
export { RecordingSqliteDriver, type RecordedStatement } from './recording_sqlite_driver';
