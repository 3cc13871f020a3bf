import { beforeEach, describe, expect, it } from 'vitest';
import { ScheduleItemDB } from '../../reference_data/schedule_items/schedule_item_db';
import { ScheduleItemModel } from '../../reference_data/schedule_items/schedule_item_model';
import { installTestDatabase } from '../testing/foundation_testing';
import { LogUtil } from '../utils/log_util';
import { DBAccess } from './db_access';
import { resetUnreadableLog } from './readable_rows';

let log: string[];

beforeEach(() => {
  installTestDatabase();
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
    await (await DBAccess.database()).run(`UPDATE SCHEDULE_ITEM_DATA_TB SET ${column} = ? WHERE complianceItemId = 4002`, [value]);
    for (let i = 0; i < 2; i++) expect((await table.searchScheduleItem(1, 10)).map((item) => item.complianceItemId)).toEqual([4001, 4003]);
    expect(await table.getById(4002)).toBeUndefined();
    expect(log.filter((line) => line.includes('SCHEDULE_ITEM_DATA_TB row complianceItemId 4002 cannot be read and is skipped'))).toHaveLength(1);
  });
});
