// Fakes of the device plug-ins' native side, for the device drivers to run on in tests and benchmarks
// (through `FakeBridge`): what each is given and gives back has the native plug-in's shape.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsConnection } from '../sqlite/sqljs_connection';
import type { SqlValue } from '../sqlite/sqlite_database';

let engine: Promise<SqlJsStatic> | undefined;
const nodeSqlJs = (): Promise<SqlJsStatic> => (engine ??= initSqlJs());

interface Named {
  database: string;
}

/** Where a fake device keeps its database files across the page's reloads (the plug-in's folder on a phone). */
export interface FakeDatabaseFiles {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, file: Uint8Array): Promise<void>;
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
  /** Databases read from `files` (or found missing there). */
  private readonly _read = new Set<string>();
  /** Errors the next openings of a database throw, one each (a file the native side cannot open). */
  private readonly _openFaults = new Map<string, Error[]>();

  /**
   * `files`: where the databases are kept beyond this object (the browser's fake device); each change is
   * stored there in the background, a burst of changes in one save. Without it they live in memory.
   */
  constructor(
    private readonly _files?: FakeDatabaseFiles,
    private readonly _sqlJs: () => Promise<SqlJsStatic> = nodeSqlJs,
  ) {}

  /** Resolves once every change so far is in `files`. */
  async stored(): Promise<void> {
    await Promise.all([...this._dbs.values()].map((db) => db.flush()));
  }

  /** The database of `name` as `files` keeps it, read once. */
  private async _fromFiles(name: string): Promise<void> {
    if (!this._files || this._read.has(name)) return;
    this._read.add(name);
    const file = await this._files.read(name);
    if (!file || this._dbs.has(name)) return;
    const SQL = await this._sqlJs();
    this._dbs.set(name, new SqlJsConnection(SQL, new SQL.Database(file), (bytes) => this._files!.write(name, bytes), { fromStore: true }));
  }

  /** Stores the changes of `named` in the background, when the databases are kept in files. */
  private _storeLater(named: Named): void {
    if (!this._files) return;
    this._dbs
      .get(named.database)
      ?.flush()
      .catch((error: unknown) => console.error(`Fake SQLite: ${named.database} could not be stored: ${String(error)}`));
  }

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
    await this._fromFiles(database);
    return { result: this._dbs.has(database) };
  }

  async getMigratableDbList(): Promise<{ values: string[] }> {
    return { values: [] };
  }

  async moveDatabasesAndAddSuffix(): Promise<void> {}

  /** The next openings of `database` fail with these errors, in order (tests). */
  failOpenings(database: string, ...errors: Error[]): void {
    this._openFaults.set(database, [...(this._openFaults.get(database) ?? []), ...errors]);
  }

  /** Whether the plug-in holds `database` (tests: a file left or gone). */
  holds(database: string): boolean {
    return this._dbs.has(database);
  }

  /** Removes the database's file (`SQLiteDBConnection.delete`). */
  async deleteDatabase({ database }: Named): Promise<void> {
    this._dbs.delete(database);
    this._opened.delete(database);
    this._read.add(database);
    await this._files?.write(database, new Uint8Array(0));
  }

  async open({ database }: Named): Promise<void> {
    if (!this._connections.has(database)) throw new Error(`No available connection for ${database}`);
    const fault = this._openFaults.get(database)?.shift();
    if (fault) throw fault;
    await this._fromFiles(database);
    if (!this._dbs.has(database)) {
      const SQL = await this._sqlJs();
      const save = this._files ? (bytes: Uint8Array) => this._files!.write(database, bytes) : undefined;
      this._dbs.set(database, new SqlJsConnection(SQL, new SQL.Database(), save));
    }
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
    this._storeLater(named);
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(named: Named): Promise<{ changes: { changes: number } }> {
    await this._db(named).rollback();
    return { changes: { changes: 0 } };
  }

  async execute(args: Named & { statements: string; transaction?: boolean }): Promise<{ changes: { changes: number } }> {
    const db = this._db(args);
    const changes = await this._inTransaction(db, args.transaction, () => db.execute(args.statements));
    this._storeLater(args);
    return { changes: { changes } };
  }

  async run(args: Named & { statement: string; values?: SqlValue[]; transaction?: boolean }): Promise<{ changes: { changes: number; lastId: number } }> {
    const db = this._db(args);
    const result = await this._inTransaction(db, args.transaction, () => db.run(args.statement, args.values ?? []));
    this._storeLater(args);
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
    this._storeLater(args);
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

/**
 * A key-value plug-in's native side kept in a `Storage` (the browser's local storage) under its own
 * prefix, so its values outlive a reload of the page.
 */
export class StoredKeyValuePlugin extends FakeKeyValuePlugin {
  constructor(
    private readonly _storage: Storage,
    private readonly _prefix: string,
  ) {
    super();
    for (let i = 0; i < _storage.length; i++) {
      const key = _storage.key(i);
      if (key?.startsWith(_prefix)) this.values.set(key.slice(_prefix.length), _storage.getItem(key) ?? '');
    }
  }

  override async set(entry: { key: string; value: string }): Promise<{ value: boolean }> {
    this._storage.setItem(this._prefix + entry.key, entry.value);
    return super.set(entry);
  }

  override async remove(target: { key: string }): Promise<{ value: boolean }> {
    this._storage.removeItem(this._prefix + target.key);
    return super.remove(target);
  }
}

interface FileTarget {
  path: string;
  directory?: string;
}

/**
 * The native side of the Filesystem plug-in: files in memory under their directory's name, texts as UTF-8
 * when an encoding is given and base64 otherwise, as the plug-in passes them.
 */
export class FakeFilesystemPlugin {
  readonly files = new Map<string, { data: Uint8Array; mtime: number }>();

  private _key({ path, directory }: FileTarget): string {
    const clean = path.replace(/^\/+/, '').replace(/\/+$/, '');
    return directory ? `/${directory}/${clean}`.replace(/\/+$/, '') : `/${clean}`;
  }

  private _file(target: FileTarget): { data: Uint8Array; mtime: number } {
    const file = this.files.get(this._key(target));
    if (!file) throw new Error('File does not exist.');
    return file;
  }

  private static _bytes(data: string, encoding?: string): Uint8Array {
    return encoding ? new TextEncoder().encode(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }

  async getUri(target: FileTarget): Promise<{ uri: string }> {
    return { uri: `file://${this._key(target)}` };
  }

  async writeFile(args: FileTarget & { data: string; encoding?: string }): Promise<{ uri: string }> {
    this.files.set(this._key(args), { data: FakeFilesystemPlugin._bytes(args.data, args.encoding), mtime: Date.now() });
    return { uri: `file://${this._key(args)}` };
  }

  async appendFile(args: FileTarget & { data: string; encoding?: string }): Promise<void> {
    const old = this._file(args).data;
    const added = FakeFilesystemPlugin._bytes(args.data, args.encoding);
    const data = new Uint8Array(old.length + added.length);
    data.set(old);
    data.set(added, old.length);
    this.files.set(this._key(args), { data, mtime: Date.now() });
  }

  async readFile(args: FileTarget & { encoding?: string }): Promise<{ data: string }> {
    const { data } = this._file(args);
    if (args.encoding) return { data: new TextDecoder().decode(data) };
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { data: btoa(binary) };
  }

  async stat(target: FileTarget): Promise<{ type: string; size: number; mtime: number; uri: string }> {
    const file = this._file(target);
    return { type: 'file', size: file.data.length, mtime: file.mtime, uri: `file://${this._key(target)}` };
  }

  async deleteFile(target: FileTarget): Promise<void> {
    this._file(target);
    this.files.delete(this._key(target));
  }

  async copy(args: { from: string; directory?: string; to: string; toDirectory?: string }): Promise<{ uri: string }> {
    const file = this._file({ path: args.from, directory: args.directory });
    const to = this._key({ path: args.to, directory: args.toDirectory });
    this.files.set(to, { data: file.data.slice(), mtime: Date.now() });
    return { uri: `file://${to}` };
  }

  async rename(args: { from: string; directory?: string; to: string; toDirectory?: string }): Promise<void> {
    const from = this._key({ path: args.from, directory: args.directory });
    const file = this._file({ path: args.from, directory: args.directory });
    this.files.delete(from);
    this.files.set(this._key({ path: args.to, directory: args.toDirectory }), file);
  }

  async readdir(target: FileTarget): Promise<{ files: { name: string; type: string; size: number; mtime: number; uri: string }[] }> {
    const prefix = `${this._key(target)}/`;
    const entries = new Map<string, { name: string; type: string; size: number; mtime: number; uri: string }>();
    for (const [key, file] of this.files) {
      if (!key.startsWith(prefix)) continue;
      const [name, ...rest] = key.slice(prefix.length).split('/');
      if (entries.has(name!)) continue;
      entries.set(name!, { name: name!, type: rest.length > 0 ? 'directory' : 'file', size: rest.length > 0 ? 0 : file.data.length, mtime: file.mtime, uri: `file://${prefix}${name}` });
    }
    if (entries.size === 0 && ![...this.files.keys()].some((key) => key.startsWith(prefix))) throw new Error('Folder does not exist.');
    return { files: [...entries.values()] };
  }
}
