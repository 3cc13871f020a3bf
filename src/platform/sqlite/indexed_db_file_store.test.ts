/*
 * Runs the browser build's database in a real Chromium page and checks what ends up in IndexedDB.
 * SQL goes through a helper page, the stored entries are then listed raw, and a reload forces the
 * next statement to work from what was stored. Saves are also made to fail midway, to meet a copy
 * written by another driver, to run beside a busy page and to run without a worker, and stored
 * entries are damaged to see how they are opened. The tests share one page but each uses databases
 * of its own name, so none depends on data left by another.
 */
import type { ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScriptPage, type ScriptPage } from '../../_common/testing/browser_page';
import { chromiumBinary } from '../../_common/testing/chromium';
import { CHUNK_SIZE } from './indexed_db_file_store';

/**
 * Keys are listed as JSON text, so the quotes belong to the value: a plain string key begins with
 * a quote, a part's array key with a bracket.
 */
const HEAD_KEY = '"checkSQLite.db"';
const TEXT = 'x'.repeat(400);

/**
 * One stored record as the page lists it: `head` for a head record, `bytes` for the length of a
 * part, `begins` for the readable start of stored bytes.
 */
interface StoredEntry {
  key: string;
  head?: { chunkSize: number; size: number; generation: number };
  bytes?: number;
  begins?: string;
}

describe.skipIf(!chromiumBinary())('the browser build keeps its database file in IndexedDB in parts', () => {
  let check: ScriptPage;

  beforeAll(async () => {
    check = await openScriptPage('/__file_store_check.html', '/src/platform/sqlite/browser_file_store_page.ts', 'fileStoreReady');
  }, 120_000);

  afterAll(async () => {
    expect(check.errors).toEqual([]);
    await check.close();
  });

  type Statement = { sql: string; params?: unknown[] };
  // A failed statement does not reject: it resolves to an object with `error`, so a test notices a
  // failure only if it looks at the result. A list of statements resolves to undefined when it
  // succeeds. Without `driver` the calls share the page's usual one; another name gives a driver
  // with its own copy of the file.
  const sql = (database: string, statements: Statement | Statement[], driver?: string) =>
    check.call<unknown>('sql', { database, driver, statements: Array.isArray(statements) ? statements : [statements] });
  const stored = (database: string) => check.call<StoredEntry[]>('stored', { database });
  const partKeys = (keys: string[]) => keys.filter((key) => key.startsWith('['));
  // Drops everything the page held in memory, the open database and the known copies included,
  // while IndexedDB stays.
  const reload = () => check.page.reload();

  /** "check.db" in `database` with rows 1..`rows` of about 400 bytes each, written in one transaction. */
  async function filled(database: string, rows = 2000): Promise<void> {
    await sql(database, { sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)' });
    // With 2000 rows of about 404 bytes the file passes 800,000 bytes, which is some 25 parts of
    // 32,768.
    const inserts = Array.from({ length: rows }, (_, i) => ({ sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [i + 1, `${i + 1} ${TEXT}`] }));
    expect(await sql(database, inserts)).toBeUndefined();
  }

  /** The store holds one head and exactly the parts that make up the file it describes. */
  async function expectWholeFile(database: string): Promise<StoredEntry['head']> {
    const entries = await stored(database);
    const head = entries.find((entry) => entry.key === HEAD_KEY)?.head;
    expect(head).toMatchObject({ chunkSize: CHUNK_SIZE });
    const count = Math.ceil(head!.size / CHUNK_SIZE);
    // Compares order as well as content. IndexedDB sorts the numbers in array keys as numbers, so
    // part 10 follows part 9. For a size of 81,920 the list is three parts of 32,768, 32,768 and
    // 16,384 bytes; a part left over past the end would be an extra entry and fail here.
    expect(entries.filter((entry) => entry.key !== HEAD_KEY).map((entry) => [entry.key, entry.bytes])).toEqual(
      Array.from({ length: count }, (_, i) => [`["checkSQLite.db",${i}]`, Math.min(CHUNK_SIZE, head!.size - i * CHUNK_SIZE)]),
    );
    expect(entries.find((entry) => entry.key === '["checkSQLite.db",0]')?.begins).toBe('SQLite format 3');
    return head;
  }

  const integrity = async (database: string, driver?: string) => sql(database, { sql: 'PRAGMA integrity_check' }, driver);

  it('a file written is read back after a reload; a small change stores its own parts and the head, nothing else', async () => {
    await filled('roundtrip');
    const head = await expectWholeFile('roundtrip');
    expect(head!.size).toBeGreaterThan(20 * CHUNK_SIZE);
    // Called for its side effect: the bound of three parts below holds only if the puts of the
    // fill are no longer in the list.
    await check.call('puts');
    await sql('roundtrip', { sql: 'UPDATE T SET v = ? WHERE id = ?', params: ['changed', 1000] });
    const puts = await check.call<string[]>('puts');
    expect(puts).toContain(HEAD_KEY);
    expect(partKeys(puts).length).toBeGreaterThanOrEqual(1);
    // A write touches the file's header in part 0 besides the part that holds row 1000, so more
    // than one part is normal. Storing the whole file would give over twenty.
    expect(partKeys(puts).length).toBeLessThanOrEqual(3);
    await reload();
    expect(await sql('roundtrip', { sql: 'SELECT count(*) AS n, (SELECT v FROM T WHERE id = 1000) AS v FROM T' })).toEqual([{ n: 2000, v: 'changed' }]);
    expect(await integrity('roundtrip')).toEqual([{ integrity_check: 'ok' }]);
    // The update was one save, and neither the reload nor the reads since may raise the
    // generation.
    expect((await expectWholeFile('roundtrip'))!.generation).toBe(head!.generation + 1);
  }, 120_000);

  it('texts with a NUL or a lone surrogate come back exactly after a reload (the surrogate as U+FFFD)', async () => {
    const texts = ['Forklift\0 #2', 'Crane \uD83D A', 'Grüße 😀'];
    await sql('texts', { sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)' });
    await sql('texts', texts.map((v, i) => ({ sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [i + 1, v] })));
    await reload();
    expect(await sql('texts', { sql: 'SELECT v FROM T ORDER BY id' })).toEqual([{ v: 'Forklift\0 #2' }, { v: 'Crane \uFFFD A' }, { v: 'Grüße 😀' }]);
  }, 120_000);

  it('a file that shrinks leaves no parts past its new end', async () => {
    await filled('shrink');
    const before = await expectWholeFile('shrink');
    await sql('shrink', { sql: 'DELETE FROM T WHERE id > 100' });
    // Deleting rows only marks pages as free inside the file; VACUUM is what makes it shorter.
    // About 100 rows remain, roughly 40 KB or two parts, so the other parts must be deleted by the
    // same write.
    await sql('shrink', { sql: 'VACUUM' });
    const after = await expectWholeFile('shrink');
    expect(after!.size).toBeLessThan(before!.size / 5);
    await reload();
    expect(await sql('shrink', { sql: 'SELECT count(*) AS n FROM T' })).toEqual([{ n: 100 }]);
    expect(await integrity('shrink')).toEqual([{ integrity_check: 'ok' }]);
  }, 120_000);

  it('a file an earlier build stored as one value opens as it was and is stored in parts on its first write', async () => {
    await check.call('storeWholeFile', { database: 'earlier', rows: 300 });
    expect(await sql('earlier', { sql: 'SELECT count(*) AS n FROM T' })).toEqual([{ n: 300 }]);
    // Reading changes nothing stored.
    expect((await stored('earlier')).map((entry) => [entry.key, entry.begins])).toEqual([[HEAD_KEY, 'SQLite format 3']]);
    // Reading a single stored value leaves no known copy, so this write puts every part, and its
    // head replaces the old value under the same key.
    await sql('earlier', { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [301, 'new'] });
    await expectWholeFile('earlier');
    await reload();
    expect(await sql('earlier', { sql: 'SELECT count(*) AS n, (SELECT v FROM T WHERE id = 7) AS v FROM T' })).toEqual([{ n: 301, v: `earlier 7 ${'e'.repeat(300)}` }]);
    expect(await integrity('earlier')).toEqual([{ integrity_check: 'ok' }]);
  }, 120_000);

  it('a kill during a save keeps the file of the last save reported done', async () => {
    await filled('kill');
    // Every part changes; the third put fails as it does once the app is killed.
    await check.call('killAfterPuts', 2);
    expect(await sql('kill', { sql: 'UPDATE T SET v = ?', params: ['lost'] })).toEqual({ error: expect.stringContaining('killed here') });
    await reload();
    // SQLite gives 1 or 0 for a comparison, so the sum counts matching rows. The two puts that
    // went through belonged to the aborted transaction and must have left no trace.
    expect(await sql('kill', { sql: "SELECT count(*) AS n, sum(v = 'lost') AS lost FROM T" })).toEqual([{ n: 2000, lost: 0 }]);
    // The page closed while a save is under way: the file is the old one or the new one, whole.
    await check.page.evaluate(() => {
      // The promise is deliberately not returned: `evaluate` would otherwise wait until the save
      // is done.
      void (window as unknown as { sql: (arg: unknown) => Promise<unknown> }).sql({ database: 'kill', statements: [{ sql: 'UPDATE T SET v = ?', params: ['maybe'] }] });
    });
    await check.page.waitForTimeout(30);
    await reload();
    const [after] = (await sql('kill', { sql: "SELECT count(*) AS n, sum(v = 'maybe') AS maybe FROM T" })) as { n: number; maybe: number }[];
    expect(after.n).toBe(2000);
    // A count in between would mean that parts of two versions were mixed.
    expect([0, 2000]).toContain(after.maybe);
    expect(await integrity('kill')).toEqual([{ integrity_check: 'ok' }]);
    await expectWholeFile('kill');
  }, 120_000);

  it('a write whose save failed is not stored by the next save: the database goes back to the stored file', async () => {
    await filled('failed', 300);
    await check.call('killAfterPuts', 1);
    expect(await sql('failed', { sql: 'UPDATE T SET v = ?', params: ['reported failed'] })).toEqual({ error: expect.stringContaining('killed here') });
    // Lifts the limit again, so that the next save can succeed.
    await check.call('killAfterPuts', 1e9);
    // The update had already run in memory. Had the database kept it, this would count 300 rows,
    // and the insert below would store them along with its own.
    expect(await sql('failed', { sql: "SELECT count(*) AS n FROM T WHERE v = 'reported failed'" })).toEqual([{ n: 0 }]);
    expect(await sql('failed', { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [301, 'after'] })).toMatchObject({ changes: 1 });
    await reload();
    expect(await sql('failed', { sql: "SELECT count(*) AS n, sum(v = 'reported failed') AS failed, sum(v = 'after') AS after FROM T" })).toEqual([{ n: 301, failed: 0, after: 1 }]);
  }, 120_000);

  it('a file another tab wrote since is stored whole again, not patched on top of the other copy', async () => {
    await filled('tabs', 500);
    // A second driver (as another tab would) reads the file and writes its own change.
    await sql('tabs', { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [501, 'other tab'] }, 'other');
    await check.call('puts');
    await sql('tabs', { sql: 'UPDATE T SET v = ? WHERE id = ?', params: ['this tab', 1] });
    const head = await expectWholeFile('tabs');
    // The other driver raised the stored generation, so this one's known copy no longer counts and
    // all parts are put. Storing only its own changed parts would leave them among the other
    // driver's.
    expect(partKeys(await check.call<string[]>('puts'))).toHaveLength(Math.ceil(head!.size / CHUNK_SIZE));
    await reload();
    // The last writer wins as a whole: row 501 of the other driver is gone, which leaves 500 rows.
    expect(await sql('tabs', { sql: 'SELECT count(*) AS n, (SELECT v FROM T WHERE id = 1) AS v FROM T' })).toEqual([{ n: 500, v: 'this tab' }]);
    expect(await integrity('tabs')).toEqual([{ integrity_check: 'ok' }]);
  }, 120_000);

  it("a write is stored while the page's main thread is busy: another thread reads the new file before the page is free again", async () => {
    await filled('busy', 500);
    const { generation } = (await expectWholeFile('busy'))!;
    let settled = false;
    const busy = check
      .call<{ loopEnded: number; storedAt: number; result: unknown }>('writeThenBusy', { database: 'busy', sql: "UPDATE T SET v = 'while busy' WHERE id = 1", ms: 4000 })
      .finally(() => (settled = true));
    // A worker of the page, on a thread of its own, reads the head while the page's thread is in the loop.
    const headGeneration = (name: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        // This function is sent to the worker as source text, so it can use only its argument and
        // the worker's globals; that is why the store and key names are spelled out. Opening
        // without a version never starts an upgrade of an existing database.
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const head = db.transaction('databases').objectStore('databases').get('checkSQLite.db');
          head.onerror = () => reject(head.error);
          head.onsuccess = () => {
            // Each poll opens a connection of its own; one left open could block a later version
            // upgrade.
            db.close();
            resolve((head.result as { generation?: number } | undefined)?.generation);
          };
        };
      });
    const names = await Promise.all(check.page.workers().map((worker) => worker.evaluate(() => self.name)));
    // `Promise.all` keeps the order, so the position of the name is also the position of the
    // worker.
    const reader = check.page.workers()[names.indexOf('reader')]!;
    // The timeout of 3500 ms is shorter than the 4000 ms loop, so the new generation has to show
    // up while the page's thread is still held.
    await expect.poll(() => reader.evaluate(headGeneration, 'busy'), { timeout: 3500, interval: 50 }).toBe(generation + 1);
    expect(settled).toBe(false);
    const { loopEnded, storedAt, result } = await busy;
    expect(result).toMatchObject({ changes: 1 });
    expect(storedAt).toBeGreaterThan(0);
    expect(storedAt).toBeLessThan(loopEnded);
    await reload();
    expect(await sql('busy', { sql: 'SELECT v FROM T WHERE id = 1' })).toEqual([{ v: 'while busy' }]);
    expect(await integrity('busy')).toEqual([{ integrity_check: 'ok' }]);
  }, 120_000);

  it('where no worker can be started, the page stores the file itself and logs that', async () => {
    const logged: string[] = [];
    const listen = (message: ConsoleMessage) => {
      if (message.type() === 'error') logged.push(message.text());
    };
    check.page.on('console', listen);
    try {
      await sql('noworker', { sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)' }, 'no-worker');
      const inserts = Array.from({ length: 300 }, (_, i) => ({ sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [i + 1, `${i + 1} ${TEXT}`] }));
      expect(await sql('noworker', inserts, 'no-worker')).toBeUndefined();
      expect(await sql('noworker', { sql: 'UPDATE T SET v = ? WHERE id = ?', params: ['main thread', 7] }, 'no-worker')).toMatchObject({ changes: 1 });
      await expectWholeFile('noworker');
      expect(logged).toContainEqual(expect.stringMatching(/noworker is stored on the page's main thread, as no worker could be started/));
    } finally {
      check.page.off('console', listen);
    }
    await reload();
    // Read through the usual driver: what the page stored by itself has the same layout.
    expect(await sql('noworker', { sql: 'SELECT count(*) AS n, (SELECT v FROM T WHERE id = 7) AS v FROM T' })).toEqual([{ n: 300, v: 'main thread' }]);
  }, 120_000);

  // A part that is missing or of another size is a hole of zeros: SQLite judges what is left.
  it.each([
    ['a part missing', [{ part: 1, value: undefined }], /the quick check found: [\s\S]*overflow list length/],
    ['its first part missing', [{ part: 0, value: undefined }], /file is not a database/],
    ['a part of the wrong length', [{ part: 0, value: [1, 2, 3] }], /file is not a database/],
    ['its first part overwritten', [{ part: 0, value: Array.from({ length: CHUNK_SIZE }, (_, i) => i % 251) }], /not a database/],
  ])('a store with %s is kept aside under a dated key, and a new database opens in its place', async (_case, damages, reason) => {
    const database = `damaged-${String(_case).replace(/\W/g, '')}`;
    await sql(database, { sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)' });
    // The text alone is as long as one part, so with the schema page the file runs into part 1,
    // and the row's overflow pages span both parts. Losing part 1 therefore breaks the overflow
    // list, while losing part 0 takes the header.
    await sql(database, { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [1, 'y'.repeat(CHUNK_SIZE)] });
    for (const damage of damages) await check.call('storeRaw', { database, ...damage });
    const damaged = await stored(database);
    const logged: string[] = [];
    const listen = (message: ConsoleMessage) => void (message.type() === 'error' && logged.push(message.text()));
    check.page.on('console', listen);
    try {
      // A driver that has not opened this file yet has to read the damaged store. The missing
      // table shows that it opened an empty database instead.
      expect(await sql(database, { sql: 'SELECT count(*) AS n FROM T' }, 'later')).toEqual({ error: 'no such table: T' });
    } finally {
      check.page.off('console', listen);
    }
    expect(logged).toEqual([expect.stringMatching(new RegExp(`check\\.db cannot be read [\\s\\S]*${reason.source}[\\s\\S]*kept as checkSQLite.db.unreadable-\\d{8}-\\d{6}`))]);
    // What was stored is kept as it was, under the dated key; nothing is left under the file's own key.
    const aside = await stored(database);
    const asideKey = JSON.parse(aside.find((entry) => !entry.key.startsWith('['))!.key) as string;
    expect(asideKey).toMatch(/^checkSQLite\.db\.unreadable-\d{8}-\d{6}$/);
    const renamed = (key: string) => key.replace('"checkSQLite.db"', JSON.stringify(asideKey));
    // Parts move under their own index, so a missing part stays a gap and a short one stays short;
    // only the name inside the keys differs.
    expect(aside).toEqual(damaged.map((entry) => ({ ...entry, key: renamed(entry.key) })));
    // The new database is stored under the file's key; opened again, it is read as it was.
    await sql(database, { sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)' }, 'later');
    await sql(database, { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [2, 'new'] }, 'later');
    await reload();
    expect(await sql(database, { sql: 'SELECT id FROM T' })).toEqual([{ id: 2 }]);
    expect((await stored(database)).filter((entry) => !entry.key.startsWith('[')).map((entry) => JSON.parse(entry.key))).toEqual([asideKey, 'checkSQLite.db'].sort());
  }, 120_000);

  it('a store whose value under the key is no file is left as it is: nothing kept aside, nothing of the run written over it', async () => {
    const database = 'notafile';
    await sql(database, { sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)' });
    // Without `part` the value replaces the head itself. Damaged parts are read as zeros, but a
    // value that is neither bytes nor a head makes the read fail, which takes the other path.
    await check.call('storeRaw', { database, value: 'not a file' });
    const before = await stored(database);
    const logged: string[] = [];
    const listen = (message: ConsoleMessage) => void (message.type() === 'error' && logged.push(message.text()));
    check.page.on('console', listen);
    try {
      await sql(database, { sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)' }, 'later');
      // The statement succeeds in memory although nothing of it may reach the store.
      expect(await sql(database, { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [2, 'this run only'] }, 'later')).toMatchObject({ changes: 1 });
    } finally {
      check.page.off('console', listen);
    }
    expect(logged.at(-1)).toMatch(/check\.db cannot be read now \(its stored bytes cannot be read: .*is not a stored file\); it is left as it is/);
    expect(await stored(database)).toEqual(before);
  }, 120_000);
});
