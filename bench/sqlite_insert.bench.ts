/*
 * Times writing the same 10,000 prepared rows into an empty in-memory sql.js table in two ways: an
 * awaited insert per row, and one call that takes the whole array. Both cases first build a new
 * table inside the measured function, so that setup counts equally in both times.
 */
import { describe } from 'vitest';
import { benchCase } from './bench_case';
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { DBAccess } from '../src/_common/database/db_access';
import { BaseEntity, type DbRow } from '../src/_common/model/base_model';
import { installSqliteDriver } from '../src/platform/sqlite';
import { createSqlJsDriver } from '../src/platform/sqlite/sqljs_driver';

const ROWS = 10_000;

class BenchItem extends BaseEntity {
  constructor(readonly id: number) {
    super();
  }

  /**
   * Values vary with the id: id 3 gives 'Completed', assetIds '|3|4' and isOverdue 1; id 4 gives
   * 'Pending', '|4|5' and 0.
   */
  toQuery(): DbRow {
    return {
      complianceItemId: this.id,
      title: `Item ${this.id}`,
      status: this.id % 3 === 0 ? 'Completed' : 'Pending',
      dueDate: '2024-06-15T12:00:00.000',
      assetIds: `|${this.id}|${this.id + 1}`,
      isOverdue: this.id % 2,
    };
  }
}

class BenchTable extends BaseTableDB {
  constructor() {
    super('BENCH_ITEM_TB');
  }

  createTable(): string {
    return `CREATE TABLE IF NOT EXISTS BENCH_ITEM_TB (complianceItemId INTEGER PRIMARY KEY, title TEXT, status TEXT,
      dueDate TEXT, assetIds TEXT, isOverdue INTEGER)`;
  }
}

/**
 * Built once, outside the timed code. Ids run from 1 to 10,000 without repeats, so on an empty
 * table no row replaces another.
 */
const models = Array.from({ length: ROWS }, (_, i) => new BenchItem(i + 1));

/** A new empty in-memory database and table object for each run. */
async function freshTable(): Promise<BenchTable> {
  installSqliteDriver(createSqlJsDriver());
  DataBaseConfig.databaseName = 'bench';
  // Both resets must precede instance(), which could otherwise return the previous run's table.
  DBAccess.reset();
  BaseTableDB.resetInstances();
  const table = BenchTable.instance();
  await table.getAllItems();
  return table;
}

describe(`insert-or-replace of ${ROWS.toLocaleString('en')} rows on sql.js`, () => {
  benchCase(
    'one by one (insertByObject)',
    async () => {
      const table = await freshTable();
      for (const model of models) await table.insertByObject(model);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );

  benchCase(
    'in one transaction (insertAllByObjects)',
    async () => {
      const table = await freshTable();
      await table.insertAllByObjects(models);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});
