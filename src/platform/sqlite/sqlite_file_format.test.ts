/*
 * Checks that files exported by sql.js keep the header format of a stored file from schema version
 * 1. It changes and exports that file, compares the header fields, then opens the result again to
 * see that it is sound. A new, nearly empty database has to give the same fields.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';

const SQL = await initSqlJs();
/** A file as the app of schema version 1 wrote it (with the SQLite of its sql.js). */
const EARLIER = readFileSync(fileURLToPath(new URL('../../_common/database/fixtures/version_1.db', import.meta.url)));

/** The fields of a database file's header that decide which SQLite can read it. */
function format(file: Uint8Array) {
  // A Buffer may be a window into a larger memory block, so its offset and length are passed on.
  // `getUint16` and `getUint32` read big-endian by default, which is how SQLite writes its header.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  return {
    magic: new TextDecoder().decode(file.subarray(0, 16)),
    pageSize: view.getUint16(16),
    // 1: rollback journal, readable by every SQLite 3; 2 would be WAL.
    writeVersion: file[18],
    readVersion: file[19],
    schemaFormat: view.getUint32(44),
    textEncoding: view.getUint32(56),
  };
}

const first = (db: InstanceType<typeof SQL.Database>, sql: string) => db.exec(sql)[0]?.values[0]?.[0];

describe('the database file sql.js writes', () => {
  it('keeps the format of the earlier file it opened: rollback journal, schema format 4, UTF-8, pages of 4096', () => {
    const db = new SQL.Database(Uint8Array.from(EARLIER));
    expect(first(db, 'PRAGMA integrity_check')).toBe('ok');
    expect(first(db, 'PRAGMA journal_mode')).toBe('delete');
    db.run('CREATE TABLE IF NOT EXISTS NOTE_TB (id INTEGER PRIMARY KEY, note TEXT)');
    db.run('INSERT INTO NOTE_TB (note) VALUES (?)', ['é\0 after a NUL']);
    const written = db.export();
    db.close();

    expect(format(written)).toEqual(format(EARLIER));
    // The fixture is checked against written-out values too, so replacing it with a file of
    // another format fails here.
    expect(format(written)).toEqual({ magic: 'SQLite format 3\0', pageSize: 4096, writeVersion: 1, readVersion: 1, schemaFormat: 4, textEncoding: 1 });
    const again = new SQL.Database(written);
    expect(first(again, 'PRAGMA integrity_check')).toBe('ok');
    expect(first(again, 'PRAGMA user_version')).toBe(1);
    again.close();
  });

  it('a new file has the same format', () => {
    const db = new SQL.Database();
    db.run('CREATE TABLE T (id INTEGER PRIMARY KEY)');
    expect(format(db.export())).toEqual(format(EARLIER));
    db.close();
  });
});
