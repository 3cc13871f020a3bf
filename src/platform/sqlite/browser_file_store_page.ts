// Page script of indexed_db_file_store.test.ts: the browser build's SQLite driver on stores of their own
// (each stored by a worker of its own, or by a worker that cannot start), with a look at what IndexedDB
// holds and a way to stop the writes as a kill would.
import initSqlJs from 'sql.js';
import { BrowserSqliteDriver } from './browser_sqlite_driver';
import { engineFile } from './engine_warmup';
import type { RecordedPuts, RecordingControl } from './recording_file_store_worker';
import type { SqliteDatabase, SqlValue } from './sqlite_database';
import { WorkerFileStore } from './worker_file_store';

const STORE = 'databases';
const FILE_KEY = 'checkSQLite.db';

const opened = new Map<string, Promise<SqliteDatabase>>();
const workers: Worker[] = [];
const written: string[] = [];
let putsLeft = Infinity;
/** When the last write a worker answered was stored, in milliseconds since the epoch. */
let lastStoredAt = 0;
let writePosted: (() => void) | undefined;

// Puts on the page's own thread (a store without a worker) are recorded and stopped as the workers' are.
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  if (putsLeft-- <= 0) throw new Error('killed here');
  written.push(JSON.stringify(key));
  return put.call(this, value, key);
};

const postMessage = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer: Transferable[]) => void;
Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer: Transferable[]) {
  postMessage.call(this, message, transfer);
  if ((message as { op?: string }).op === 'write') writePosted?.();
} as typeof Worker.prototype.postMessage;

function recordingWorker(): Worker {
  const worker = new Worker(new URL('./recording_file_store_worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent<{ storedAt?: number }>) => {
    if (event.data.storedAt) lastStoredAt = event.data.storedAt;
  });
  workers.push(worker);
  return worker;
}

// A worker of no store, for the tests to read IndexedDB on a thread other than the page's.
new Worker(new URL('./recording_file_store_worker.ts', import.meta.url), { type: 'module', name: 'reader' });

/** A worker whose script does not load, as where a browser cannot start one. */
const missingWorker = () => new Worker('/no_such_worker.js', { type: 'module' });

/**
 * The database "check.db" kept in the IndexedDB database `database` (one driver, and store, per name and
 * page); the driver "no-worker" stores on the page's own thread, as where no worker can be started.
 */
function database(name: string, driver = 'main'): Promise<SqliteDatabase> {
  const id = `${name}/${driver}`;
  if (!opened.has(id)) opened.set(id, new BrowserSqliteDriver(new WorkerFileStore(name, STORE, driver === 'no-worker' ? missingWorker : recordingWorker)).open('check.db'));
  return opened.get(id)!;
}

function tellWorkers(control: RecordingControl): void {
  for (const worker of workers) worker.postMessage(control);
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

  /** The keys put since the last call, by the workers and on the page's thread. */
  async puts(): Promise<string[]> {
    const answers = workers.map(
      (worker) =>
        new Promise<string[]>((resolve) => {
          const listen = (event: MessageEvent<Partial<RecordedPuts>>) => {
            if (event.data.test !== 'puts') return;
            worker.removeEventListener('message', listen);
            resolve(event.data.keys ?? []);
          };
          worker.addEventListener('message', listen);
        }),
    );
    tellWorkers({ test: 'puts' });
    return [...written.splice(0), ...(await Promise.all(answers)).flat()];
  },

  /** In each worker and on the page's thread, the next `count` puts go through; every later one throws, as writes do once the app is killed. */
  killAfterPuts(count: number): void {
    putsLeft = count;
    tellWorkers({ test: 'killAfterPuts', count });
  },

  /**
   * Runs `sql` and keeps the page's main thread busy for `ms` from the moment its file is handed to the
   * worker; gives when the loop ended and when the worker stored the file (both since the epoch).
   */
  async writeThenBusy({ database: name, sql, ms }: { database: string; sql: string; ms: number }): Promise<{ loopEnded: number; storedAt: number; result: unknown }> {
    const db = await database(name);
    const posted = new Promise<void>((resolve) => (writePosted = resolve));
    const written = db.run(sql).catch((error: unknown) => ({ error: (error as Error).message }));
    await posted;
    writePosted = undefined;
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // busy, as when the page draws the next screen
    }
    const loopEnded = performance.timeOrigin + performance.now();
    const result = await written;
    return { loopEnded, storedAt: lastStoredAt, result };
  },

  /** Stores a database file the way an earlier build did: one value under the file's key. */
  async storeWholeFile({ database: name, rows }: { database: string; rows: number }): Promise<void> {
    const SQL = await initSqlJs({ locateFile: engineFile });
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
