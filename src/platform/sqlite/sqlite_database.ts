import type { SqlRow, SqlValue } from './sql_values';
import type { SetAsideFile, UnreadableFile } from './unreadable_file';

export type { SqlRow, SqlValue } from './sql_values';

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row (0 when the statement inserted none on a fresh connection). */
  lastInsertRowid: number;
}

/** One statement with its bound values. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** Runs statements on one open database. Values are always bound, never written into the text. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema statements, "DELETE FROM ..."). */
  execute(sql: string): Promise<number>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with bound parameters and gives its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs statements in order in as few calls as the driver can (the device driver: a plug-in call for
   * many); gives the rows they changed. Without it, `runAll` runs them one by one.
   */
  runAll?(statements: readonly SqlStatement[]): Promise<number>;
}

/** Runs the statements in order: in one go where the executor can, else one `run` each. Gives the rows changed. */
export async function runAll(executor: SqlExecutor, statements: readonly SqlStatement[]): Promise<number> {
  if (executor.runAll) return executor.runAll(statements);
  let changes = 0;
  for (const { sql, params } of statements) changes += (await executor.run(sql, params)).changes;
  return changes;
}

/**
 * How a change completes. By default, once it is stored (it survives a kill). `storeLater`, for copies of
 * server data that can be fetched again: once it is made; it is stored by the next save, at the latest
 * `STORE_LATER_MS` after it was made, and `stored()` waits for that.
 */
export interface WriteOptions {
  storeLater?: boolean;
}

/** The longest a change made with `storeLater` waits for its save. */
export const STORE_LATER_MS = 1000;

/** An open database. Statements run one at a time; a transaction has the database to itself. */
export interface SqliteDatabase extends SqlExecutor {
  readonly name: string;
  /** Set when the stored file could not be read at this opening: it was kept aside and this database is new. */
  readonly setAside?: SetAsideFile;
  /**
   * Set when the stored file could not be read at this opening and SQLite did not say it is damaged: the
   * file is left untouched and this database is kept in memory only (nothing of it is stored).
   */
  readonly unreadable?: UnreadableFile;
  /** Runs one statement with bound parameters; see WriteOptions for when it completes. */
  run(sql: string, params?: readonly SqlValue[], options?: WriteOptions): Promise<SqlRunResult>;
  /** Runs `work` inside BEGIN ... COMMIT; a failure rolls back and is passed on. See WriteOptions. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: WriteOptions): Promise<T>;
  /** Completes once every change made before the call is stored. */
  stored(): Promise<void>;
  close(): Promise<void>;
  /** Closes it without storing what is not stored yet: an opening given up, whose file is to stay as it was. */
  discard(): Promise<void>;
}

/** Opens database files. `fileName` includes the extension, e.g. "tarvik_one.db". */
export interface SqliteDriver {
  open(fileName: string, version: number): Promise<SqliteDatabase>;
  /**
   * A database for this run in place of the file of `fileName`, which it never reaches (it says so with
   * `unreadable`), as `open` gives where the file cannot be read now: the file stays exactly as it is.
   */
  openWithoutFile(fileName: string, version: number, reason: string): Promise<SqliteDatabase>;
}

/** What a driver implements: raw statements plus the transaction brackets. */
export interface SqlConnection extends SqlExecutor {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /**
   * For a connection that stores its file itself: completes once every change made before the call
   * is stored. Without it, a statement is stored when it completes.
   */
  flush?(): Promise<void>;
  /** For such a connection: closes it without storing what is not stored yet. Without it, `close`. */
  discard?(): Promise<void>;
}

/**
 * Gives a connection the one-at-a-time order SQLite plug-ins promise: every call waits for the
 * previous one, and a transaction keeps every other caller waiting until it has finished.
 */
export class SerialDatabase implements SqliteDatabase {
  private _tail: Promise<unknown> = Promise.resolve();
  /** The save that stores the changes made with `storeLater`, when one is due. */
  private _laterSave: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly name: string,
    private readonly _connection: SqlConnection,
    readonly setAside?: SetAsideFile,
    readonly unreadable?: UnreadableFile,
  ) {}

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work, work);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /**
   * A change: the next call may run as soon as this one has run, but the caller hears of it only
   * once it is stored, so a write reported done survives a restart.
   */
  private _enqueueChange<T>(work: () => Promise<T>, options: WriteOptions = {}): Promise<T> {
    const done = this._enqueue(work);
    if (!this._connection.flush) return done;
    if (options.storeLater) {
      // Failed or not, the change is stored by a save soon: a statement may have changed rows before it failed.
      void done.finally(() => this._saveLater()).catch(() => undefined);
      return done;
    }
    return done.then(async (value) => (await this._flush(), value));
  }

  /** Stores every change made so far; a save due for changes made with `storeLater` is no longer needed. */
  private _flush(): Promise<void> {
    clearTimeout(this._laterSave);
    this._laterSave = undefined;
    return this._connection.flush!();
  }

  private _saveLater(): void {
    this._laterSave ??= setTimeout(() => {
      this._laterSave = undefined;
      this._connection.flush!().catch((error: unknown) => console.error('A save of the database failed', error));
    }, STORE_LATER_MS);
  }

  execute(sql: string): Promise<number> {
    return this._enqueueChange(() => this._connection.execute(sql));
  }

  run(sql: string, params: readonly SqlValue[] = [], options?: WriteOptions): Promise<SqlRunResult> {
    return this._enqueueChange(() => this._connection.run(sql, params), options);
  }

  stored(): Promise<void> {
    if (!this._connection.flush) return this._tail.then(() => undefined);
    // After the calls already in line: a change still waiting to run is stored too.
    return this._tail.then(() => this._flush());
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._enqueue(() => this._connection.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: WriteOptions): Promise<T> {
    return this._enqueueChange(async () => {
      const connection = this._connection;
      let open = true;
      const guard = (): void => {
        if (!open) throw new Error('The transaction has already ended');
      };
      const tx: SqlExecutor = {
        execute: (sql) => (guard(), connection.execute(sql)),
        run: (sql, params = []) => (guard(), connection.run(sql, params)),
        query: (sql, params = []) => (guard(), connection.query(sql, params)),
        runAll: (statements) => (guard(), runAll(connection, statements)),
      };
      await connection.begin();
      try {
        const value = await work(tx);
        open = false;
        await connection.commit();
        return value;
      } catch (error) {
        open = false;
        await connection.rollback().catch(() => undefined);
        throw error;
      }
    }, options);
  }

  close(): Promise<void> {
    return this._enqueue(() => {
      clearTimeout(this._laterSave);
      this._laterSave = undefined;
      return this._connection.close();
    });
  }

  discard(): Promise<void> {
    return this._enqueue(() => {
      clearTimeout(this._laterSave);
      this._laterSave = undefined;
      return this._connection.discard ? this._connection.discard() : this._connection.close();
    });
  }
}
