import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import {
  SerialDatabase,
  type SqlConnection,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './sqlite_driver';

let engine: Promise<SqlJsStatic> | undefined;

function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export interface SqlJsDriverOptions {
  /**
   * Folder the database files live in. Without it every database is in memory and gone with the
   * process; with it a file is written at opening and after every change, and read back by the next
   * `open`, so a test can stand for a restart.
   */
  directory?: string;
}

/** sql.js connection: the same SQLite engine, compiled to WebAssembly, running in Node. */
class SqlJsConnection implements SqlConnection {
  private _inTransaction = false;

  constructor(
    private readonly _db: Database,
    private readonly _file: string | undefined,
  ) {
    this._persist();
  }

  private _persist(): void {
    if (this._file && !this._inTransaction) writeFileSync(this._file, this._db.export());
  }

  async execute(sql: string): Promise<number> {
    this._db.exec(sql);
    const changes = this._db.getRowsModified();
    this._persist();
    return changes;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this._db.run(sql, params as SqlValue[]);
    const changes = this._db.getRowsModified();
    const lastInsertRowid = Number(this._db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    this._persist();
    return { changes, lastInsertRowid };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this._db.prepare(sql);
    try {
      statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async begin(): Promise<void> {
    this._db.exec('BEGIN');
    this._inTransaction = true;
  }

  async commit(): Promise<void> {
    this._db.exec('COMMIT');
    this._inTransaction = false;
    this._persist();
  }

  async rollback(): Promise<void> {
    this._inTransaction = false;
    this._db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this._persist();
    this._db.close();
  }
}

/** The Node driver of the tests and benchmarks: real SQLite through sql.js. */
export function createSqlJsDriver(options: SqlJsDriverOptions = {}): SqliteDriver & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(fileName: string): Promise<SqliteDatabase> {
      const SQL = await sqlJs();
      let file: string | undefined;
      let db: Database;
      if (options.directory) {
        mkdirSync(options.directory, { recursive: true });
        file = join(options.directory, fileName);
        db = existsSync(file) ? new SQL.Database(readFileSync(file)) : new SQL.Database();
      } else {
        db = new SQL.Database();
      }
      opened.push(fileName);
      return new SerialDatabase(fileName, new SqlJsConnection(db, file));
    },
  };
}
