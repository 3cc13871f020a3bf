import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { SqlJsConnection } from './sqljs_connection';
import { SerialDatabase, type SqliteDatabase, type SqliteDriver } from './sqlite_database';
import { asideName, isAsideOf, isSetAsideProblem, sqlJsFileProblem, type SetAsideFile } from './unreadable_file';

let engine: Promise<SqlJsStatic> | undefined;

function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export interface SqlJsDriverOptions {
  /**
   * Folder the database files live in. Without it every database is in memory and gone with the
   * process; with it a file is written at opening and after every change, and read back by the next
   * `open`, so a test can stand for a restart.
   */
  directory?: string;
}

/** The Node driver of the tests and benchmarks: real SQLite through sql.js. */
export function createSqlJsDriver(options: SqlJsDriverOptions = {}): SqliteDriver & { readonly opened: string[] } {
  const opened: string[] = [];
  /** A database in memory only: the stored file stays as it is. */
  async function withoutFile(fileName: string, reason: string): Promise<SqliteDatabase> {
    const SQL = await sqlJs();
    opened.push(fileName);
    return new SerialDatabase(fileName, new SqlJsConnection(SQL, new SQL.Database()), undefined, { reason });
  }
  return {
    opened,
    openWithoutFile: (fileName, _version, reason) => withoutFile(fileName, reason),
    async open(fileName: string, version: number): Promise<SqliteDatabase> {
      const SQL = await sqlJs();
      let file: string | undefined;
      let db: Database;
      let setAside: SetAsideFile | undefined;
      if (options.directory) {
        mkdirSync(options.directory, { recursive: true });
        file = join(options.directory, fileName);
        const stored = existsSync(file) ? new SQL.Database(readFileSync(file)) : undefined;
        const problem = stored && sqlJsFileProblem(stored, version);
        if (stored && problem !== undefined) {
          stored.close();
          if (!isSetAsideProblem(problem)) {
            // Left as it is; this run keeps its data in memory only.
            console.error(`SQLite: ${fileName} cannot be read now (${problem.reason}); it is left as it is`);
            return withoutFile(fileName, problem.reason);
          }
          setAside = setAsideFile(options.directory, fileName, problem.reason);
        }
        db = stored && problem === undefined ? stored : new SQL.Database();
      } else {
        db = new SQL.Database();
      }
      opened.push(fileName);
      const target = file;
      const connection = new SqlJsConnection(SQL, db, target ? (bytes) => writeFileSync(target, bytes) : undefined, {
        stored: async () => (target && existsSync(target) ? readFileSync(target) : undefined),
      });
      await connection.flush();
      return new SerialDatabase(fileName, connection, setAside);
    },
  };
}


/** Renames the file that cannot be read to its dated name, removing one kept before. */
function setAsideFile(directory: string, fileName: string, reason: string): SetAsideFile {
  for (const earlier of readdirSync(directory).filter((name) => isAsideOf(fileName, name))) rmSync(join(directory, earlier));
  const aside = asideName(fileName);
  renameSync(join(directory, fileName), join(directory, aside));
  console.error(`SQLite: ${fileName} cannot be read (${reason}); it is kept as ${aside} and a new database is made`);
  return { reason, asideName: aside };
}
