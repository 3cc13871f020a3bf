import type { SqlRow } from '../../platform/sqlite';
import { LogUtil } from '../utils/log_util';

/** The rows already logged as unreadable, by table and row: each is logged once. */
const logged = new Set<string>();

/** How a row is named in the log: its id column, else its row id, else its place in the result. */
function rowName(row: SqlRow, index: number): string {
  for (const column of ['id', 'complianceItemId', 'complianceProfileId', 'profileFormId', 'rowid']) {
    const value = row[column];
    if (typeof value === 'number' || typeof value === 'string') return `${column} ${value}`;
  }
  return `#${index + 1}`;
}

/**
 * The models of the rows `read` can make; a row it cannot (a bad time, text that is not JSON, JSON of the
 * wrong kind) is skipped and logged once with its table and id, so one damaged row never stops a list, the
 * sync or the caching run. `skipped` hears of each row left out.
 */
export function readableRows<T>(table: string, rows: readonly SqlRow[], read: (row: SqlRow) => T, skipped?: (row: SqlRow) => void): T[] {
  const models: T[] = [];
  rows.forEach((row, index) => {
    try {
      models.push(read(row));
    } catch (error) {
      const name = rowName(row, index);
      const key = `${table} ${name}`;
      if (!logged.has(key)) {
        logged.add(key);
        LogUtil.e(`Database: ${table} row ${name} cannot be read and is skipped: ${String(error)}`);
      }
      skipped?.(row);
    }
  });
  return models;
}

/** The model of the one row, or none when there is none or it cannot be read (see readableRows). */
export function readableRow<T>(table: string, row: SqlRow | undefined, read: (row: SqlRow) => T): T | undefined {
  return row === undefined ? undefined : readableRows(table, [row], read)[0];
}

/** Forgets which rows were logged (tests). */
export function resetUnreadableLog(): void {
  logged.clear();
}
