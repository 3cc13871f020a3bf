import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { SqlJsConnection } from './sqljs_connection';
import { SerialDatabase, type SqliteDatabase, type SqliteDriver } from './sqlite_database';
import type { FileStore } from './file_store';
import { WorkerFileStore } from './worker_file_store';
import { engineFolder, warmedEngine } from './engine_warmup';
import { TabWrites } from '../tab_lock/tab_writes';
import { asideName, sqlJsFileProblem, type SetAsideFile } from './unreadable_file';

export type { FileStore } from './file_store';

let engine: Promise<SqlJsStatic> | undefined;

/**
 * sql.js with the sql-wasm.wasm the app serves from its own assets (precached for offline starts). The
 * engine is compiled by a worker that also runs its common statements once (see sql_engine_worker.ts): the
 * browser compiles an engine function on its first call, on the calling thread, and a module handed over
 * keeps what was compiled, so the page's first statements do not compile the engine on its main thread.
 */
function sqlJs(): Promise<SqlJsStatic> {
  engine ??= warmedEngine()
    .then((module) => (module ? sqlJsOn(module) : initSqlJs({ locateFile: (file: string) => `${engineFolder()}/${file}` })))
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
 * A stored file that cannot be read (parts missing or damaged, not a database, or failing SQLite's quick
 * check) is kept aside under a dated key (one kept) and a new database opens; the database says so
 * (`setAside`), for the app to refill and tell the worker.
 */
export class BrowserSqliteDriver implements SqliteDriver {
  constructor(private readonly _store: FileStore = new WorkerFileStore('jeepSqliteStore', 'databases')) {
    // The engine is fetched and compiled from the start; a failure is the opening's to report.
    sqlJs().catch(() => undefined);
  }

  /** `version`: the schema the app knows up to (a file of a newer one is set aside); without it, any. */
  async open(fileName: string, version = Number.MAX_SAFE_INTEGER): Promise<SqliteDatabase> {
    const key = `${fileName.replace(/\.db$/, '')}SQLite.db`;
    const read = this._store.read(key).then(
      (file) => ({ file, problem: undefined }),
      (error: unknown) => ({ file: undefined, problem: `its stored parts cannot be read: ${String(error)}` }),
    );
    const [SQL, stored] = await Promise.all([sqlJs(), read]);
    let problem = stored.problem;
    let db: Database | undefined;
    if (stored.file) {
      db = new SQL.Database(stored.file);
      problem = sqlJsFileProblem(db, version);
      if (problem !== undefined) {
        db.close();
        db = undefined;
      }
    }
    const setAside = problem === undefined ? undefined : await this._setAside(fileName, key, problem);
    const connection = new SqlJsConnection(SQL, db ?? new SQL.Database(), (file) => TabWrites.guardFenced((fence) => this._store.write(key, file, fence)), {
      fromStore: db !== undefined,
      stored: () => this._store.read(key),
    });
    return new SerialDatabase(fileName, connection, setAside);
  }

  /**
   * Keeps the stored file that cannot be used under a dated key, so a new database starts in its place.
   * Where even that fails, the first save of the new database replaces it.
   */
  private async _setAside(fileName: string, key: string, reason: string): Promise<SetAsideFile> {
    const aside = asideName(key);
    try {
      await this._store.setAside(key, aside);
      console.error(`SQLite: ${fileName} cannot be read (${reason}); it is kept as ${aside} and a new database is made`);
    } catch (error) {
      console.error(`SQLite: ${fileName} cannot be read (${reason}) nor kept aside (${String(error)}); a new database replaces it`);
    }
    return { reason, asideName: aside };
  }
}
