import type { SqlExecutor, SqliteDatabase } from '../../platform/sqlite';
import { LogUtil } from '../utils/log_util';
import { checkIdentifier } from './identifiers';

/**
 * One upgrade of a stored database to `version`: what the tables of the version before need to take the
 * shape the code of `version` writes. It runs inside one transaction, with the version number set in it.
 */
export interface SchemaStep {
  readonly version: number;
  upgrade(tx: SqlExecutor): Promise<void>;
}

/**
 * The upgrades, in order. Today's schema is version 1 (the tables as their classes make them); each later
 * version adds one step here (see the database README).
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [];

/** The version the code of these steps writes: that of the last step, else 1. */
export function latestVersion(steps: readonly SchemaStep[]): number {
  return steps.at(-1)?.version ?? 1;
}

/** The version stored in the file (SQLite's user_version; 0 for a file that never had one). */
export async function storedVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

function versionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Not a schema version: ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/**
 * Adds `column` (with its type and default, e.g. "TEXT DEFAULT ''") to `table` where the table is there and
 * lacks it. A table not made yet is made later by its class, in the new shape.
 */
export async function addColumnIfMissing(tx: SqlExecutor, table: string, column: string, definition: string): Promise<void> {
  const columns = await tx.query(`PRAGMA table_info(${checkIdentifier(table)})`);
  if (columns.length === 0 || columns.some((info) => info.name === column)) return;
  await tx.execute(`ALTER TABLE ${table} ADD COLUMN ${checkIdentifier(column)} ${definition}`);
}

/** A step that failed twice at one opening: the file stays at `version` and cannot be used by this code now. */
export class SchemaUpgradeError extends Error {
  constructor(
    readonly step: number,
    readonly version: number,
    cause: unknown,
  ) {
    super(`the upgrade of its tables from version ${version} to ${step} failed twice: ${String(cause)}`, { cause });
    this.name = 'SchemaUpgradeError';
  }
}

/**
 * Brings the stored tables to the latest version, one step after the other, each in one transaction with
 * its version number. A file without a version holding tables is version 1 (the code before versions never
 * set one); a new file takes the latest version at once (its tables are made in the latest shape). A step
 * that fails is rolled back and run once more at once; failing again, it throws SchemaUpgradeError, the file
 * left as it was (at the version before), and it runs again at the next opening. Gives the version reached.
 */
export async function upgradeSchema(db: SqliteDatabase, steps: readonly SchemaStep[]): Promise<number> {
  let version = await storedVersion(db);
  if (version === 0) {
    const [{ tables }] = await db.query("SELECT count(*) AS tables FROM sqlite_master WHERE type = 'table'");
    version = Number(tables) > 0 ? 1 : latestVersion(steps);
    // Where a step follows, it sets the version in its own transaction.
    if (!steps.some((step) => step.version > version)) await db.execute(versionStatement(version));
  }
  for (const step of steps) {
    if (step.version <= version) continue;
    await runStep(db, step, version);
    LogUtil.d(`Database: upgraded from version ${version} to ${step.version}`);
    version = step.version;
  }
  return version;
}

/** Runs `step` on a file at `version`, once more at once where it fails (each run rolled back on failure). */
async function runStep(db: SqliteDatabase, step: SchemaStep, version: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await db.transaction(async (tx) => {
        await step.upgrade(tx);
        await tx.execute(versionStatement(step.version));
      });
      return;
    } catch (error) {
      if (attempt === 2) throw new SchemaUpgradeError(step.version, version, error);
      LogUtil.e(`Database: the upgrade to version ${step.version} failed and was rolled back; it runs once more: ${String(error)}`);
    }
  }
}
