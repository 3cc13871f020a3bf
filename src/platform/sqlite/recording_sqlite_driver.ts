/*
 * Puts a layer around another driver's databases that notes each statement and then passes it on.
 * Every database opened through one instance writes to the same `statements` list, in the order of
 * the calls. The note is made before the statement runs, so one that fails is in the list as well.
 */
import type { SqlExecutor, SqliteDatabase, SqliteDriver, SqlValue } from './sqlite_database';

export interface RecordedStatement {
  readonly kind: 'execute' | 'run' | 'query';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** Wraps a real driver and records every statement with its bound parameters (for tests). */
export class RecordingSqliteDriver implements SqliteDriver {
  readonly statements: RecordedStatement[] = [];
  readonly opened: string[] = [];

  constructor(private readonly _inner: SqliteDriver) {}

  async open(fileName: string, version: number): Promise<SqliteDatabase> {
    const db = await this._inner.open(fileName, version);
    this.opened.push(fileName);
    return this._wrap(db);
  }

  async openWithoutFile(fileName: string, version: number, reason: string): Promise<SqliteDatabase> {
    const db = await this._inner.openWithoutFile(fileName, version, reason);
    this.opened.push(fileName);
    return this._wrap(db);
  }

  /**
   * Gives no `runAll`, so the shared `runAll` falls back to one `run` per statement and each gets
   * an entry of its own.
   */
  private _record<E extends SqlExecutor>(executor: E): SqlExecutor {
    return {
      execute: (sql) => {
        this.statements.push({ kind: 'execute', sql, params: [] });
        return executor.execute(sql);
      },
      run: (sql, params = []) => {
        this.statements.push({ kind: 'run', sql, params: [...params] });
        return executor.run(sql, params);
      },
      query: (sql, params = []) => {
        this.statements.push({ kind: 'query', sql, params: [...params] });
        return executor.query(sql, params);
      },
    };
  }

  private _wrap(db: SqliteDatabase): SqliteDatabase {
    return {
      ...this._record(db),
      // Replaces the `run` spread in above, which takes no options and would drop `storeLater` on
      // its way to the database.
      run: (sql, params = [], options) => {
        this.statements.push({ kind: 'run', sql, params: [...params] });
        return db.run(sql, params, options);
      },
      name: db.name,
      setAside: db.setAside,
      unreadable: db.unreadable,
      transaction: (work, options) => db.transaction((tx) => work(this._record(tx)), options),
      stored: () => db.stored(),
      close: () => db.close(),
      discard: () => db.discard(),
    };
  }
}
