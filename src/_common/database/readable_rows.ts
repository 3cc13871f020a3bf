import type { SqlRow } from '../../platform/sqlite';
import { LogUtil } from '../utils/log_util';

/** The rows already logged as unreadable, by table and row: each is logged once. */
const logged = new Set<string>();

/** A table's rows as the log names them: the table and its key columns. */
export interface RowSource {
  readonly table: string;
  readonly key: readonly string[];
}

/** How a row is named in the log: its key columns, else its place in the result. */
function rowName(row: SqlRow, key: readonly string[], index: number): string {
  const parts = key.flatMap((column) => {
    const value = row[column];
    return typeof value === 'number' || typeof value === 'string' ? [`${column} ${value}`] : [];
  });
  return parts.length === key.length && parts.length > 0 ? parts.join(' ') : `#${index + 1}`;
}

/**
 * The models of the rows `read` can make; a row it cannot (a bad time, text that is not JSON, JSON of the
 * wrong kind) is skipped and logged once with its table and key, so one damaged row never stops a list, the
 * sync or the caching run. `skipped` hears of each row left out.
 */
export function readableRows<T>(source: RowSource, rows: readonly SqlRow[], read: (row: SqlRow) => T, skipped?: (row: SqlRow) => void): T[] {
  const models: T[] = [];
  rows.forEach((row, index) => {
    try {
      models.push(read(row));
    } catch (error) {
      const name = rowName(row, source.key, index);
      const seen = `${source.table} ${name}`;
      if (!logged.has(seen)) {
        logged.add(seen);
        LogUtil.e(`Database: ${source.table} row ${name} cannot be read and is skipped: ${String(error)}`);
      }
      skipped?.(row);
    }
  });
  return models;
}

/** The model of the one row, or none when there is none or it cannot be read (see readableRows). */
export function readableRow<T>(source: RowSource, row: SqlRow | undefined, read: (row: SqlRow) => T): T | undefined {
  return row === undefined ? undefined : readableRows(source, [row], read)[0];
}

/** Forgets which rows were logged (tests). */
export function resetUnreadableLog(): void {
  logged.clear();
}
