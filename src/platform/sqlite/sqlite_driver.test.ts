/*
 * Holds two drivers to the same rules on order, rollback and bound values: sql.js, and the device
 * driver over a fake plug-in. The tests run once for each, and each test makes a new driver, so no
 * table is left over from the one before. They go through `SqliteDatabase` alone, so a rule
 * checked here is one that callers may count on with either driver.
 */
import { describe, expect, it } from 'vitest';
import { FREE_BRIDGE } from '../testing/fake_bridge';
import { FakeDevice } from '../testing/fake_device';
import type { SqliteDriver } from './sqlite_database';
import { createSqlJsDriver } from './sqljs_driver';

describe.each<[string, () => SqliteDriver]>([
  ['sql.js', () => createSqlJsDriver()],
  ['the device driver over the plug-in', () => new FakeDevice(FREE_BRIDGE).sqliteDriver()],
])('one statement at a time: %s', (_driver, makeDriver) => {
  async function openTable() {
    const db = await makeDriver().open('t.db', 1);
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    return db;
  }

  it('a transaction commits its work and gives its value', async () => {
    const db = await openTable();
    const value = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'a']);
      await tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'b']);
      return 'done';
    });
    expect(value).toBe('done');
    expect(await db.query('SELECT id FROM T ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('a failing transaction rolls back and passes the failure on; the database goes on', async () => {
    const db = await openTable();
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'a']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT * FROM T')).toEqual([]);
    // No id is given, so SQLite takes one more than the highest in the table. It is 1 only because
    // the row of the failed transaction is gone; had that row stayed, this would be 2.
    expect((await db.run('INSERT INTO T (v) VALUES (?)', ['x'])).lastInsertRowid).toBe(1);
  });

  it('statements of other callers wait until a transaction has ended', async () => {
    const db = await openTable();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'in tx']);
      await held;
      throw new Error('rolled back');
    });
    // Asked for while the transaction is held open. Run between its BEGIN and its rollback, this
    // insert would be undone together with row 1, and the last query would find nothing.
    const outside = db.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'outside']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    expect(await db.query('SELECT v FROM T')).toEqual([{ v: 'outside' }]);
  });

  it('a transaction handle used after its end is refused', async () => {
    const db = await openTable();
    let leaked: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The handle throws at the call itself instead of giving a rejected promise, so the call is
    // wrapped in a function and `rejects` would not fit.
    expect(() => leaked!.run('INSERT INTO T (v) VALUES (?)', ['late'])).toThrow(/already ended/);
  });

  it('run reports changes and row ids; text, numbers, bytes and NULL bind and read back', async () => {
    const db = await makeDriver().open('v.db', 1);
    await db.execute('CREATE TABLE V (id INTEGER PRIMARY KEY, t TEXT, n REAL, b BLOB, z TEXT)');
    const result = await db.run('INSERT INTO V (t, n, b, z) VALUES (?, ?, ?, ?)', ["it's", 2.5, new Uint8Array([1, 2]), null]);
    expect(result).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await db.query('SELECT t, n, b, z FROM V WHERE t = ?', ["it's"])).toEqual([
      { t: "it's", n: 2.5, b: new Uint8Array([1, 2]), z: null },
    ]);
  });
});
