import type { SqlValue } from '../../platform/sqlite';

/** Base of the models read from and written to JSON. */
export abstract class BaseModel {}

/** A table row: column name to a value SQLite stores; absent values become NULL. */
export type DbRow = Record<string, SqlValue | boolean | undefined>;

/**
 * Base of the models kept in a table: `toQuery` gives the row. Each such model also has a static
 * `fromDB(row)`; models updated with `updateRow` have the column "complianceItemId".
 */
export abstract class BaseEntity extends BaseModel {
  abstract toQuery(): DbRow;
}
