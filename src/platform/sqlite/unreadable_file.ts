import type { Database } from 'sql.js';
import type { SqlRow } from './sqlite_database';

/** A database file found unreadable at opening and kept aside; the database opened in its place is new. */
export interface SetAsideFile {
  /** Why it could not be used: the opening's error, or what SQLite's quick check found. */
  readonly reason: string;
  /** The name (key, or file name in the same folder) it is kept under. */
  readonly asideName: string;
}

/** The dated name a file that cannot be read is kept under: "<name>.unreadable-YYYYMMDD-HHMMSS". */
export function asideName(name: string, now = new Date()): string {
  const stamp = now.toISOString().replace(/\.\d+Z$/, '').replace(/-/g, '').replace(':', '').replace(':', '').replace('T', '-');
  return `${name}.unreadable-${stamp}`;
}

/** Whether `candidate` is a file of `name` kept aside earlier. */
export function isAsideOf(name: string, candidate: string): boolean {
  return candidate.startsWith(`${name}.unreadable-`);
}

/** What the rows of "PRAGMA quick_check" say is wrong; none when the file is sound. */
export function quickCheckProblem(rows: readonly SqlRow[]): string | undefined {
  const found = rows.map((row) => String(Object.values(row)[0]));
  if (found.length === 1 && found[0] === 'ok') return undefined;
  return `the quick check found: ${found.slice(0, 3).join('; ') || 'nothing at all'}`;
}

/** What is wrong with a sql.js database made from a stored file: it cannot be opened, or fails the quick check; none when sound. */
export function sqlJsFileProblem(db: Database): string | undefined {
  try {
    const [result] = db.exec('PRAGMA quick_check');
    return quickCheckProblem((result?.values ?? []).map((values) => ({ quick_check: values[0] ?? null })));
  } catch (error) {
    return `it cannot be opened: ${(error as Error).message}`;
  }
}
