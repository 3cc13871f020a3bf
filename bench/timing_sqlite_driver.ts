import type { SqliteDatabase, SqliteDriver } from '../src/platform/sqlite';

/**
 * Wraps a driver and measures the time the database is busy (or being waited for): the union of
 * the spans of its calls, so calls that wait in the connection's line are not counted twice.
 */
export class TimingSqliteDriver implements SqliteDriver {
  busyMs = 0;
  calls = 0;
  private active = 0;
  private since = 0;

  constructor(private readonly inner: SqliteDriver) {}

  reset(): void {
    this.busyMs = 0;
    this.calls = 0;
  }

  private async time<T>(work: () => Promise<T>): Promise<T> {
    if (this.active++ === 0) this.since = performance.now();
    this.calls++;
    try {
      return await work();
    } finally {
      if (--this.active === 0) this.busyMs += performance.now() - this.since;
    }
  }

  async open(fileName: string, version: number): Promise<SqliteDatabase> {
    return this.timed(await this.inner.open(fileName, version));
  }

  async openWithoutFile(fileName: string, version: number, reason: string): Promise<SqliteDatabase> {
    return this.timed(await this.inner.openWithoutFile(fileName, version, reason));
  }

  private timed(db: SqliteDatabase): SqliteDatabase {
    return {
      name: db.name,
      setAside: db.setAside,
      unreadable: db.unreadable,
      execute: (sql) => this.time(() => db.execute(sql)),
      run: (sql, params, options) => this.time(() => db.run(sql, params, options)),
      query: (sql, params) => this.time(() => db.query(sql, params)),
      transaction: (work, options) => this.time(() => db.transaction(work, options)),
      stored: () => this.time(() => db.stored()),
      close: () => db.close(),
      discard: () => db.discard(),
    };
  }
}
