/*
 * Checks against a real test database that one damaged row costs a list only that row and leaves
 * one log line naming it. The first group damages a stored column with raw SQL and reads it back
 * through the table's own queries. The second passes a reader that throws on chosen rows to
 * `readRows`, so that only the naming of the row is under test. Log lines are collected in `log`,
 * which is set up afresh before each test along with the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/sqlite';
import { CompanyData } from '../../_orvelcommon/orvel_user/data/company_data';
import { ScheduleItemDB } from '../../reference_data/schedule_items/schedule_item_db';
import { ScheduleItemModel } from '../../reference_data/schedule_items/schedule_item_model';
import { installTestDatabase } from '../testing/foundation_testing';
import { LogUtil } from '../utils/log_util';
import { BaseTableDB } from './base_table_db';
import { DBAccess } from './db_access';
import { resetUnreadableLog } from './readable_rows';

let log: string[];

beforeEach(() => {
  installTestDatabase();
  // The record of logged rows lives as long as the module: without this, row 4002 would be logged
  // in the first case and stay silent in the next two.
  resetUnreadableLog();
  LogUtil.reset();
  log = [];
  LogUtil._printer = (line) => log.push(line);
});

describe('a list of stored rows with one that cannot be read', () => {
  it.each([
    ['an object column that is not JSON', 'type', '{"id":'],
    ['an object column of the wrong kind', 'organisationStructure', '[1, 2]'],
    ['a number column holding text', 'displayId', 'seven'],
  ])('with %s gives the other rows, and logs the row once with its table and id', async (_case, column, value) => {
    const table = ScheduleItemDB.instance();
    await table.insertAllByObjects([4001, 4002, 4003].map((id) => ScheduleItemModel.fromJson({ complianceItemId: id, title: `Item ${id}`, status: 'Open' })));
    // Written with plain SQL, so the bad value reaches the column without passing through the
    // model.
    await (await DBAccess.database()).run(`UPDATE SCHEDULE_ITEM_DATA_TB SET ${column} = ? WHERE complianceItemId = 4002`, [value]);
    // Read twice on purpose: the second pass must skip row 4002 again without logging it again.
    for (let i = 0; i < 2; i++) expect((await table.searchScheduleItem(1, 10)).map((item) => item.complianceItemId)).toEqual([4001, 4003]);
    expect(await table.getById(4002)).toBeUndefined();
    expect(log.filter((line) => line.includes('SCHEDULE_ITEM_DATA_TB row complianceItemId 4002 cannot be read and is skipped'))).toHaveLength(1);
  });
});

/** A table keyed by a column no other table has. */
class CodeTable extends BaseTableDB {
  constructor() {
    super('CODE_TEST_TB', ['code']);
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS CODE_TEST_TB (code TEXT PRIMARY KEY NOT NULL, id INTEGER, name TEXT)';
  }
}

describe('an unreadable row is named in the log by the key its table gives', () => {
  // Tables are given as functions because this list is built before `beforeEach` has installed the
  // database.
  it.each([
    ['a key of its own', () => CodeTable.instance(), "INSERT INTO CODE_TEST_TB (code, id, name) VALUES ('A7', 3, 'bad')", 'CODE_TEST_TB row code A7 cannot'],
    ['a key of two columns', () => CompanyData.instance(), "INSERT INTO COMPANY_DATA_TB (id, userId, name) VALUES (5, 9, 'bad')", 'COMPANY_DATA_TB row id 5 userId 9 cannot'],
    ['the items table', () => ScheduleItemDB.instance(), "INSERT INTO SCHEDULE_ITEM_DATA_TB (complianceItemId, profileFormId, title) VALUES (41, 7, 'bad')", 'SCHEDULE_ITEM_DATA_TB row complianceItemId 41 cannot'],
  ])('%s', async (_case, table, insert, logged) => {
    const db = await table().database();
    await db.run(insert);
    const read = (row: SqlRow) => {
      if (row.name === 'bad' || row.title === 'bad') throw new Error('bad row');
      return row;
    };
    expect(table().readRows(await table().getAllItems(), read)).toEqual([]);
    expect(log.filter((line) => line.includes(logged))).toHaveLength(1);
  });

  it('a row read without its key columns is named by its place in the result', async () => {
    const table = CodeTable.instance();
    await (await table.database()).run("INSERT INTO CODE_TEST_TB (code, name) VALUES ('B1', 'fine'), ('B2', 'bad')");
    // `code` is left out of the result, so no key part is found and the row's place is used: B2
    // sorts second, index 1, and is named `#2`.
    const rows = await (await table.database()).query('SELECT name FROM CODE_TEST_TB ORDER BY code');
    const names = table.readRows(rows, (row) => {
      if (row.name === 'bad') throw new Error('bad row');
      return row.name;
    });
    expect(names).toEqual(['fine']);
    expect(log.filter((line) => line.includes('CODE_TEST_TB row #2 cannot'))).toHaveLength(1);
  });
});
