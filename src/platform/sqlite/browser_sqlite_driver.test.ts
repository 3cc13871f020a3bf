/*
 * Opens BrowserSqliteDriver on stores whose reads, worker or set-aside step fail, and checks which
 * of three ends it reaches: the stored file opened, a database in memory only with the file
 * untouched, or a damaged file set aside and replaced. The table of cases pairs stored bytes with
 * a store that fails in one way, and one shared test body checks the outcome. The last test covers
 * the replacement, where setting aside succeeds.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSqliteDriver } from './browser_sqlite_driver';
import type { FileStore } from './file_store';
import { MemoryFileStore } from '../testing/memory_file_store';
import type { FileStoreAnswer, FileStoreRequest } from './file_store_messages';
import { WorkerFileStore } from './worker_file_store';

/**
 * The driver derives this key from the name passed to open: "tarvik_one.db" loses ".db" and gains
 * "SQLite.db".
 */
const KEY = 'tarvik_oneSQLite.db';
const engine = () => initSqlJs();

/** The files of one IndexedDB store, by key (the bytes a store would hand back). */
type Files = Map<string, Uint8Array>;



/** A database file holding one draft row, as a sound start stores it. */
async function soundFile(): Promise<Uint8Array> {
  const SQL = await engine();
  const db = new SQL.Database();
  db.run("CREATE TABLE DRAFTS (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO DRAFTS VALUES (1, 'the worker''s draft')");
  const file = db.export();
  db.close();
  return file;
}

/** A file store worker over `files` that fails (an error event) at its first request when told to. */
class FakeFileWorker extends EventTarget {
  constructor(
    private readonly files: Files,
    private readonly failAtFirst: boolean,
  ) {
    super();
    // Deferred to a microtask so that whoever constructs the worker can attach its listeners
    // before the ready message is sent.
    queueMicrotask(() => this.say({ ready: true }));
  }
  postMessage(request: FileStoreRequest): void {
    queueMicrotask(() => {
      if (this.failAtFirst) return this.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));
      if (request.op === 'read') {
        const file = this.files.get(request.key);
        // The copy gives the receiver a buffer of its own, so nothing done to it changes the
        // stored bytes; a missing key is still a successful answer, with no file.
        return this.say({ id: request.id, ok: true, file: file?.slice().buffer });
      }
      if (request.op === 'write') this.files.set(request.key, new Uint8Array(request.file));
      this.say({ id: request.id, ok: true });
    });
  }
  terminate(): void {}
  private say(data: FileStoreAnswer): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

afterEach(() => vi.restoreAllMocks());

describe('the browser driver, when the stored file cannot be read', () => {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // These bytes lack the SQLite header, so the engine itself reports that the file is not a
  // database.
  const damaged = () => new Uint8Array(8192).fill(0x5a);
  /** What is stored, the store over it, and what the opening must come to: the file opened, or a run without it (why). */
  type Case = [string, () => Promise<Uint8Array>, (memory: MemoryFileStore) => { store: FileStore; workers?: () => number }, 'opens it' | RegExp];
  const cases: Case[] = [
    [
      'the file store worker failed: a new worker reads it',
      soundFile,
      (memory) => {
        let made = 0;
        // Only the first worker made gets true and fails; the driver renews the store before
        // reading again, so the count ends at 2.
        const store = new WorkerFileStore('jeepSqliteStore', 'databases', () => new FakeFileWorker(memory.files, made++ === 0) as unknown as Worker);
        return { store, workers: () => made };
      },
      'opens it',
    ],
    ['IndexedDB failed once (UnknownError): the next read reads it', soundFile, (memory) => ({ store: memory.failReads(1) }), 'opens it'],
    ['IndexedDB fails every time (UnknownError)', soundFile, (memory) => ({ store: memory.failReads(Infinity) }), /cannot be read: UnknownError: Internal error/],
    [
      'a damaged file cannot be set aside (quota)',
      async () => damaged(),
      (memory) => ({ store: memory.failSetAside(quota) }),
      /not a database; it could not be kept aside: QuotaExceededError/,
    ],
  ];

  // The pauses between reads are real: a store that fails every time costs 250 + 1000 ms before
  // the driver gives up after its third read.
  it.each(cases)('%s', async (_case, stored, makeStore, outcome) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = await stored();
    const memory = new MemoryFileStore();
    const files = memory.files;
    // A copy is stored, so the comparison with the original at the end would show bytes changed in
    // place.
    files.set(KEY, file.slice());
    const { store, workers } = makeStore(memory);
    const db = await new BrowserSqliteDriver(store, engine).open('tarvik_one.db', 1);

    // Never set aside: nothing else is under any key, whatever the outcome.
    expect(db.setAside).toBeUndefined();
    expect([...files.keys()]).toEqual([KEY]);
    if (outcome === 'opens it') {
      expect(db.unreadable).toBeUndefined();
      expect(await db.query('SELECT v FROM DRAFTS')).toEqual([{ v: "the worker's draft" }]);
      if (workers) expect(workers()).toBe(2);
      return;
    }
    // Without it: this run's database is in memory only, and nothing it does reaches the stored file.
    expect(db.unreadable?.reason).toMatch(outcome);
    // Snapshot of the requests made while opening; the list must be no longer after the statements
    // below, which shows that they never reach the store.
    const asked = [...memory.asked];
    await db.execute('CREATE TABLE DRAFTS (id INTEGER PRIMARY KEY, v TEXT)');
    await db.run('INSERT INTO DRAFTS (v) VALUES (?)', ['written this run']);
    await db.stored();
    expect(memory.asked).toEqual(asked);
    expect(asked).not.toContain('write');
    expect([...files.entries()]).toEqual([[KEY, file]]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/tarvik_one\.db cannot be read now .*left as it is/));
  });

  it('a damaged file (SQLite: not a database) is still set aside and a new database is stored in its place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const memory = new MemoryFileStore();
    const files = memory.files;
    files.set(KEY, new Uint8Array(8192).fill(0x5a));
    const db = await new BrowserSqliteDriver(memory, engine).open('tarvik_one.db', 1);
    expect(db.unreadable).toBeUndefined();
    expect(db.setAside?.reason).toMatch(/file is not a database/);
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY)');
    // The original key is back because the new database was saved under it, beside the damaged
    // file's dated key. Sorting keeps insertion order out of the comparison.
    expect([...files.keys()].sort()).toEqual([KEY, db.setAside!.asideName].sort());
  });
});
