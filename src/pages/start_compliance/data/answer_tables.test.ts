/*
 * Checks the definition table and the two answer tables by the rows they give back and by the SQL
 * that the recording driver saw. Models are built from the shared fixtures, written through a
 * table, read as raw rows and turned back into models with the reader that fits the table. A new
 * driver is put in place before each test, and a table creates itself on its first use after that,
 * so the recorded statements belong to one test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordingSqliteDriver } from '../../../platform/sqlite';
import { installTestDatabase } from '../../../_common/testing/foundation_testing';
import { answerJson, definitionJson } from '../models/fixtures';
import { FormDataReq } from '../../../form_queue/form_data_req';
import { ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import { FormAnswerDB } from '../../../form_queue/form_answer_db';
import { ScheduleAnswerDB } from '../../../reference_data/form_definitions/schedule_answer_db';
import { StartComplianceDB } from '../../../reference_data/form_definitions/start_compliance_db';

let driver: RecordingSqliteDriver;
/**
 * A copy through JSON keeps the tests from changing the shared fixture objects, which hold plain
 * JSON values and so lose nothing by it.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * The patch goes on after parsing, so it can also set fields that the fixture lacks, such as id,
 * status and lastUpdate. Without a patch the item id is 57.
 */
const answer = (patch: Partial<FormDataReq> = {}) => Object.assign(FormDataReq.fromJson(clone(answerJson)), patch);

beforeEach(() => {
  driver = installTestDatabase();
});

describe('definition table', () => {
  it('creates itself with its statement on first use and keeps one row per definition', async () => {
    const table = StartComplianceDB.instance();
    expect(table).toBe(StartComplianceDB.instance());
    const definition = ProfileFormsResp.fromJson(clone(definitionJson));
    await table.insertByObject(definition);
    // The same key 31 again, now without subheadings, footers and columns. The second write has to
    // replace the row as a whole: a list left over from the first definition would fail the
    // comparison below.
    await table.insertByObject(new ProfileFormsResp({ profileFormId: 31, headers: [] }));
    const rows = await table.getItemsBy(31, 'profileFormId');
    expect(rows).toHaveLength(1);
    expect(ProfileFormsResp.fromDB(rows[0])).toEqual(new ProfileFormsResp({ profileFormId: 31, headers: [] }));
    expect(driver.statements.find((s) => s.sql.startsWith('CREATE'))?.sql).toBe(
      'CREATE TABLE IF NOT EXISTS START_COMPLIANCE_DATA_TB (profileFormId INTEGER PRIMARY KEY NOT NULL,subheadings TEXT,headers TEXT,footers TEXT,columns TEXT)',
    );
  });

  it('a definition with absent lists reads back with them absent', async () => {
    await StartComplianceDB.instance().insertByObject(new ProfileFormsResp({ profileFormId: 2 }));
    const [row] = await StartComplianceDB.instance().getItemsBy(2, 'profileFormId');
    // An absent list is NULL in the row and undefined in the model, while an empty list, as in the
    // test above, comes back as an empty list.
    expect(row.headers).toBeNull();
    expect(ProfileFormsResp.fromDB(row).headers).toBeUndefined();
  });
});

describe('answer table statements', () => {
  // The keys differ on purpose of use: the first table numbers its own rows, so an item id may
  // repeat, while the second has the item id as its key and holds one row per item. The tables are
  // given as functions so that instance() runs inside the test, after the driver is installed.
  it.each([
    [
      'FORM_ITEM_ANSWER_DATA_TB',
      () => FormAnswerDB.instance(),
      'CREATE TABLE IF NOT EXISTS FORM_ITEM_ANSWER_DATA_TB (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,complianceItemId INTEGER,profileFormId INTEGER,complianceProfileId INTEGER,headers TEXT,footers TEXT,questions TEXT,lastUpdate TEXT,status INTEGER)',
    ],
    [
      'SCHEDULE_IT_ANSWER_DATA_TB',
      () => ScheduleAnswerDB.instance(),
      'CREATE TABLE IF NOT EXISTS SCHEDULE_IT_ANSWER_DATA_TB (complianceItemId INTEGER PRIMARY KEY NOT NULL,profileFormId INTEGER,complianceProfileId INTEGER,headers TEXT,footers TEXT,questions TEXT,lastUpdate TEXT,status INTEGER)',
    ],
  ])('%s is created with its exact statement on first use', async (_name, table, statement) => {
    // A plain read is enough to create the table. The list must hold this one statement, so
    // creating another table along with it would fail too.
    await table().getAllItems();
    expect(driver.statements.filter((s) => s.sql.startsWith('CREATE')).map((s) => s.sql)).toEqual([statement]);
  });
});

describe('public-form answer table', () => {
  it('the same answer inserted twice gives two rows with rising ids', async () => {
    const table = FormAnswerDB.instance();
    const first = await table.insertByObject(answer({ complianceItemId: 0 }));
    const second = await table.insertByObject(answer({ complianceItemId: 0 }));
    expect(second).toBeGreaterThan(first);
    expect(await table.getAllItems()).toHaveLength(2);
  });

  it('an update changes the row of its id and reports whether one changed', async () => {
    const table = FormAnswerDB.instance();
    const id = await table.insertByObject(answer({ complianceItemId: 0 }));
    // Months count from 0, so this is 2 January 2024, 03:04:05.006 local time; the 6 ms show that
    // the text column keeps milliseconds.
    const changed = answer({ id, complianceItemId: 0, status: 2, lastUpdate: new Date(2024, 0, 2, 3, 4, 5, 6) });
    expect(await table.updateFormWithId(changed)).toBe(1);
    // An unknown id changes nothing and gives 0; it must not insert a row, which the count of one
    // below confirms.
    expect(await table.updateFormWithId(answer({ id: 9999 }))).toBe(0);
    const rows = await table.getAllItems();
    expect(rows).toHaveLength(1);
    expect(FormDataReq.fromPublicDB(rows[0])).toEqual(changed);
    const update = driver.statements.find((s) => s.sql.startsWith('UPDATE'));
    // Values belong in the bound parameters: a year such as 2024 inside the SQL text would match
    // the four digits. The id is bound last.
    expect(update?.sql).not.toMatch(/\d{4}/);
    expect(update?.params.at(-1)).toBe(id);
  });

  it('ids never come back after the highest is deleted or the table is emptied', async () => {
    const table = FormAnswerDB.instance();
    await table.insertByObject(answer());
    const high = await table.insertByObject(answer());
    expect(await table.delete(high, 'id')).toBe(1);
    expect(await table.delete(high, 'id')).toBe(0);
    const next = await table.insertByObject(answer());
    // SQLite may hand out the highest id again after a delete unless the key is AUTOINCREMENT.
    // With ids 1 and 2 and 2 deleted, the next must be 3, so an old id held elsewhere can't reach
    // a newer answer.
    expect(next).toBeGreaterThan(high);
    await table.deleteAll();
    expect(await table.insertByObject(answer())).toBeGreaterThan(next);
  });
});

describe('scheduled-item answer table', () => {
  it('a save replaces all columns of the item row, or inserts one', async () => {
    const table = ScheduleAnswerDB.instance();
    await table.updateRowByJoin(answer({ status: 1, lastUpdate: new Date(2024, 2, 1) }));
    const server = answer({ headers: [], questions: [] });
    // The row from the first save has status 1 and a time, this answer has status 0 and no time.
    // The update must write those columns as well, or the old values would show up in the
    // comparison below.
    expect(await table.updateRowByJoin(server)).toBe(1);
    const rows = await table.getItemsBy(57, 'complianceItemId');
    expect(rows).toHaveLength(1);
    expect(FormDataReq.fromScheduleDB(rows[0])).toEqual(server);
  });
});
