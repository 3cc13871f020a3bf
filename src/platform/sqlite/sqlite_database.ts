/** A value SQLite stores and binds: integer or decimal number, text, bytes or NULL. */
export type SqlValue = number | string | Uint8Array | null;

/** One row of a result: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row (0 when the statement inserted none on a fresh connection). */
  lastInsertRowid: number;
}

/** Runs statements on one open database. Values are always bound, never written into the text. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema statements, "DELETE FROM ..."). */
  execute(sql: string): Promise<number>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with bound parameters and gives its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** An open database. Statements run one at a time; a transaction has the database to itself. */
export interface SqliteDatabase extends SqlExecutor {
  readonly name: string;
  /** Runs `work` inside BEGIN ... COMMIT; a failure rolls back and is passed on. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens database files. `fileName` includes the extension, e.g. "tarvik_one.db". */
export interface SqliteDriver {
  open(fileName: string, version: number): Promise<SqliteDatabase>;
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
}

/**
 * Gives a connection the one-at-a-time order SQLite plug-ins promise: every call waits for the
 * previous one, and a transaction keeps every other caller waiting until it has finished.
 */
export class SerialDatabase implements SqliteDatabase {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly _connection: SqlConnection,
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
  private _enqueueChange<T>(work: () => Promise<T>): Promise<T> {
    const done = this._enqueue(work);
    const flush = this._connection.flush?.bind(this._connection);
    return flush ? done.then(async (value) => (await flush(), value)) : done;
  }

  execute(sql: string): Promise<number> {
    return this._enqueueChange(() => this._connection.execute(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._enqueueChange(() => this._connection.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._enqueue(() => this._connection.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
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
    });
  }

  close(): Promise<void> {
    return this._enqueue(() => this._connection.close());
  }
}
