import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  SerialDatabase,
  type SqlConnection,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sqlite_database';
import { writeFailure } from './storage_write_error';
import { asideName, isAsideOf, isDamageError, newerVersionProblem, quickCheckProblem, isSetAsideProblem, type FileProblem, type SetAsideFile } from './unreadable_file';
import { fileSystem, type FileSystem } from '../filesystem';

/** Statements a plug-in call carries at most in `runAll` (multi-row inserts of up to 990 values each). */
const STATEMENTS_PER_CALL = 25;

/** The plug-in's calls the driver uses (the plug-in's connection object, or a recording fake in tests). */
export type SqlitePluginConnection = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

/**
 * The app's documents folder in the plug-in's migration notation: on Android the app's files
 * folder, on iOS the Documents folder. Earlier versions kept the database file there.
 */
export function documentsFolderOf(platform: string): string | undefined {
  if (platform === 'android') return 'files/';
  if (platform === 'ios') return 'Documents';
  return undefined;
}

/** The plug-in's name of the database a run uses while the app's own file cannot be read (emptied at each such opening). */
const SCRATCH_SUFFIX = '_unreadable_run';

/**
 * What keeps the database from being used: damaged when SQLite says so at opening (SQLITE_NOTADB,
 * SQLITE_CORRUPT), when it fails the quick check or is of a schema newer than `version`; any other failure
 * of the opening or the check leaves it unreadable now. None when sound.
 */
async function problemOpening(db: SQLiteDBConnection, version: number): Promise<FileProblem | undefined> {
  try {
    await db.open();
  } catch (error) {
    return { damaged: isDamageError(error), reason: `it cannot be opened: ${String(error)}` };
  }
  try {
    const rows = async (sql: string) => (((await db.query(sql, [])).values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
    const problem = quickCheckProblem(await rows('PRAGMA quick_check'));
    if (problem !== undefined) return { damaged: true, reason: problem };
    const newer = newerVersionProblem(Number((await rows('PRAGMA user_version'))[0]?.user_version ?? 0), version);
    return newer === undefined ? undefined : { damaged: false, newer: true, reason: newer };
  } catch (error) {
    return { damaged: isDamageError(error), reason: `its quick check failed: ${String(error)}` };
  }
}

function rethrowWriteFailure(error: unknown): never {
  throw writeFailure(error);
}

class CapacitorConnection implements SqlConnection {
  constructor(
    private readonly _sqlite: SqlitePluginConnection,
    private readonly _name: string,
    private readonly _db: SQLiteDBConnection,
  ) {}

  async execute(sql: string): Promise<number> {
    const result = await this._db.execute(sql, false).catch(rethrowWriteFailure);
    return result.changes?.changes ?? 0;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this._db.run(sql, [...params], false).catch(rethrowWriteFailure);
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
  }

  /** Many statements in one plug-in call (each crossing of the bridge costs far more than a statement). */
  async runAll(statements: readonly SqlStatement[]): Promise<number> {
    let changes = 0;
    for (let i = 0; i < statements.length; i += STATEMENTS_PER_CALL) {
      const set = statements.slice(i, i + STATEMENTS_PER_CALL).map(({ sql, params }) => ({ statement: sql, values: [...params] }));
      const result = await this._db.executeSet(set, false);
      changes += result.changes?.changes ?? 0;
    }
    return changes;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this._db.query(sql, [...params]);
    // iOS puts the column names in a first row of their own.
    return ((result.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
  }

  async begin(): Promise<void> {
    await this._db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this._db.commitTransaction().catch(rethrowWriteFailure);
  }

  async rollback(): Promise<void> {
    await this._db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this._sqlite.closeConnection(this._name, false);
  }
}

/**
 * The device driver (the browser build has its own, BrowserSqliteDriver). The plug-in keeps the
 * file in its own database folder and adds its own suffix to the name; the name given here is the
 * file name without ".db". The first opening moves a database file that an earlier version kept in the documents folder
 * into the plug-in's folder, so drafts, queued forms and caches survive the update.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  constructor(
    private readonly _sqlite: SqlitePluginConnection = new SQLiteConnection(CapacitorSQLite),
    private readonly _platform: () => string = () => Capacitor.getPlatform(),
    private readonly _files: () => FileSystem = fileSystem,
  ) {}

  async open(fileName: string, version: number): Promise<SqliteDatabase> {
    const name = fileName.replace(/\.db$/, '');
    await this.moveFromDocuments(name, fileName);
    const consistent = (await this._sqlite.checkConnectionsConsistency()).result ?? false;
    const existing = (await this._sqlite.isConnection(name, false)).result ?? false;
    const db =
      consistent && existing
        ? await this._sqlite.retrieveConnection(name, false)
        : await this._sqlite.createConnection(name, false, 'no-encryption', version, false);
    const problem = await problemOpening(db, version);
    if (problem === undefined) return new SerialDatabase(fileName, new CapacitorConnection(this._sqlite, name, db));
    if (!isSetAsideProblem(problem)) return this.withoutFile(name, fileName, version, problem.reason);
    const setAside = await this.setAside(name, fileName, db, problem);
    if (!setAside) return this.withoutFile(name, fileName, version, `${problem.reason}; it could not be kept aside`);
    const fresh = await this._sqlite.createConnection(name, false, 'no-encryption', version, false);
    await fresh.open();
    return new SerialDatabase(fileName, new CapacitorConnection(this._sqlite, name, fresh), setAside);
  }

  openWithoutFile(fileName: string, version: number, reason: string): Promise<SqliteDatabase> {
    return this.withoutFile(fileName.replace(/\.db$/, ''), fileName, version, reason);
  }

  /**
   * The file cannot be read now, and SQLite did not say it is damaged: it is left exactly as it is (neither
   * renamed nor deleted) and this run works on a scratch database of its own, emptied first.
   */
  private async withoutFile(name: string, fileName: string, version: number, reason: string): Promise<SqliteDatabase> {
    console.error(`SQLite: ${fileName} cannot be read now (${reason}); it is left as it is, and this run keeps its data apart`);
    await this._sqlite.closeConnection(name, false).catch(() => undefined);
    const scratch = `${name}${SCRATCH_SUFFIX}`;
    if ((await this._sqlite.isDatabase(scratch)).result) {
      const earlier = await this._sqlite.createConnection(scratch, false, 'no-encryption', version, false);
      await earlier.delete();
      await this._sqlite.closeConnection(scratch, false).catch(() => undefined);
    }
    const db = await this._sqlite.createConnection(scratch, false, 'no-encryption', version, false);
    await db.open();
    return new SerialDatabase(fileName, new CapacitorConnection(this._sqlite, scratch, db), undefined, { reason });
  }

  /**
   * Keeps a database file that cannot be used under a dated name beside it (one kept), so that a new one
   * is made in its place. The plug-in has no rename: it gives the file's address (`getUrl`), and the file
   * system seam renames it once the connection is closed. Where that fails, the plug-in deletes a damaged
   * file; a sound file of a newer schema is never deleted (none is given back: it is left as it is).
   */
  private async setAside(name: string, fileName: string, db: SQLiteDBConnection, problem: FileProblem): Promise<SetAsideFile | undefined> {
    const { reason } = problem;
    const url = await db.getUrl().then(
      (answer) => answer.url,
      () => undefined,
    );
    const path = url && decodeURIComponent(url.replace(/^file:\/\//, ''));
    const slash = path ? path.lastIndexOf('/') : -1;
    const folder = path && slash > 0 ? path.slice(0, slash) : undefined;
    const base = path?.slice(slash + 1) ?? `${name}SQLite.db`;
    const aside = asideName(base);
    await this._sqlite.closeConnection(name, false).catch(() => undefined);
    try {
      if (!path || !folder) throw new Error('the plug-in gave no address of the file');
      const files = this._files();
      for (const earlier of (await files.listFiles(folder)).filter((file) => isAsideOf(base, file))) await files.deleteFile(`${folder}/${earlier}`);
      await files.renameFile(path, `${folder}/${aside}`);
      console.error(`SQLite: ${fileName} cannot be read (${reason}); it is kept as ${aside} and a new database is made`);
    } catch (error) {
      if (!problem.damaged) {
        console.error(`SQLite: ${fileName} cannot be used (${reason}) nor kept aside (${String(error)}); it is left as it is`);
        return undefined;
      }
      console.error(`SQLite: ${fileName} cannot be read (${reason}) nor kept aside (${String(error)}); it is deleted and a new database is made`);
      const doomed = await this._sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await doomed.delete().catch((deleteError: unknown) => console.error(`SQLite: ${fileName} could not be deleted: ${String(deleteError)}`));
      await this._sqlite.closeConnection(name, false).catch(() => undefined);
    }
    return { reason, asideName: aside };
  }

  /**
   * Moves "<name>.db" of the documents folder into the plug-in's folder with the plug-in's own
   * migration, unless the plug-in already has a database of that name. A failure is logged and the
   * database opens where the plug-in keeps it.
   */
  private async moveFromDocuments(name: string, fileName: string): Promise<void> {
    const folder = documentsFolderOf(this._platform());
    if (!folder) return;
    try {
      if ((await this._sqlite.isDatabase(name)).result) return;
      const movable = (await this._sqlite.getMigratableDbList(folder)).values ?? [];
      if (!movable.includes(fileName)) return;
      await this._sqlite.moveDatabasesAndAddSuffix(folder, [fileName]);
      console.info(`SQLite: ${fileName} moved from the documents folder`);
    } catch (error) {
      console.error(`SQLite: ${fileName} could not be moved from the documents folder: ${String(error)}`);
    }
  }
}
