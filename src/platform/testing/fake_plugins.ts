// Fakes of the device plug-ins' native side, for the device drivers to run on in tests and benchmarks
// (through `FakeBridge`): what each is given and gives back has the native plug-in's shape.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsConnection } from '../sqlite/sqljs_connection';
import type { SqlValue } from '../sqlite/sqlite_database';

let engine: Promise<SqlJsStatic> | undefined;
const sqlJs = (): Promise<SqlJsStatic> => (engine ??= initSqlJs());

interface Named {
  database: string;
}

/**
 * The native side of the SQLite plug-in, its statements run by sql.js: the SQL is real. A database stays
 * in memory when its connection closes (it is the device's file), so `restart()` stands for the app
 * started again on the same device. Like native SQLite, a change costs no export of the whole file.
 */
export class FakeSqlitePlugin {
  /** Each database by the plug-in's name (without ".db"). */
  private readonly _dbs = new Map<string, SqlJsConnection>();
  private readonly _opened = new Set<string>();
  private readonly _connections = new Set<string>();

  /** Forgets every connection, keeping the databases (a restart). */
  restart(): void {
    this._opened.clear();
    this._connections.clear();
  }

  private _db({ database }: Named): SqlJsConnection {
    const db = this._dbs.get(database);
    if (!db || !this._opened.has(database)) throw new Error(`Database ${database} not opened`);
    return db;
  }

  async createConnection({ database }: Named): Promise<void> {
    this._connections.add(database);
  }

  async closeConnection({ database }: Named): Promise<void> {
    this._opened.delete(database);
    this._connections.delete(database);
  }

  async checkConnectionsConsistency({ dbNames }: { dbNames: string[] }): Promise<{ result: boolean }> {
    return { result: dbNames.length === this._connections.size && dbNames.every((name) => this._connections.has(name)) };
  }

  async isDatabase({ database }: Named): Promise<{ result: boolean }> {
    return { result: this._dbs.has(database) };
  }

  async getMigratableDbList(): Promise<{ values: string[] }> {
    return { values: [] };
  }

  async moveDatabasesAndAddSuffix(): Promise<void> {}

  async open({ database }: Named): Promise<void> {
    if (!this._connections.has(database)) throw new Error(`No available connection for ${database}`);
    if (!this._dbs.has(database)) this._dbs.set(database, new SqlJsConnection(new (await sqlJs()).Database()));
    this._opened.add(database);
  }

  async close({ database }: Named): Promise<void> {
    this._opened.delete(database);
  }

  async beginTransaction(named: Named): Promise<{ changes: { changes: number } }> {
    await this._db(named).begin();
    return { changes: { changes: 0 } };
  }

  async commitTransaction(named: Named): Promise<{ changes: { changes: number } }> {
    await this._db(named).commit();
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(named: Named): Promise<{ changes: { changes: number } }> {
    await this._db(named).rollback();
    return { changes: { changes: 0 } };
  }

  async execute(args: Named & { statements: string; transaction?: boolean }): Promise<{ changes: { changes: number } }> {
    const db = this._db(args);
    const changes = await this._inTransaction(db, args.transaction, () => db.execute(args.statements));
    return { changes: { changes } };
  }

  async run(args: Named & { statement: string; values?: SqlValue[]; transaction?: boolean }): Promise<{ changes: { changes: number; lastId: number } }> {
    const db = this._db(args);
    const result = await this._inTransaction(db, args.transaction, () => db.run(args.statement, args.values ?? []));
    return { changes: { changes: result.changes, lastId: result.lastInsertRowid } };
  }

  async executeSet(
    args: Named & { set: { statement: string; values?: SqlValue[] }[]; transaction?: boolean },
  ): Promise<{ changes: { changes: number; lastId: number } }> {
    const db = this._db(args);
    let changes = 0;
    let lastId = 0;
    await this._inTransaction(db, args.transaction, async () => {
      for (const { statement, values } of args.set) {
        const result = await db.run(statement, values ?? []);
        changes += result.changes;
        lastId = result.lastInsertRowid;
      }
    });
    return { changes: { changes, lastId } };
  }

  async query(args: Named & { statement: string; values?: SqlValue[] }): Promise<{ values: Record<string, SqlValue>[] }> {
    return { values: await this._db(args).query(args.statement, args.values ?? []) };
  }

  /** Runs `work` in a transaction of its own when asked to, as the plug-in does. */
  private async _inTransaction<T>(db: SqlJsConnection, transaction: boolean | undefined, work: () => Promise<T>): Promise<T> {
    if (!transaction) return work();
    await db.begin();
    try {
      const value = await work();
      await db.commit();
      return value;
    } catch (error) {
      await db.rollback();
      throw error;
    }
  }
}

/** The native side of a key-value plug-in (preferences, secure storage): `keys`, `get`, `set`, `remove`. */
export class FakeKeyValuePlugin {
  readonly values = new Map<string, string>();

  async keys(): Promise<{ keys: string[]; value: string[] }> {
    const keys = [...this.values.keys()];
    // The preferences plug-in answers `keys`, the secure storage plug-in `value`.
    return { keys, value: keys };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    this.values.set(key, value);
    return { value: true };
  }

  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    this.values.delete(key);
    return { value: true };
  }
}
