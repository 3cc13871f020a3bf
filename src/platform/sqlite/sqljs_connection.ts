import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from './sqlite_database';
import { boundValues, rowReader, statementRunner } from './sqljs_text';
import { isStorageFull, StorageWriteError } from './storage_write_error';

/** One "CREATE TABLE IF NOT EXISTS name (...)" statement and nothing after it; the table's name. */
const createIfMissing = /^\s*CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+["`[]?(\w+)["`\]]?\s*\([^;]*\)\s*;?\s*$/i;

/** Prepared statements kept per connection (the multi-row inserts of one table come in one or two shapes). */
const STATEMENTS_KEPT = 32;

/** Changes (by number) that a failed save threw away. */
interface LostChanges {
  readonly after: number;
  readonly upTo: number;
  readonly error: StorageWriteError;
}

export interface SqlJsConnectionOptions {
  /** The database was opened from the file `save` stored, so it needs no save until it changes. */
  fromStore?: boolean;
  /** Reads the file `save` last stored (none when there is none yet): the state a failed save goes back to. */
  stored?: () => Promise<Uint8Array | undefined>;
}

/**
 * A connection on a sql.js database, in Node (tests, benchmarks) and in the browser build. Statements
 * are prepared once and reused, so a transaction of many multi-row inserts parses each shape once.
 *
 * With `save`, the whole file is handed to it after changes: `flush` (called by SerialDatabase after
 * every write and commit) completes once a save that began after the change is stored. Writes made
 * while a save is under way share the next one, so a burst of writes costs one or two saves, not one
 * each; no save begins inside a transaction.
 *
 * A save that fails takes the database back to the file last stored (read again with `stored`): every
 * change not yet stored is gone, and each caller that waits for one of them is told that it failed
 * (a StorageWriteError), so nothing reported failed is stored by a later save.
 */
export class SqlJsConnection implements SqlConnection {
  private _inTransaction = false;
  private _transactionEnded: Promise<void> = Promise.resolve();
  private _endTransaction: () => void = () => undefined;
  private _saving: Promise<void> = Promise.resolve();
  private _nextSave: Promise<void> | undefined;
  /** Changed since the last save began (a new file is not stored yet; one read from the store is). */
  private _changed: boolean;
  /** Changes so far, by number; `_storedUpTo` of them are in the stored file. */
  private _changeCount = 0;
  private _storedUpTo = 0;
  private readonly _lost: LostChanges[] = [];
  /** Under way while a failed save takes the database back: statements wait for it. */
  private _restoring: Promise<void> | undefined;
  private readonly _statements = new Map<string, Statement>();
  private readonly _readRow: (statement: Statement) => SqlValue[];
  private readonly _runStatement: (statement: Statement, params: readonly SqlValue[]) => void;
  private readonly _stored: (() => Promise<Uint8Array | undefined>) | undefined;

  /** `engine`: the sql.js module `_db` was made by. */
  constructor(
    private readonly _engine: SqlJsStatic,
    private _db: Database,
    private readonly _save?: (file: Uint8Array) => void | Promise<void>,
    { fromStore = false, stored }: SqlJsConnectionOptions = {},
  ) {
    this._changed = !fromStore;
    if (!fromStore) this._changeCount = 1;
    this._readRow = rowReader(_engine);
    this._runStatement = statementRunner(_engine);
    this._stored = stored;
  }

  flush(): Promise<void> {
    if (!this._save) return Promise.resolve();
    const change = this._changeCount;
    return this._saveAfterChanges().then(
      () => this._outcome(change),
      (error: unknown) => this._outcome(change, error),
    );
  }

  /** A save that stores every change made so far (the one under way when nothing changed since it began). */
  private _saveAfterChanges(): Promise<void> {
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

  /** Whether change number `change` is stored: resolves when it is, throws when a failed save threw it away. */
  private _outcome(change: number, error?: unknown): void {
    const lost = this._lost.find((range) => change > range.after && change <= range.upTo);
    if (lost) throw lost.error;
    if (change <= this._storedUpTo) return;
    if (error !== undefined) throw error;
  }

  private async _saveOutsideTransaction(): Promise<void> {
    while (this._inTransaction) await this._transactionEnded;
    // From here to the export nothing else runs: the file holds every change made so far.
    this._nextSave = undefined;
    // A failed save took the changes this save was asked for back: the stored file is the database.
    if (!this._changed) return;
    this._changed = false;
    const upTo = this._changeCount;
    // sql.js exports through SQLite's backup of the open database: the prepared statements stay valid.
    try {
      await this._save!(this._db.export());
      this._storedUpTo = Math.max(this._storedUpTo, upTo);
    } catch (error) {
      const failure = new StorageWriteError(isStorageFull(error), error);
      this._restoring = this._goBackToStored(failure).finally(() => (this._restoring = undefined));
      await this._restoring;
      throw failure;
    }
  }

  /**
   * After a failed save: the database as the store last kept it. Where that file cannot be read, the
   * changes stay in memory and a later save stores them (logged: nothing better is left).
   */
  private async _goBackToStored(failure: StorageWriteError): Promise<void> {
    while (this._inTransaction) await this._transactionEnded;
    const after = this._storedUpTo;
    try {
      if (!this._stored) throw new Error('no stored file to go back to');
      const file = await this._stored();
      this._forgetStatements();
      this._db.close();
      this._db = new this._engine.Database(file ?? null);
      this._lost.push({ after, upTo: this._changeCount, error: failure });
      if (this._lost.length > 20) this._lost.shift();
      this._changed = file === undefined;
      console.error(`SQLite: a save failed; the database went back to its last stored file: ${String(failure.reason)}`);
    } catch (error) {
      this._changed = true;
      console.error(`SQLite: a save failed and the last stored file could not be read again (${String(error)}); the changes stay for the next save: ${String(failure.reason)}`);
    }
  }

  private _markChanged(): void {
    this._changed = true;
    this._changeCount++;
  }

  /** Waits while a failed save takes the database back (statements of a transaction under way go on). */
  private async _ready(): Promise<void> {
    while (this._restoring && !this._inTransaction) await this._restoring.catch(() => undefined);
  }

  async execute(sql: string): Promise<number> {
    await this._ready();
    // Each start asks for every table it uses: one already there changes nothing and asks for no save.
    if (this._existingTable(sql)) return 0;
    this._markChanged();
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
    await this._ready();
    this._markChanged();
    this._runStatement(this._statement(sql), params);
    const changes = this._db.getRowsModified();
    const lastId = this._statement('SELECT last_insert_rowid()');
    lastId.step();
    const lastInsertRowid = Number(lastId.get()[0] ?? 0);
    lastId.reset();
    return { changes, lastInsertRowid };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this._ready();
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
    await this._ready();
    this._markChanged();
    this._db.exec('BEGIN');
    this._inTransaction = true;
    this._transactionEnded = new Promise((resolve) => (this._endTransaction = resolve));
  }

  async commit(): Promise<void> {
    this._db.exec('COMMIT');
    this._changeCount++;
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

  /** Closes without storing what is not stored yet (a save already asked for completes first). */
  async discard(): Promise<void> {
    await (this._nextSave ?? this._saving).catch(() => undefined);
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
