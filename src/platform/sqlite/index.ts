export type { SqlExecutor, SqliteDatabase, SqliteDriver, SqlRow, SqlRunResult, SqlValue, SqlConnection } from './sqlite_driver';
export { SerialDatabase, installSqliteDriver, sqliteDriver } from './sqlite_driver';
export { RecordingSqliteDriver, type RecordedStatement } from './recording_sqlite_driver';
