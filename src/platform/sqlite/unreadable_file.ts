import type { Database } from 'sql.js';
import type { SqlRow } from './sql_values';

/** A database file found unreadable (or of a newer schema) at opening and kept aside; the database opened in its place is new. */
export interface SetAsideFile {
  /** Why it could not be used: the opening's error, or what SQLite's quick check found. */
  readonly reason: string;
  /** The name (key, or file name in the same folder) it is kept under. */
  readonly asideName: string;
}

/**
 * A database file that could not be read at opening, though SQLite never said it is damaged (its bytes
 * could not be had, or the engine failed on them): it is left exactly as it is, and the database opened in
 * its place is kept in memory only, for this run. Opening it again later may well succeed.
 */
export interface UnreadableFile {
  readonly reason: string;
}

/**
 * Why a stored file is not used: `damaged` on SQLite's own word, or `newer` (a sound file of a newer schema),
 * and it is set aside; otherwise it cannot be read now (left as it is). Only a damaged file may be deleted
 * where it cannot be set aside.
 */
export interface FileProblem {
  readonly damaged: boolean;
  readonly newer?: boolean;
  readonly reason: string;
}

/**
 * Whether an error is SQLite's own word that the file is damaged: SQLITE_NOTADB (26, "file is not a
 * database") or SQLITE_CORRUPT (11, "database disk image is malformed", its extended codes included),
 * as sql.js and the plug-ins put it (the message, a result code, or the code in the message).
 */
export function isDamageError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${typeof message === 'string' ? message : ''} ${String(error)}`;
  if (code === 11 || code === 26 || code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return true;
  return /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT|\bcode[ =:]*(?:11|26)\b/i.test(text);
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
 * What is wrong with a sql.js database made from a stored file: damaged when SQLite cannot open it as a
 * database or finds it malformed, when it fails the quick check, or when it is of a schema newer than
 * `version` (the app must not write it); any other failure leaves it unreadable now. None when sound.
 */
export function sqlJsFileProblem(db: Database, version: number): FileProblem | undefined {
  try {
    const [result] = db.exec('PRAGMA quick_check');
    const problem = quickCheckProblem((result?.values ?? []).map((values) => ({ quick_check: values[0] ?? null })));
    if (problem !== undefined) return { damaged: true, reason: problem };
    const newer = newerVersionProblem(Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0), version);
    return newer === undefined ? undefined : { damaged: false, newer: true, reason: newer };
  } catch (error) {
    return { damaged: isDamageError(error), reason: `it cannot be opened: ${(error as Error).message}` };
  }
}

/** Whether the file is set aside (damaged, or sound but of a newer schema) rather than left as it is for the run. */
export function isSetAsideProblem(problem: FileProblem): boolean {
  return problem.damaged || problem.newer === true;
}
