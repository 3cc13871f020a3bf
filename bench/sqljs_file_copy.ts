import type { Database, SqlJsStatic } from 'sql.js';

/** The parts of sql.js a file is copied with (in its build, not in its types). */
interface OpenDatabase {
  filename?: unknown;
  db: number | null;
}
interface EngineCalls {
  _sqlite3_close_v2?(db: number): number;
}

/**
 * Copies a sql.js database's file out of the engine's in-memory file system while the database stays
 * open, its prepared statements, page cache and schema kept. sql.js before 1.17 exports by closing the
 * database, reading its file and opening it again; here a second sql.js Database does that on the same
 * file, with a connection of its own that is closed again straight after (it prepares nothing and holds
 * no lock). sql.js 1.17 and later export the open database through SQLite's backup, keeping its
 * statements, and refuse a closed one: there the copy is the database's own `export`.
 *
 * Only between transactions, with no statement under way: with the rollback journal every commit is
 * then wholly in the file. Where this sql.js is not built as expected, the database's own `export` is
 * used (`keepsStatements` false: the caller's prepared statements are freed by it).
 */
export class SqlJsFileCopy {
  /** A sql.js Database with no file or connection of its own, made once. */
  private _reader: (Database & OpenDatabase) | undefined;
  readonly keepsStatements: boolean;

  constructor(private readonly _engine: SqlJsStatic) {
    const reader = new _engine.Database() as Database & OpenDatabase;
    reader.close();
    const built = typeof reader.filename === 'string' && typeof (_engine as unknown as EngineCalls)._sqlite3_close_v2 === 'function';
    this.keepsStatements = built && this._readsThroughClosedDatabase(reader);
    if (this.keepsStatements) this._reader = reader;
  }

  /** Newer sql.js exports an open database through SQLite's backup and refuses a closed one. */
  private _readsThroughClosedDatabase(reader: Database & OpenDatabase): boolean {
    const probe = new this._engine.Database() as Database & OpenDatabase;
    try {
      probe.run('CREATE TABLE probe (a)');
      reader.filename = probe.filename;
      reader.export();
      return true;
    } catch {
      return false;
    } finally {
      this._closeReader(reader);
      probe.close();
    }
  }

  /** The bytes of `db`'s file, a new array of their own. */
  copy(db: Database): Uint8Array {
    const filename = (db as unknown as OpenDatabase).filename;
    const reader = this._reader;
    if (!reader || typeof filename !== 'string') return db.export();
    reader.filename = filename;
    try {
      // Its connection is none here, so closing it does nothing: it reads the file, then opens it.
      return reader.export();
    } finally {
      this._closeReader(reader);
    }
  }

  private _closeReader(reader: OpenDatabase): void {
    if (reader.db) (this._engine as unknown as Required<EngineCalls>)._sqlite3_close_v2(reader.db);
    reader.db = null;
  }
}
