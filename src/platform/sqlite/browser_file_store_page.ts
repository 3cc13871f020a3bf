// Page script of indexed_db_file_store.test.ts: the browser build's SQLite driver on stores of their own,
// with a look at what IndexedDB holds and a way to stop the page's writes as a kill would.
import initSqlJs from 'sql.js';
import { BrowserSqliteDriver } from './browser_sqlite_driver';
import { IndexedDbFileStore } from './indexed_db_file_store';
import type { SqliteDatabase, SqlValue } from './sqlite_driver';

const STORE = 'databases';
const FILE_KEY = 'checkSQLite.db';

const opened = new Map<string, Promise<SqliteDatabase>>();
const written: string[] = [];
let putsLeft = Infinity;

// Every put of the page is recorded; once `putsLeft` runs out, puts throw as the browser tests' kill does.
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  if (putsLeft-- <= 0) throw new Error('killed here');
  written.push(JSON.stringify(key));
  return put.call(this, value, key);
};

/** The database "check.db" kept in the IndexedDB database `database` (one driver, and store, per name and page). */
function database(name: string, driver = 'main'): Promise<SqliteDatabase> {
  const id = `${name}/${driver}`;
  if (!opened.has(id)) opened.set(id, new BrowserSqliteDriver(new IndexedDbFileStore(name, STORE)).open('check.db'));
  return opened.get(id)!;
}

function idb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function inStore<T>(name: string, mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await idb(name);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = make(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

interface SqlCall {
  database: string;
  driver?: string;
  sql: string;
  params?: SqlValue[];
}

const page = {
  /** Runs statements (in one transaction when several) and gives the rows of the last; errors come back as text. */
  async sql({ database: name, driver, statements }: { database: string; driver?: string; statements: Omit<SqlCall, 'database'>[] }): Promise<unknown> {
    try {
      const db = await database(name, driver);
      if (statements.length === 1) {
        const [{ sql, params }] = statements;
        return /^\s*(SELECT|PRAGMA)/i.test(sql) ? await db.query(sql, params) : await db.run(sql, params);
      }
      return await db.transaction(async (tx) => {
        for (const { sql, params } of statements) await tx.run(sql, params);
      });
    } catch (error) {
      return { error: (error as Error).message };
    }
  },

  /** What the store holds, key by key: the head's fields, or a byte array's length and first bytes. */
  async stored({ database: name }: { database: string }): Promise<{ key: string; head?: unknown; bytes?: number; begins?: string }[]> {
    const keys = await inStore(name, 'readonly', (store) => store.getAllKeys());
    const values = await inStore(name, 'readonly', (store) => store.getAll());
    return keys.map((key, i) => {
      const value = values[i];
      return value instanceof Uint8Array
        ? { key: JSON.stringify(key), bytes: value.length, begins: String.fromCharCode(...value.subarray(0, 15)) }
        : { key: JSON.stringify(key), head: value };
    });
  },

  /** The keys put since the last call. */
  puts(): string[] {
    return written.splice(0);
  },

  /** The next `count` puts go through; every later one throws, as writes do once the app is killed. */
  killAfterPuts(count: number): void {
    putsLeft = count;
  },

  /** Stores a database file the way an earlier build did: one value under the file's key. */
  async storeWholeFile({ database: name, rows }: { database: string; rows: number }): Promise<void> {
    const SQL = await initSqlJs({ locateFile: (file: string) => `/assets/${file}` });
    const made = new SQL.Database();
    made.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    for (let id = 1; id <= rows; id++) made.run('INSERT INTO T VALUES (?, ?)', [id, `earlier ${id} ${'e'.repeat(300)}`]);
    const file = made.export();
    made.close();
    await inStore(name, 'readwrite', (store) => store.put(file, FILE_KEY));
  },

  /** Puts `value` (a byte array when given as an array of numbers) under `key` ([file key, n] for part n), or deletes with `value` undefined. */
  async storeRaw({ database: name, part, value }: { database: string; part?: number; value?: unknown }): Promise<void> {
    const key: IDBValidKey = part === undefined ? FILE_KEY : [FILE_KEY, part];
    if (value === undefined) await inStore(name, 'readwrite', (store) => store.delete(key));
    else await inStore(name, 'readwrite', (store) => store.put(Array.isArray(value) ? new Uint8Array(value) : value, key));
  },
};

Object.assign(window, { ...page, fileStoreReady: true });
