/*
 * Checks how a sql.js connection behind `SerialDatabase` turns changes into stored files: what a
 * file holds when a write reports done, which writes share a save, when no save is made and what a
 * failed one undoes. Each test passes in its own save function, which keeps the files in an array,
 * and some hold it at a gate to act while a save is under way. The files are opened again with
 * sql.js to see the rows they really hold. Further tests compare texts and bound values with what
 * SQLite keeps.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlJsConnection } from './sqljs_connection';
import { StorageWriteError } from './storage_write_error';
import { SerialDatabase, STORE_LATER_MS } from './sqlite_database';

const SQL = await initSqlJs();

/** Ids in a saved file. */
function idsIn(file: Uint8Array | undefined): number[] {
  if (!file) return [];
  const db = new SQL.Database(file);
  try {
    // `exec` gives no result at all for a query without rows, so an empty table comes out as an
    // empty list. A file without table T throws instead.
    return (db.exec('SELECT id FROM T ORDER BY id')[0]?.values ?? []).map((row) => Number(row[0]));
  } finally {
    db.close();
  }
}

/** A database whose saves wait for `release` one at a time, recording each saved file. */
async function slowSavingDatabase() {
  const saved: Uint8Array[] = [];
  const gates: (() => void)[] = [];
  let gateReached: (() => void) | undefined;
  const connection = new SqlJsConnection(SQL, new SQL.Database(), async (file) => {
    const gate = new Promise<void>((resolve) => gates.push(resolve));
    gateReached?.();
    await gate;
    saved.push(file);
  });
  /** Resolves once a save waits at its gate. */
  const saveWaiting = () => (gates.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (gateReached = resolve)));
  const db = new SerialDatabase('t.db', connection);
  const ready = db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
  // Waits up to 50 turns for a save to reach its gate, then opens the gates that are waiting. When
  // none comes it simply goes on, so a test may call it more often than there are saves.
  const releaseAll = async () => {
    for (let i = 0; i < 50 && gates.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 1));
    gates.splice(0).forEach((release) => release());
  };
  // The save of CREATE TABLE stands at a gate as well, so awaiting `ready` first would never end.
  // `saved` therefore already holds one file when a test begins, which is why tests count from
  // there.
  await releaseAll();
  await ready;
  return { db, saved, releaseAll, saveWaiting };
}

describe('a sql.js database that saves its file', () => {
  it('keeps its prepared statements across a save: a statement run again after it is not prepared again', async () => {
    const engineDb = new SQL.Database();
    const saved: Uint8Array[] = [];
    const db = new SerialDatabase('t.db', new SqlJsConnection(SQL, engineDb, (file) => void saved.push(file)));
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    // Set after the table is made, so the list starts with the first insert.
    const prepare = vi.spyOn(engineDb, 'prepare');
    await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'a']);
    await db.stored();
    const saves = saved.length;
    await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'b']);
    await db.stored();
    expect(saved.length).toBeGreaterThan(saves);
    const prepared = prepare.mock.calls.map(([sql]) => sql);
    expect(prepared).toContain('INSERT INTO T (id, v) VALUES (?, ?)');
    // A set as large as the list means that no text was prepared twice. sql.js's own `export`
    // frees the prepared statements of its database, so a save made with it would force the second
    // insert to be prepared again.
    expect(new Set(prepared).size).toBe(prepared.length);
    expect(idsIn(saved.at(-1))).toEqual([1, 2]);
  });

  it('every write, once reported done, is in the saved file; writes during a save share the next one', async () => {
    const { db, saved, releaseAll } = await slowSavingDatabase();
    const before = saved.length;
    const checked: string[] = [];
    const writes = Array.from({ length: 20 }, (_, i) =>
      db.run('INSERT INTO T (id, v) VALUES (?, ?)', [i + 1, `row ${i}`]).then(() => {
        // Looked up at the moment the write reports done. Checked at the end, the last file would
        // hold all 20 rows and hide a write that was reported too early.
        if (!idsIn(saved.at(-1)).includes(i + 1)) checked.push(`row ${i + 1} reported done but not saved`);
      }),
    );
    const all = Promise.all(writes);
    for (let i = 0; i < 5; i++) await releaseAll();
    await all;
    expect(checked).toEqual([]);
    expect(idsIn(saved.at(-1))).toHaveLength(20);
    // A save for each write would make 20. The first save stands at its gate while other writes
    // run, and those share a later one, so a few saves are enough for all of them.
    expect(saved.length - before).toBeLessThanOrEqual(3);
  });

  it('no save begins inside a transaction: a save asked for before it waits for its commit', async () => {
    const { db, saved, releaseAll, saveWaiting } = await slowSavingDatabase();
    const first = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'a']);
    await saveWaiting();
    // The save of the first write is under way; the second write's save waits behind it.
    const second = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'b']);
    // Two signals steer the transaction: `midway` tells the test that row 3 is in, and `inside`
    // lets the transaction go on to row 4. Between them it stays open for as long as the test
    // needs.
    let inside!: () => void;
    const held = new Promise<void>((resolve) => (inside = resolve));
    let midway!: () => void;
    const reachedMidway = new Promise<void>((resolve) => (midway = resolve));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO T (id, v) VALUES (?, ?)', [3, 'c']);
      midway();
      await held;
      await t.run('INSERT INTO T (id, v) VALUES (?, ?)', [4, 'd']);
    });
    await releaseAll();
    await first;
    // The transaction holds the database between its two writes.
    await reachedMidway;
    // Gives a save that begins inside the open transaction the time to show up, and lets it
    // through. Its file would then be in `saved`, and ids such as [1, 2, 3] fail the check at the
    // end.
    await releaseAll();
    const savesDuringTransaction = saved.length;
    inside();
    for (let i = 0; i < 5; i++) await releaseAll();
    await Promise.all([second, tx]);
    // Only files saved after the transaction was let go are looked at. With none, `at(-1)` is
    // undefined and the check fails, so this also proves that the commit led to a save.
    expect(saved.slice(savesDuringTransaction).map(idsIn).at(-1)).toEqual([1, 2, 3, 4]);
    // Every file saved holds the transaction whole or not at all.
    for (const file of saved) expect([[], [1], [1, 2], [1, 2, 3, 4]]).toContainEqual(idsIn(file));
  });

  it('statements prepared before a save, a failed statement and many shapes all keep working', async () => {
    const { db, releaseAll } = await slowSavingDatabase();
    // The work has already started when it is passed in. Its save must be let through before its
    // result is awaited, as a write reports done only after that.
    const step = async <T>(work: Promise<T>): Promise<T> => {
      await releaseAll();
      return work;
    };
    await step(db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'a']));
    expect(await db.query('SELECT v FROM T WHERE id = ?', [1])).toEqual([{ v: 'a' }]);
    // Needs no `step`: a statement that fails is passed on without asking for a save, so no gate
    // has to be opened.
    await expect(db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'again'])).rejects.toThrow(/UNIQUE/);
    await step(db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'b']));
    expect(await db.query('SELECT v FROM T WHERE id = ?', [2])).toEqual([{ v: 'b' }]);
    // The number is written into the text, which makes 40 different statements. The count is 1 for
    // n = 1 and 2 from then on, as the table has two rows. The query after the loop repeats an
    // early text, which must work whether or not its prepared statement was kept.
    for (let n = 1; n <= 40; n++) {
      expect(await db.query(`SELECT count(*) AS c FROM T WHERE id <= ${n}`)).toEqual([{ c: Math.min(n, 2) }]);
    }
    expect(await db.query('SELECT v FROM T WHERE id = ?', [1])).toEqual([{ v: 'a' }]);
  });
});

describe('the stored file, copied while the database stays open', () => {
  /** Rows of T in a file, those of the long list, and whether SQLite finds the file sound. */
  function contentOf(file: Uint8Array): { rows: number; long: number; integrity: unknown } {
    const db = new SQL.Database(file);
    const count = (sql: string) => Number(db.exec(sql)[0].values[0][0]);
    try {
      // Ids from 10000 up belong to the long transaction alone, so `long` tells how much of it a
      // file holds.
      return { rows: count('SELECT count(*) FROM T'), long: count('SELECT count(*) FROM T WHERE id >= 10000'), integrity: db.exec('PRAGMA integrity_check')[0].values[0][0] };
    } finally {
      db.close();
    }
  }

  it("is sql.js's own export after writes, a rolled-back transaction and a long transaction written in pieces", async () => {
    const engineDb = new SQL.Database();
    const saved: Uint8Array[] = [];
    const gates: (() => void)[] = [];
    const connection = new SqlJsConnection(SQL, engineDb, async (file) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      saved.push(file);
    });
    const db = new SerialDatabase('t.db', connection);
    let open = true;
    // Opens the gates turn after turn in the background, so the test can await its writes one by
    // one. It has to run before the first statement, whose save would otherwise wait without end.
    const releasing = (async () => {
      while (open) {
        gates.splice(0).forEach((release) => release());
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    })();
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    await db.execute('CREATE INDEX T_v ON T (v)');
    for (let i = 1; i <= 50; i++) await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [i, `row ${i}`]);
    await db.run('UPDATE T SET v = ? WHERE id <= ?', ['changed', 25]);
    await db.run('DELETE FROM T WHERE id > ?', [40]);
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [1000, 'rolled back']);
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // Another write's save is asked for while the long transaction is under way; it waits for the commit.
    const during = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [41, 'before the long list']);
    const long = db.transaction(async (tx) => {
      for (let piece = 0; piece < 10; piece++) {
        for (let i = 0; i < 300; i++) await tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [10_000 + piece * 300 + i, `long ${i} ${'x'.repeat(200)}`]);
        // A turn of the event loop between pieces gives the waiting save a chance to begin in the
        // middle of the transaction, which is what must not happen.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
    await Promise.all([during, long]);
    await db.stored();
    // Ends the loop only now, because the save that `stored()` waits for may need its gate opened
    // too.
    open = false;
    await releasing;

    // Every file stored holds the long transaction whole or not at all, and is sound.
    for (const file of saved) {
      const { long, integrity } = contentOf(file);
      expect(integrity).toBe('ok');
      expect([0, 3000]).toContain(long);
    }
    // Of 50 rows the delete leaves 40, and row 41 makes 41; the rolled-back row 1000 is not among
    // them. Ten pieces of 300 rows add 3000.
    expect(contentOf(saved.at(-1)!)).toEqual({ rows: 41 + 3000, long: 3000, integrity: 'ok' });
    // Compares byte for byte, not just row by row. It comes last because `export` frees the
    // prepared statements that the connection may still hold.
    expect(saved.at(-1)).toEqual(engineDb.export());
  });
});

/** A database that saves at once, recording each saved file. */
async function countingDatabase() {
  const saved: Uint8Array[] = [];
  const db = new SerialDatabase('t.db', new SqlJsConnection(SQL, new SQL.Database(), (file) => void saved.push(file)));
  await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
  return { db, saved };
}

describe('a database opened again from its stored file', () => {
  /** The file of a database with table T holding row 1, and a connection opened on it as a restart does. */
  function reopened() {
    const first = new SQL.Database();
    first.exec("CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO T VALUES (1, 'a')");
    const file = first.export();
    first.close();
    const saved: Uint8Array[] = [];
    // `fromStore` tells the connection that the store already has these bytes, so nothing is due
    // until a statement changes something. Without it, a database counts as not stored yet, as the
    // test of a new database shows.
    const db = new SerialDatabase('t.db', new SqlJsConnection(SQL, new SQL.Database(file), (bytes) => void saved.push(bytes), { fromStore: true }));
    return { db, saved };
  }

  it('stores nothing for a start that only reads and asks for tables it has', async () => {
    const { db, saved } = reopened();
    // This call and `stored()` below both ask the connection to flush. That no file appears shows
    // that the connection itself can tell when nothing has changed.
    expect(await db.execute('CREATE TABLE IF NOT EXISTS T (id INTEGER PRIMARY KEY, v TEXT)')).toBe(0);
    expect(await db.query('SELECT id FROM T')).toEqual([{ id: 1 }]);
    await db.stored();
    expect(saved).toHaveLength(0);
  });

  // In the second case the first statement changes nothing, as T exists, but an insert follows it:
  // judging the text by its beginning alone would leave row 2 unsaved. In the first case the ids
  // of T stay [1], and the number of files shows the save.
  it.each([
    ['a table it does not have', 'CREATE TABLE IF NOT EXISTS U (id INTEGER)', [1]],
    ['a create with more after it', "CREATE TABLE IF NOT EXISTS T (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO T VALUES (2, 'b')", [1, 2]],
    ['a delete', 'DELETE FROM T', []],
  ])('stores the file once done after %s', async (_case, sql, ids) => {
    const { db, saved } = reopened();
    await db.execute(sql);
    expect(saved).toHaveLength(1);
    expect(idsIn(saved[0])).toEqual(ids);
  });

  it('a new database is stored on its first save, changed or not', async () => {
    const saved: Uint8Array[] = [];
    const db = new SerialDatabase('t.db', new SqlJsConnection(SQL, new SQL.Database(), (bytes) => void saved.push(bytes)));
    await db.stored();
    expect(saved).toHaveLength(1);
  });
});

describe('copies of server data, written without a save each', () => {
  it('complete once made; stored() stores them all with one save', async () => {
    const { db, saved } = await countingDatabase();
    const before = saved.length;
    for (let i = 1; i <= 5; i++) {
      await db.transaction((tx) => tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [i, 'copy']), { storeLater: true });
    }
    await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [6, 'copy'], { storeLater: true });
    expect(saved.length).toBe(before);
    await db.stored();
    // Six changes, one save: they only set a timer for a later save, and `stored()` clears it and
    // saves at once.
    expect(saved.length).toBe(before + 1);
    expect(idsIn(saved.at(-1))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('stored() with nothing changed since the last save saves nothing; a failed save is tried again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stands in for the store: its last entry is also what the `stored` option reads back, as a
    // copy, when the connection has to return to its last stored file.
    const saved: Uint8Array[] = [];
    let failNext = false;
    const db = new SerialDatabase(
      't.db',
      new SqlJsConnection(
        SQL,
        new SQL.Database(),
        (file) => {
          // Fails a single save: the flag is cleared before the throw, so the next save goes
          // through.
          if (failNext) {
            failNext = false;
            throw new Error('disk full');
          }
          saved.push(file);
        },
        { stored: async () => saved.at(-1)?.slice() },
      ),
    );
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    const before = saved.length;
    await db.stored();
    // A read in between must not count as a change, so the second `stored()` has nothing to save
    // either.
    await db.query('SELECT * FROM T');
    await db.stored();
    expect(saved.length).toBe(before);
    failNext = true;
    await expect(db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'a'])).rejects.toThrow('disk full');
    // The write reported failed is not stored by the next save.
    await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'b']);
    expect(idsIn(saved.at(-1))).toEqual([2]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('a save failed; the database went back to its last stored file'));
    logged.mockRestore();
  });

  it('a write that waits for its save stores the copies made before it too', async () => {
    const { db, saved } = await countingDatabase();
    await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'copy'], { storeLater: true });
    // Asks for a save at once, and since a save takes the whole database, row 1 goes with it
    // before its own timer is due.
    await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'queued form']);
    expect(idsIn(saved.at(-1))).toEqual([1, 2]);
  });

  it('are stored without any other call within STORE_LATER_MS', async () => {
    // Has to come before the first change, or its timer would run on the real clock. Time then
    // moves only when the test moves it: at 999 ms there is no file yet, and one millisecond later
    // there is one for both writes.
    vi.useFakeTimers();
    try {
      const { db, saved } = await countingDatabase();
      const before = saved.length;
      await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'copy'], { storeLater: true });
      await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'copy'], { storeLater: true });
      await vi.advanceTimersByTimeAsync(STORE_LATER_MS - 1);
      expect(saved.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(saved.length).toBe(before + 1);
      expect(idsIn(saved.at(-1))).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stored() also stores a copy whose statement is still waiting its turn', async () => {
    const { db, saved } = await countingDatabase();
    const copy = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'copy'], { storeLater: true });
    // The insert has not been awaited and is still in line. `stored()` waits for the calls in line
    // before it saves, so row 1 is in the file.
    await db.stored();
    await copy;
    expect(idsIn(saved.at(-1))).toEqual([1]);
  });
});

describe('texts round-trip exactly', () => {
  // UTF-8 has no form for a lone surrogate, so U+FFFD is stored in its place, while a proper pair
  // stays as it is. In the case with both, only the first of the three units is replaced.
  it.each([
    ['a NUL inside', 'Forklift\0 #2', 'Forklift\0 #2'],
    ['a NUL at the end', 'end\0', 'end\0'],
    ['a lone high surrogate', 'Crane \uD83D A', 'Crane \uFFFD A'],
    ['a lone low surrogate', 'x\uDC00y', 'x\uFFFDy'],
    ['a lone surrogate before a pair', '\uD83D\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['a pair and accents', 'Grüße 😀 №', 'Grüße 😀 №'],
    ['a NUL beside accents', 'é\0è', 'é\0è'],
    ['a lone high surrogate at the end', 'end \uD83D', 'end \uFFFD'],
    ['signs of three bytes and the last of two', '€ 中文 \u07FF\u0800\uFFFF', '€ 中文 \u07FF\u0800\uFFFF'],
  ])('%s', async (_case, text, expected) => {
    const db = new SerialDatabase('t.db', new SqlJsConnection(SQL, new SQL.Database()));
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, text]);
    // SQLite's `length` of a text stops at the first NUL, so the query counts the bytes of the
    // blob instead. 'Forklift\0 #2' has 12 bytes, where `length(v)` would say 8.
    const bytes = new TextEncoder().encode(expected).length;
    expect(await db.query('SELECT v, length(CAST(v AS BLOB)) AS bytes FROM T WHERE v = ?', [text])).toEqual([{ v: expected, bytes }]);
  });
});

describe('values bound as sql.js binds them', () => {
  // The numbers stand on both sides of the 32-bit limits: sql.js binds one that fits a signed
  // 32-bit integer as an integer and others as a decimal. So 2 ** 31 - 1 is stored as an integer
  // and 2 ** 31 as a real.
  const values = [0, -0, 1, -1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1, 2 ** 53, 1.5, -0.25, NaN, Infinity, '', 'text', 'é😀', null];
  // SQLite itself names the kind and writes out the value, so a mistake made when reading values
  // back cannot hide one made when binding them.
  const stored = 'SELECT typeof(v) AS kind, quote(v) AS value FROM T ORDER BY id';

  it.each([
    ['each kind of value, texts and numbers together', values],
    ['bytes among them (sql.js binds the statement)', [...values, new Uint8Array([1, 2, 255])]],
  ])('%s', async (_case, row) => {
    const sql = `INSERT INTO T (id, v) VALUES ${row.map(() => '(?, ?)').join(', ')}`;
    const params = row.flatMap((value, i) => [i + 1, value]);
    const plain = new SQL.Database();
    // The column has no declared type, so SQLite keeps the kind each value was bound with. In a
    // TEXT column the numbers would become text and their kinds could not be compared.
    plain.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v)');
    plain.run(sql, params);
    const expected = plain.exec(stored)[0].values.map(([kind, value]) => ({ kind, value }));
    plain.close();
    const db = new SerialDatabase('t.db', new SqlJsConnection(SQL, new SQL.Database()));
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v)');
    expect(await db.run(sql, params)).toMatchObject({ changes: row.length });
    expect(await db.query(stored)).toEqual(expected);
  });

  it('a statement that fails (a key taken, a value too many) leaves the statement and the database usable', async () => {
    const db = new SerialDatabase('t.db', new SqlJsConnection(SQL, new SQL.Database()));
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    // One text for all five inserts, so a prepared statement that is kept and used again has to
    // recover from each of the three failures before row 4 goes in.
    const insert = 'INSERT INTO T (id, v) VALUES (?, ?)';
    await db.run(insert, [1, 'one']);
    await expect(db.run(insert, [1, 'again'])).rejects.toThrow();
    await expect(db.run(insert, [2, 'two', 'three'])).rejects.toThrow();
    await expect(db.run(insert, [3, null])).rejects.toThrow();
    await db.run(insert, [4, 'four']);
    expect(await db.query('SELECT id, v FROM T ORDER BY id')).toEqual([{ id: 1, v: 'one' }, { id: 4, v: 'four' }]);
  });
});

describe('a save that fails', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  /** A database whose saves wait for `settle`, which stores the file or fails it with `error`. */
  async function gatedDatabase() {
    const saved: Uint8Array[] = [];
    const waiting: ((error?: Error) => void)[] = [];
    let saveAsked: (() => void) | undefined;
    const connection = new SqlJsConnection(
      SQL,
      new SQL.Database(),
      (file) =>
        new Promise<void>((resolve, reject) => {
          waiting.push((error) => {
            // A failed save leaves before the push, so its file is never taken for the stored one.
            if (error) return reject(error);
            saved.push(file);
            resolve();
          });
          saveAsked?.();
        }),
      { stored: async () => saved.at(-1)?.slice() },
    );
    const db = new SerialDatabase('t.db', connection);
    // Ends the oldest waiting save. Unlike `releaseAll` above, it throws when no save has come
    // after 100 turns, so a missing save fails the test.
    const settle = async (error?: Error) => {
      for (let i = 0; i < 100 && waiting.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 1));
      waiting.shift()!(error);
    };
    const ready = db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    await settle();
    await ready;
    /** Resolves once a save waits to be settled. */
    const saveWaiting = () => (waiting.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (saveAsked = resolve)));
    return { db, saved, settle, saveWaiting };
  }

  // Carries the name browsers give to a write beyond the storage quota. The next test fails its
  // save with a plain error and expects `full` to be false.
  const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it('tells every caller whose write was in it, goes back to the stored file and stores none of them later', async () => {
    const { db, saved, settle, saveWaiting } = await gatedDatabase();
    // The failure is caught right away and kept as a value. It arrives while the test awaits other
    // things, and would otherwise count as an unhandled rejection.
    const first = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'a']).catch((error: unknown) => error);
    await saveWaiting();
    // Made while the first save is under way: they share the next save, which is never made of them.
    const second = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'b']).catch((error: unknown) => error);
    const third = db.transaction((tx) => tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [3, 'c'])).catch((error: unknown) => error);
    // A read in line after them answers once both have run, before the first save has ended.
    expect(await db.query('SELECT id FROM T ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await settle(quota());
    const outcomes = await Promise.all([first, second, third]);
    for (const outcome of outcomes) expect(outcome).toBeInstanceOf(StorageWriteError);
    expect((outcomes[0] as StorageWriteError).full).toBe(true);
    expect((outcomes[0] as StorageWriteError).message).toMatch(/storage is full/);
    expect(await db.query('SELECT id FROM T')).toEqual([]);
    const later = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [4, 'd']);
    await settle();
    await later;
    // Row 4 alone: had the database kept rows 1 to 3, this save would store writes whose callers
    // were told that they had failed.
    expect(idsIn(saved.at(-1))).toEqual([4]);
    expect(await db.query('SELECT id FROM T')).toEqual([{ id: 4 }]);
  });

  it('a write stored before it stays reported done; another error is not called a full disk', async () => {
    const { db, saved, settle } = await gatedDatabase();
    const kept = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'kept']);
    await settle();
    await kept;
    // With `storeLater` the write completes once it is made, so its caller does not hear of the
    // failed save. The failure reaches the caller of `stored()`, and row 2 is gone although its
    // `run` succeeded.
    const lost = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'lost'], { storeLater: true });
    await lost;
    const stored = db.stored().catch((error: unknown) => error);
    await settle(new Error('the store went away'));
    const failure = (await stored) as StorageWriteError;
    expect(failure).toBeInstanceOf(StorageWriteError);
    expect(failure.full).toBe(false);
    expect(await db.query('SELECT id FROM T')).toEqual([{ id: 1 }]);
    expect(idsIn(saved.at(-1))).toEqual([1]);
  });
});
