// Page script of write_fence.test.ts: the browser build's file store and driver over IndexedDB, with the
// owner generation beside the files, and a take of the app by another tab made on the same store.
import { BrowserSqliteDriver } from '../sqlite/browser_sqlite_driver';
import { IndexedDbFileStore } from '../sqlite/indexed_db_file_store';
import { WorkerFileStore } from '../sqlite/worker_file_store';
import { TabWrites } from './tab_writes';
import { OWNER_KEY, type OwnerRecord } from './write_fence';

const STORE = 'databases';

/** A worker whose script does not load: the store then writes on the page's own thread. */
const missingWorker = () => new Worker('/no_such_worker.js', { type: 'module' });

/** The bytes stored under `key`, as a tab that opens afresh reads them. */
async function storedBytes(database: string, key: string): Promise<number[] | null> {
  const file = await new IndexedDbFileStore(database, STORE).read(key);
  return file ? [...file] : null;
}

function ownerRecord(database: string): OwnerRecord {
  const store = new IndexedDbFileStore(database, STORE);
  return { key: OWNER_KEY, generation: () => store.ownerGeneration(OWNER_KEY), take: () => store.takeOwner(OWNER_KEY) };
}

const page = {
  /** A file written under this tab's generation, then another tab takes the app; the store writes with each generation. */
  async storeWrites({ database, thread }: { database: string; thread: 'worker' | 'page' }) {
    const files = thread === 'worker' ? new WorkerFileStore(database, STORE) : new WorkerFileStore(database, STORE, missingWorker);
    const owners = ownerRecord(database);
    const mine = await owners.take();
    await files.write('f', new Uint8Array([1, 2, 3]), { key: OWNER_KEY, generation: mine });
    const theirs = await owners.take();
    let refusedAs: string | undefined;
    await files.write('f', new Uint8Array([9, 9, 9, 9]), { key: OWNER_KEY, generation: mine }).catch((error: Error) => (refusedAs = error.name));
    const afterRefused = await storedBytes(database, 'f');
    await files.write('f', new Uint8Array([4, 5]), { key: OWNER_KEY, generation: theirs });
    return { mine, theirs, refusedAs, afterRefused, afterTheirs: await storedBytes(database, 'f') };
  },

  /** The driver under the gate: a row stored, another tab takes the app, a later row is never stored. */
  async driverWrites({ database }: { database: string }) {
    const owners = ownerRecord(database);
    await TabWrites.own(owners);
    let told = 0;
    TabWrites.whenRefused(() => told++);
    const db = await new BrowserSqliteDriver(new WorkerFileStore(database, STORE)).open('check.db');
    await db.execute('CREATE TABLE T (v TEXT)');
    await db.run('INSERT INTO T VALUES (?)', ['mine']);
    const before = await storedBytes(database, 'checkSQLite.db');
    await owners.take();
    const late = db.run('INSERT INTO T VALUES (?)', ['after the take']).then(
      () => 'settled',
      () => 'failed',
    );
    const outcome = await Promise.race([late, new Promise((resolve) => setTimeout(() => resolve('pending'), 500))]);
    const after = await storedBytes(database, 'checkSQLite.db');
    return { outcome, told, stopped: TabWrites.stopped, unchanged: JSON.stringify(before) === JSON.stringify(after) };
  },
};

Object.assign(window, { ...page, writeFenceReady: true });
