import type { Database } from 'sql.js';
import type { SqlRow } from './sqlite_database';

/** A database file found unreadable (or of a newer schema) at opening and kept aside; the database opened in its place is new. */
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

/** What keeps a file of schema `found` from being used by an app that knows up to `known`; none when it may. */
export function newerVersionProblem(found: number, known: number): string | undefined {
  return found > known ? `it was written by a newer version of the app (schema ${found}; this one knows up to ${known})` : undefined;
}

/**
 * What is wrong with a sql.js database made from a stored file: it cannot be opened, fails the quick check,
 * or is of a schema newer than `version` (the app must not write it); none when sound.
 */
export function sqlJsFileProblem(db: Database, version: number): string | undefined {
  try {
    const [result] = db.exec('PRAGMA quick_check');
    const problem = quickCheckProblem((result?.values ?? []).map((values) => ({ quick_check: values[0] ?? null })));
    return problem ?? newerVersionProblem(Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0), version);
  } catch (error) {
    return `it cannot be opened: ${(error as Error).message}`;
  }
}
