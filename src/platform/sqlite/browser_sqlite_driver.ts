import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { SqlJsConnection } from './sqljs_connection';
import { SerialDatabase, type SqliteDatabase, type SqliteDriver } from './sqlite_database';
import type { FileStore } from './file_store';
import { WorkerFileStore } from './worker_file_store';
import { engineFile, warmedEngine } from './engine_warmup';
import { TabWrites } from '../tab_lock/tab_writes';
import { asideName, isDamageError, sqlJsFileProblem, isSetAsideProblem, type FileProblem, type SetAsideFile } from './unreadable_file';

export type { FileStore } from './file_store';

let engine: Promise<SqlJsStatic> | undefined;

/** The pauses before the second and third reads of a stored file whose read failed. */
const READ_AGAIN_AFTER_MS = [250, 1000];

/**
 * sql.js with the sql-wasm.wasm the app serves from its own assets (precached for offline starts). The
 * engine is compiled by a worker that also runs its common statements once (see sql_engine_worker.ts): the
 * browser compiles an engine function on its first call, on the calling thread, and a module handed over
 * keeps what was compiled, so the page's first statements do not compile the engine on its main thread.
 */
function sqlJs(): Promise<SqlJsStatic> {
  engine ??= warmedEngine()
    .then((module) => (module ? sqlJsOn(module) : initSqlJs({ locateFile: engineFile })))
    .catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  return engine;
}

/** sql.js on a compiled module. */
function sqlJsOn(module: WebAssembly.Module): Promise<SqlJsStatic> {
  return new Promise((resolve, reject) => {
    const config = {
      instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => {
        WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module), reject);
        return {};
      },
    };
    initSqlJs(config as Parameters<typeof initSqlJs>[0]).then(resolve, reject);
  });
}

/**
 * The browser build's driver: SQLite (sql.js) in the page, the file in IndexedDB. A write outside a
 * transaction, and each commit, complete only once the file is stored, so whatever is reported
 * written survives a reload. Statements are prepared once per shape and reused (see SqlJsConnection),
 * and there is one save per transaction rather than per statement.
 *
 * The file lives where the Capacitor plug-in's browser side kept it ("<name>SQLite.db" in the
 * "databases" store of "jeepSqliteStore"), so a database of an earlier build opens as it was; it is kept
 * in parts there, and a save stores only the parts that changed (see IndexedDbFileStore). The storing runs
 * in a worker (see WorkerFileStore): a save is stored however busy the page's main thread is meanwhile.
 *
 * A stored file is set aside only on SQLite's own word that it is damaged (not a database, malformed,
 * failing the quick check) or when it is of a newer schema: it is kept under a dated key (one kept), a new
 * database opens, and the database says so (`setAside`). A file whose bytes cannot be had (read three
 * times, the worker renewed between) or that cannot be set aside is left exactly as it is: the database
 * opened then is kept in memory only and says so (`unreadable`); nothing of this run reaches the file.
 */
export class BrowserSqliteDriver implements SqliteDriver {
  constructor(
    private readonly _store: FileStore = new WorkerFileStore('jeepSqliteStore', 'databases'),
    private readonly _engine: () => Promise<SqlJsStatic> = sqlJs,
  ) {
    // The engine is fetched and compiled from the start; a failure is the opening's to report.
    _engine().catch(() => undefined);
  }

  /** `version`: the schema the app knows up to (a file of a newer one is set aside); without it, any. */
  async open(fileName: string, version = Number.MAX_SAFE_INTEGER): Promise<SqliteDatabase> {
    const key = `${fileName.replace(/\.db$/, '')}SQLite.db`;
    const [SQL, stored] = await Promise.all([this._engine(), this._readStored(key)]);
    if ('failure' in stored) return this._withoutFile(SQL, fileName, `its stored bytes cannot be read: ${stored.failure}`);
    let db: Database | undefined;
    let problem: FileProblem | undefined;
    if (stored.file) {
      try {
        db = new SQL.Database(stored.file);
        problem = sqlJsFileProblem(db, version);
      } catch (error) {
        problem = { damaged: isDamageError(error), reason: `it cannot be opened: ${String(error)}` };
      }
      if (problem !== undefined) {
        db?.close();
        db = undefined;
      }
    }
    if (problem && !isSetAsideProblem(problem)) return this._withoutFile(SQL, fileName, problem.reason);
    let setAside: SetAsideFile | undefined;
    if (problem) {
      try {
        setAside = await this._setAside(fileName, key, problem.reason);
      } catch (error) {
        return this._withoutFile(SQL, fileName, `${problem.reason}; it could not be kept aside: ${String(error)}`);
      }
    }
    const connection = new SqlJsConnection(SQL, db ?? new SQL.Database(), (file) => TabWrites.guardFenced((fence) => this._store.write(key, file, fence)), {
      fromStore: db !== undefined,
      stored: () => this._store.read(key),
    });
    return new SerialDatabase(fileName, connection, setAside);
  }

  async openWithoutFile(fileName: string, _version: number, reason: string): Promise<SqliteDatabase> {
    return this._withoutFile(await this._engine(), fileName, reason);
  }

  /** The stored bytes (none when nothing is stored), read up to three times; or why they could not be had. */
  private async _readStored(key: string): Promise<{ file: Uint8Array | undefined } | { failure: string }> {
    for (let attempt = 0; ; attempt++) {
      try {
        return { file: await this._store.read(key) };
      } catch (error) {
        const pause = READ_AGAIN_AFTER_MS[attempt];
        if (pause === undefined) return { failure: String(error) };
        console.error(`SQLite: reading ${key} failed (${String(error)}); it is read again`);
        this._store.renew?.();
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  /** A database in memory only: the stored file stays as it is, and nothing of this run is written to it. */
  private _withoutFile(SQL: SqlJsStatic, fileName: string, reason: string): SqliteDatabase {
    console.error(`SQLite: ${fileName} cannot be read now (${reason}); it is left as it is, and this run keeps its data in memory only`);
    return new SerialDatabase(fileName, new SqlJsConnection(SQL, new SQL.Database()), undefined, { reason });
  }

  /** Keeps the stored file that is damaged under a dated key, so a new database starts in its place; throws when it cannot. */
  private async _setAside(fileName: string, key: string, reason: string): Promise<SetAsideFile> {
    const aside = asideName(key);
    await this._store.setAside(key, aside);
    console.error(`SQLite: ${fileName} cannot be read (${reason}); it is kept as ${aside} and a new database is made`);
    return { reason, asideName: aside };
  }
}
