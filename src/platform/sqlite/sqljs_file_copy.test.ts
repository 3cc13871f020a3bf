/*
 * Checks copies of an open sql.js database byte for byte against the library's own `export()`, and
 * by reopening them and counting rows. The cases share one engine, loaded once before they are
 * declared, while each makes and closes its own source databases.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SqlJsFileCopy } from './sqljs_file_copy';

const SQL = await initSqlJs();

function databaseWithRows() {
  const db = new SQL.Database();
  db.exec('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
  // 5000 characters do not fit in one 4096-byte page, so the copy has to carry overflow pages too.
  db.run('INSERT INTO T VALUES (1, ?), (2, ?)', ['a', 'b'.repeat(5000)]);
  return db;
}

describe('a copy of an open sql.js database file', () => {
  it("is sql.js's own export, and the database's prepared statements and its file go on working", () => {
    const db = databaseWithRows();
    const copy = new SqlJsFileCopy(SQL);
    // Prepared before both copies and read after them: a copy that freed statements would fail
    // here.
    const select = db.prepare('SELECT v FROM T WHERE id = ?');
    const first = copy.copy(db);
    db.run('INSERT INTO T VALUES (3, ?)', ['c']);
    const second = copy.copy(db);
    expect(select.get([1])).toEqual(['a']);
    expect(select.get([3])).toEqual(['c']);
    select.free();

    const reopened = new SQL.Database(second);
    expect(reopened.exec('SELECT id FROM T ORDER BY id')[0].values).toEqual([[1], [2], [3]]);
    reopened.close();
    // Row 3 came after the first copy, which still counts 2: a later copy must not overwrite its
    // bytes.
    expect(new SQL.Database(first).exec('SELECT count(*) FROM T')[0].values).toEqual([[2]]);
    expect(second).toEqual(db.export());
    db.close();
  });

  it('follows the database it is given (another one, or one opened again after it)', () => {
    const copy = new SqlJsFileCopy(SQL);
    const one = databaseWithRows();
    const other = new SQL.Database();
    other.exec('CREATE TABLE U (x)');
    expect(copy.copy(one)).toEqual(one.export());
    expect(copy.copy(other)).toEqual(other.export());
    one.close();
    other.close();
  });

  it("with a sql.js built without what it needs, is the database's export, which frees its statements", () => {
    // A spread object, so the engine the other cases share keeps its function.
    const engine = { ...SQL, _sqlite3_close_v2: undefined } as unknown as SqlJsStatic;
    const copy = new SqlJsFileCopy(engine);
    expect(copy.keepsStatements).toBe(false);
    const db = databaseWithRows();
    expect(new SQL.Database(copy.copy(db)).exec('SELECT count(*) FROM T')[0].values).toEqual([[2]]);
    db.close();
  });
});
