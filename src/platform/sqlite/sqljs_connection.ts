import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from './sqlite_database';
import { boundValues, rowReader } from './sqljs_text';

/** One "CREATE TABLE IF NOT EXISTS name (...)" statement and nothing after it; the table's name. */
const createIfMissing = /^\s*CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+["`[]?(\w+)["`\]]?\s*\([^;]*\)\s*;?\s*$/i;

/** Prepared statements kept per connection (the multi-row inserts of one table come in one or two shapes). */
const STATEMENTS_KEPT = 32;

/**
 * A connection on a sql.js database, in Node (tests, benchmarks) and in the browser build. Statements
 * are prepared once and reused, so a transaction of many multi-row inserts parses each shape once.
 *
 * With `save`, the whole file is handed to it after changes: `flush` (called by SerialDatabase after
 * every write and commit) completes once a save that began after the change is stored. Writes made
 * while a save is under way share the next one, so a burst of writes costs one or two saves, not one
 * each; no save begins inside a transaction.
 */
export class SqlJsConnection implements SqlConnection {
  private _inTransaction = false;
  private _transactionEnded: Promise<void> = Promise.resolve();
  private _endTransaction: () => void = () => undefined;
  private _saving: Promise<void> = Promise.resolve();
  private _nextSave: Promise<void> | undefined;
  /** Changed since the last save began (a new file is not stored yet; one read from the store is). */
  private _changed: boolean;
  private readonly _statements = new Map<string, Statement>();
  private readonly _readRow: (statement: Statement) => SqlValue[];

  /**
   * `engine`: the sql.js module `_db` was made by. `fromStore`: the database was opened from the file
   * `_save` stored, so it needs no save until it changes.
   */
  constructor(
    engine: SqlJsStatic,
    private readonly _db: Database,
    private readonly _save?: (file: Uint8Array) => void | Promise<void>,
    { fromStore = false }: { fromStore?: boolean } = {},
  ) {
    this._changed = !fromStore;
    this._readRow = rowReader(engine);
  }

  flush(): Promise<void> {
    if (!this._save) return Promise.resolve();
    // Nothing changed since the last save began: that save stores every change.
    if (!this._changed && !this._nextSave) return this._saving;
    this._nextSave ??= this._saving
      .catch(() => undefined)
      .then(() => {
        this._saving = this._saveOutsideTransaction();
        return this._saving;
      });
    return this._nextSave;
  }

  private async _saveOutsideTransaction(): Promise<void> {
    while (this._inTransaction) await this._transactionEnded;
    // From here to the export nothing else runs: the file holds every change made so far.
    this._nextSave = undefined;
    this._changed = false;
    // Exporting closes and reopens the database, which frees every prepared statement.
    this._forgetStatements();
    try {
      await this._save!(this._db.export());
    } catch (error) {
      this._changed = true;
      throw error;
    }
  }

  async execute(sql: string): Promise<number> {
    // Each start asks for every table it uses: one already there changes nothing and asks for no save.
    if (this._existingTable(sql)) return 0;
    this._changed = true;
    this._db.exec(sql);
    return this._db.getRowsModified();
  }

  /** `sql` is one "CREATE TABLE IF NOT EXISTS" of a table the database has. */
  private _existingTable(sql: string): boolean {
    const name = createIfMissing.exec(sql)?.[1];
    if (name === undefined) return false;
    const exists = this._statement("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
    try {
      exists.bind([name]);
      return exists.step();
    } finally {
      exists.reset();
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this._changed = true;
    this._statement(sql).run(boundValues(params));
    const changes = this._db.getRowsModified();
    const lastId = this._statement('SELECT last_insert_rowid()');
    lastId.step();
    const lastInsertRowid = Number(lastId.get()[0] ?? 0);
    lastId.reset();
    return { changes, lastInsertRowid };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this._statement(sql);
    try {
      statement.bind(boundValues(params));
      const rows: SqlRow[] = [];
      // The column names once, not once per row (a row object of its own asks for them each time).
      let columns: string[] | undefined;
      while (statement.step()) {
        columns ??= statement.getColumnNames();
        const values = this._readRow(statement);
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] as SqlRow[string];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset();
    }
  }

  async begin(): Promise<void> {
    this._changed = true;
    this._db.exec('BEGIN');
    this._inTransaction = true;
    this._transactionEnded = new Promise((resolve) => (this._endTransaction = resolve));
  }

  async commit(): Promise<void> {
    this._db.exec('COMMIT');
    this._leaveTransaction();
  }

  async rollback(): Promise<void> {
    this._leaveTransaction();
    this._db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    await this.flush();
    this._forgetStatements();
    this._db.close();
  }

  private _leaveTransaction(): void {
    this._inTransaction = false;
    this._endTransaction();
  }

  /** The prepared statement of `sql`, the most recently used kept last. */
  private _statement(sql: string): Statement {
    const kept = this._statements.get(sql);
    if (kept) {
      this._statements.delete(sql);
      this._statements.set(sql, kept);
      return kept;
    }
    const statement = this._db.prepare(sql);
    this._statements.set(sql, statement);
    if (this._statements.size > STATEMENTS_KEPT) {
      const [oldest, dropped] = this._statements.entries().next().value as [string, Statement];
      this._statements.delete(oldest);
      dropped.free();
    }
    return statement;
  }

  private _forgetStatements(): void {
    for (const statement of this._statements.values()) statement.free();
    this._statements.clear();
  }
}
