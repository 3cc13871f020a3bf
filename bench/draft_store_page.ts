// Page script of draft_store_chromium.bench.ts: saveDraft of the large form on the browser build's SQLite
// driver, its file stored in parts by the file store worker (the app's store), in parts by the page itself
// (where no worker starts), or whole in one value (the simple way).
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { DBAccess } from '../src/_common/database/db_access';
import type { FormDataReq } from '../src/form_queue/form_data_req';
import { StartComplianceRepository } from '../src/reference_data/form_definitions/start_compliance_repository';
import { installSqliteDriver } from '../src/platform/sqlite';
import { BrowserSqliteDriver, type FileStore } from '../src/platform/sqlite/browser_sqlite_driver';
import { IndexedDbFileStore } from '../src/platform/sqlite/indexed_db_file_store';
import { WorkerFileStore } from '../src/platform/sqlite/worker_file_store';
import { answeredLargeForm } from './draft_record';
import { TimingSqliteDriver } from './timing_sqlite_driver';

/** The simple way: the whole file put as one value, one transaction a save. */
class WholeFileStore implements FileStore {
  private readonly _db: Promise<IDBDatabase>;

  constructor(name: string) {
    this._db = new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('databases');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  async read(key: string): Promise<Uint8Array | undefined> {
    return (await this._request('readonly', (store) => store.get(key))) as Uint8Array | undefined;
  }

  async write(key: string, file: Uint8Array): Promise<void> {
    await this._request('readwrite', (store) => store.put(file, key));
  }

  async setAside(key: string, asideKey: string): Promise<void> {
    const file = await this.read(key);
    if (file) await this._request('readwrite', (store) => store.put(file, asideKey));
    await this._request('readwrite', (store) => store.delete(key));
  }

  private async _request(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this._db;
    return new Promise((resolve, reject) => {
      const transaction = db.transaction('databases', mode);
      const request = make(transaction.objectStore('databases'));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}

let timing: TimingSqliteDriver;
let storeOf: () => FileStore;
let record: FormDataReq | undefined;
const repository = new StartComplianceRepository();

export type Layout = 'worker' | 'parts' | 'whole';

const stores: Record<Layout, (name: string) => FileStore> = {
  worker: (name) => new WorkerFileStore(name, 'databases'),
  parts: (name) => new IndexedDbFileStore(name, 'databases'),
  whole: (name) => new WholeFileStore(name),
};

/** A database of about `fillerKb` KB besides the draft, its file kept as `layout` says. */
async function prepare({ layout, fillerKb }: { layout: Layout; fillerKb: number }): Promise<void> {
  record ??= answeredLargeForm().collect();
  const name = `draft-bench-${layout}-${fillerKb}`;
  storeOf = () => stores[layout](name);
  timing = new TimingSqliteDriver(new BrowserSqliteDriver(storeOf()));
  installSqliteDriver(timing);
  DataBaseConfig.databaseName = 'tarvik_bench';
  DBAccess.reset();
  BaseTableDB.resetInstances();
  const db = await DBAccess.database();
  await db.execute('CREATE TABLE IF NOT EXISTS FILLER (id INTEGER PRIMARY KEY, v TEXT)');
  await db.transaction(async (tx) => {
    for (let id = 1; id <= fillerKb; id++) await tx.run('INSERT INTO FILLER (id, v) VALUES (?, ?)', [id, `${id} ${'f'.repeat(1000)}`]);
  });
  await repository.cacheFormAnswer(record);
}

/** One saveDraft: the first save of a form (a new row) or a later one (the session's row updated); the database's time. */
async function saveDraft({ first }: { first: boolean }): Promise<number> {
  const draft = record!;
  timing.reset();
  if (first) {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(draft) as object) as FormDataReq, draft);
    copy.id = undefined;
    await repository.cacheFormAnswer(copy);
  } else {
    await repository.updateCacheFormAnswer(draft);
  }
  return timing.busyMs;
}

/**
 * Opening the stored database as a start of the app does: the file read from IndexedDB into SQLite, and a
 * first query; the store made anew (with the worker's start, where it has one), and opened once more on that
 * store (the worker running).
 */
async function reopen(): Promise<{ fresh: number; again: number }> {
  const driver = new BrowserSqliteDriver(storeOf());
  const open = async () => {
    const started = performance.now();
    const db = await driver.open(`${DataBaseConfig.databaseName}.db`);
    await db.query('SELECT count(*) FROM FILLER');
    return performance.now() - started;
  };
  const fresh = await open();
  return { fresh, again: await open() };
}

Object.assign(window, { draftStore: { prepare, saveDraft, reopen }, draftStoreReady: true });
