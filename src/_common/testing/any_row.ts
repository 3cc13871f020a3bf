import type { BaseTableDB } from '../database/base_table_db';
import { BaseEntity, type DbRow } from '../model/base_model';

/** A row with every column of a table set to 1 (tests of what empties which table). */
export class AnyRow extends BaseEntity {
  constructor(private readonly table: BaseTableDB) {
    super();
  }

  toQuery(): DbRow {
    const columns = [...this.table.createTable().matchAll(/[(,]\s*([A-Za-z_]+)\s+(?:INTEGER|TEXT|REAL)/g)].map((m) => m[1]);
    return Object.fromEntries(columns.map((c) => [c, 1]));
  }
}
