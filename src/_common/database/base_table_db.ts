import { runAll, type SqlExecutor, type SqliteDatabase, type SqlRow, type SqlStatement, type SqlValue, type WriteOptions } from '../../platform/sqlite';
import type { BaseEntity, DbRow } from '../model/base_model';
import { DBAccess } from './db_access';
import { checkIdentifier } from './identifiers';
import { readableRow, readableRows } from './readable_rows';
import { mainThread, type MainThread } from '../utils/main_thread';

export { checkIdentifier } from './identifiers';

/** Whether the row has exactly these columns, in this order. */
function hasColumns(row: DbRow, columns: readonly string[]): boolean {
  const keys = Object.keys(row);
  return keys.length === columns.length && keys.every((key, i) => key === columns[i]);
}

function sqlValue(value: DbRow[string]): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return value;
}

/** The columns and bound values of a row. */
function rowParts(row: DbRow): { columns: string[]; values: SqlValue[] } {
  const columns = Object.keys(row).map(checkIdentifier);
  return { columns, values: columns.map((column) => sqlValue(row[column])) };
}

type TableClass<T extends BaseTableDB> = { new (): T };

/** Bound values per statement: SQLite builds before 3.32 take at most 999. */
const MAX_PARAMS = 990;

/** The most rows of one piece of `insertAllInPieces` (on a device, one plug-in call). */
export const PIECE_ROWS = 2000;
/** The fewest rows of a piece after the first: about two statements. */
export const FEWEST_PIECE_ROWS = 180;
/** The rows of the first piece, which measures how fast rows go in. */
export const FIRST_PIECE_ROWS = 250;

const instances = new Map<object, BaseTableDB>();

/**
 * Base of the table classes: one shared object per table, which creates its table on first use.
 * A table class passes its name to this constructor, gives its CREATE statement in `createTable`
 * and is used through `TheTable.instance()`; `new TheTable()` gives that same object, so a table
 * class keeps no fields of its own (they would be set again on the shared object).
 */
export abstract class BaseTableDB {
  readonly tableName!: string;
  /** The columns that name a row (its primary key). */
  readonly keyColumns!: readonly string[];
  private _db: Promise<SqliteDatabase> | undefined;
  /** The opening `_db` was made on: the database is opened again after "Try again" (`DBAccess.reopen`). */
  private _openedOn: Promise<SqliteDatabase> | undefined;

  /** `keyColumns`: the table's primary key, which names a row in the log. */
  protected constructor(tableName: string, keyColumns: readonly string[] = ['id']) {
    const shared = instances.get(new.target);
    if (shared) return shared;
    this.tableName = checkIdentifier(tableName);
    this.keyColumns = keyColumns.map(checkIdentifier);
    instances.set(new.target, this);
  }

  /** The statement, beginning "CREATE TABLE IF NOT EXISTS", that makes the table. */
  abstract createTable(): string;

  /** The one object of a table class. */
  static instance<T extends BaseTableDB>(this: TableClass<T>): T {
    return (instances.get(this) as T | undefined) ?? new this();
  }

  /** Forgets every table object, as a restart does (tests). */
  static resetInstances(): void {
    instances.clear();
  }

  /** The open database; on first use it runs this table's CREATE statement. */
  database(): Promise<SqliteDatabase> {
    const opening = DBAccess.database();
    if (this._openedOn !== opening) this._db = undefined;
    this._openedOn = opening;
    this._db ??= (async () => {
      const db = await opening;
      await db.execute(this.createTable());
      return db;
    })().catch((error) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  /** Inserts the model's row, replacing a row with the same key; gives the row id. */
  async insertByObject(model: BaseEntity, options?: WriteOptions): Promise<number> {
    return this._insert(await this.database(), model, options);
  }

  /**
   * Inserts or replaces all rows in one transaction, as multi-row statements (rows with the same
   * columns together, at most `MAX_PARAMS` bound values a statement): a statement costs far more than
   * a row, above all in the browser build; on a device they go in as few plug-in calls as it can. Gives
   * the number of rows written.
   */
  async insertAllByObjects(models: readonly BaseEntity[], options?: WriteOptions): Promise<number> {
    const db = await this.database();
    const rows = models.map((model) => model.toQuery());
    return db.transaction(async (tx) => {
      await this._insertRows(tx, rows);
      return rows.length;
    }, options);
  }

  /**
   * As `insertAllByObjects`, in one transaction, but a piece at a time on `thread`'s budget, a pause before
   * each piece after the first (a task of its own, or the next frame once the pieces have had their share
   * of it): the browser draws and takes taps between pieces, so a long list holds neither back for long
   * (other statements wait for the end, as for any transaction). A piece is as many rows as the last one's
   * rate writes in `PIECE_MS` of the page's own time (up to the driver's answer: sql.js works within it,
   * while a device's plug-in works beside the page), `FEWEST_PIECE_ROWS` to `PIECE_ROWS`. Before each
   * piece, the first and only one included, `goOn` decides whether to go on; when it says no, nothing of
   * the list is written. True once every row is written.
   */
  async insertAllInPieces(models: readonly BaseEntity[], goOn: () => boolean, options?: WriteOptions, thread: MainThread = mainThread): Promise<boolean> {
    const db = await this.database();
    const stopped = new Error('The write was stopped');
    try {
      await db.transaction(async (tx) => {
        const written = await thread.inPieces(models.length, (start, end) => this._insertRows(tx, models.slice(start, end).map((model) => model.toQuery())), {
          first: FIRST_PIECE_ROWS,
          fewest: FEWEST_PIECE_ROWS,
          most: PIECE_ROWS,
          pauseEachStep: true,
          ownShareOnly: true,
          goOn,
        });
        if (!written) throw stopped;
      }, options);
      return true;
    } catch (error) {
      if (error === stopped) return false;
      throw error;
    }
  }

  /** The rows as multi-row statements: rows with the same columns together, at most `MAX_PARAMS` bound values a statement. */
  private async _insertRows(tx: SqlExecutor, rows: readonly DbRow[]): Promise<void> {
    const statements: SqlStatement[] = [];
    let i = 0;
    while (i < rows.length) {
      const columns = Object.keys(rows[i]).map(checkIdentifier);
      const perRow = Math.max(1, Math.floor(MAX_PARAMS / Math.max(1, columns.length)));
      let j = i + 1;
      while (j < rows.length && j - i < perRow && hasColumns(rows[j], columns)) j++;
      const values: SqlValue[] = [];
      for (let k = i; k < j; k++) for (const column of columns) values.push(sqlValue(rows[k][column]));
      const placeholders = `(${columns.map(() => '?').join(', ')})`;
      const sql = `INSERT OR REPLACE INTO ${this.tableName} (${columns.join(', ')}) VALUES ${Array(j - i).fill(placeholders).join(', ')}`;
      statements.push({ sql, params: values });
      i = j;
    }
    // In one go where the driver can: on a device each statement would be a call of its own.
    await runAll(tx, statements);
  }

  private async _insert(db: SqliteDatabase, model: BaseEntity, options?: WriteOptions): Promise<number> {
    const { columns, values } = rowParts(model.toQuery());
    const sql = `INSERT OR REPLACE INTO ${this.tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (await db.run(sql, values, options)).lastInsertRowid;
  }

  /** Completes once every change made so far (those written with `storeLater` too) is stored. */
  async stored(): Promise<void> {
    await (await this.database()).stored();
  }

  /** Every row, in no particular order. */
  async getAllItems(): Promise<SqlRow[]> {
    return (await this.database()).query(`SELECT * FROM ${this.tableName}`);
  }

  /** The rows whose column equals the value. */
  async getItemsBy(value: SqlValue | boolean, column: string): Promise<SqlRow[]> {
    return (await this.database()).query(`SELECT * FROM ${this.tableName} WHERE ${checkIdentifier(column)} = ?`, [
      sqlValue(value),
    ]);
  }

  /** The rows whose column is one of the values (each value bound). */
  async getItemsIn(values: readonly (SqlValue | boolean)[], column: string): Promise<SqlRow[]> {
    if (values.length === 0) return [];
    const db = await this.database();
    const rows: SqlRow[] = [];
    // SQLite takes at most 999 parameters per statement on older builds.
    for (let i = 0; i < values.length; i += 500) {
      const chunk = values.slice(i, i + 500).map(sqlValue);
      rows.push(
        ...(await db.query(
          `SELECT * FROM ${this.tableName} WHERE ${checkIdentifier(column)} IN (${chunk.map(() => '?').join(', ')})`,
          chunk,
        )),
      );
    }
    return rows;
  }

  /** Deletes the rows whose column equals the value; gives their number. */
  async delete(value: SqlValue | boolean, column: string): Promise<number> {
    const result = await (await this.database()).run(`DELETE FROM ${this.tableName} WHERE ${checkIdentifier(column)} = ?`, [
      sqlValue(value),
    ]);
    return result.changes;
  }

  /** Deletes every row; gives their number. */
  async deleteAll(): Promise<number> {
    return (await this.database()).execute(`DELETE FROM ${this.tableName}`);
  }

  /** Overwrites the row with the model's `complianceItemId`; gives the number of rows changed. */
  async updateRow(model: BaseEntity): Promise<number> {
    const row = model.toQuery();
    const key = row['complianceItemId'];
    if (key === undefined || key === null) throw new Error(`${this.tableName}: updateRow needs a complianceItemId`);
    const { columns, values } = rowParts(row);
    const sql = `UPDATE OR REPLACE ${this.tableName} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE complianceItemId = ?`;
    return (await (await this.database()).run(sql, [...values, sqlValue(key)])).changes;
  }

  /**
   * Inserts or replaces the model's row unless `keep()` says the stored row must stay; `keep` is asked
   * right before the statement is issued, so nothing can change in between. True when written.
   */
  async insertUnless(model: BaseEntity, keep: () => boolean, options?: WriteOptions): Promise<boolean> {
    const db = await this.database();
    if (keep()) return false;
    await this._insert(db, model, options);
    return true;
  }

  /** `updateRow`; when no row changed, `insertByObject`: the rows changed, or the new row's id. */
  async updateRowByJoin(model: BaseEntity): Promise<number> {
    const changed = await this.updateRow(model);
    return changed === 0 ? this.insertByObject(model) : changed;
  }

  /** The models of the rows that can be read; an unreadable row is skipped and logged once (see readableRows). */
  readRows<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T, skipped?: (row: SqlRow) => void): T[] {
    return readableRows({ table: this.tableName, key: this.keyColumns }, rows, read, skipped);
  }

  /** The model of the row, or none when there is none or it cannot be read. */
  readRow<T>(row: SqlRow | undefined, read: (row: SqlRow) => T): T | undefined {
    return readableRow({ table: this.tableName, key: this.keyColumns }, row, read);
  }

  /** A query of the table class's own, with bound values. */
  protected async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.database()).query(sql, params);
  }

  /** A statement of the table class's own, with bound values. */
  protected async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; lastInsertRowid: number }> {
    return (await this.database()).run(sql, params);
  }
}
