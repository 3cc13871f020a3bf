/*
 * Checks the profile and asset tables through their public methods, against a test database
 * installed before each test. Profiles built from a JSON fixture are written through a table, read
 * back by page or by id, and compared with what the row format keeps. The recording driver also
 * exposes the SQL that was sent, which the tests of the CREATE statements and of the bound ids
 * inspect. Tables are fetched with instance() inside the tests, so the database is in place by
 * then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordingSqliteDriver } from '../../platform/sqlite';
import { installTestDatabase } from '../../_common/testing/foundation_testing';
import { FormAssetModel } from '../schedule_items/form_asset_model';
import { profileJson } from './fixtures';
import { PublicFormModel } from './public_form_model';
import { FormAssetDB } from './form_asset_db';
import { PublicFormDB } from './public_form_db';
import { ScheduleFormDB } from './schedule_form_db';

let driver: RecordingSqliteDriver;
const profile = (id: number, patch = {}) => PublicFormModel.fromJson(profileJson(id, patch));

/**
 * With a count of 3 the ids are written as 3, 2, 1. They have no gaps, so the ids expected on a
 * page follow directly from its offset.
 */
async function fill(table: PublicFormDB | ScheduleFormDB, count: number): Promise<void> {
  // Written in reverse so that key order, not insertion order, decides the pages.
  const ids = Array.from({ length: count }, (_, i) => count - i);
  await table.insertAllByObjects(ids.map((id) => profile(id)));
}

beforeEach(() => {
  driver = installTestDatabase();
});

describe('table statements', () => {
  // Each table is given as a function because this array is built while tests are collected,
  // before beforeEach has installed the database.
  it.each([
    ['PUBLIC_FORM_ITE_DATA_TB', () => PublicFormDB.instance(), 'CREATE TABLE IF NOT EXISTS PUBLIC_FORM_ITE_DATA_TB (complianceProfileId INTEGER PRIMARY KEY NOT NULL,displayId INTEGER,title TEXT,description TEXT,areAllAnswersRequired INTEGER,isArchived INTEGER,isPublicForm INTEGER,complianceRecord TEXT,template TEXT,profileFormId INTEGER,complianceType TEXT,organisationStructure TEXT,requiredTime INTEGER,assets TEXT,files TEXT,readFileAcknowledgementRequired INTEGER)'],
    ['SCHEDULE_FORM_DATA_TB', () => ScheduleFormDB.instance(), 'CREATE TABLE IF NOT EXISTS SCHEDULE_FORM_DATA_TB (complianceProfileId INTEGER PRIMARY KEY NOT NULL,displayId INTEGER,title TEXT,description TEXT,areAllAnswersRequired INTEGER,isArchived INTEGER,isPublicForm INTEGER,complianceRecord TEXT,template TEXT,profileFormId INTEGER,complianceType TEXT,organisationStructure TEXT,requiredTime INTEGER,assets TEXT,files TEXT,readFileAcknowledgementRequired INTEGER)'],
    ['FORM_ASSET_DATA_TB', () => FormAssetDB.instance(), 'CREATE TABLE IF NOT EXISTS FORM_ASSET_DATA_TB (id INTEGER PRIMARY KEY NOT NULL,barcode TEXT,title TEXT)'],
  ])('%s is created with its exact statement on first use', async (_name, table, statement) => {
    // The read is only here to cause the first use. The comparison is with a one-entry list, so a
    // second CREATE would fail the test too.
    await table().getAllItems();
    expect(driver.statements.filter((s) => s.sql.startsWith('CREATE')).map((s) => s.sql)).toEqual([statement]);
  });
});

describe('public-form pages', () => {
  it('page 1 is rows 1-300 in key order, page 2 rows 301-600, beyond the last empty', async () => {
    const table = PublicFormDB.instance();
    await fill(table, 450);
    const first = await table.searchPublicForm(1);
    const second = await table.searchPublicForm(2);
    expect(first.map((p) => p.complianceProfileId)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // Page 2 starts at offset 300 and finds only 150 rows, ids 301 to 450. Page 3 starts at offset
    // 600, past the last row.
    expect(second.map((p) => p.complianceProfileId)).toEqual(Array.from({ length: 150 }, (_, i) => i + 301));
    expect(await table.searchPublicForm(3)).toEqual([]);
  });

  it.each([
    [[], []],
    [[2, 999, 1], [1, 2]],
    [[3, 3], [3]],
  ])('by ids %j gives %j, every id bound', async (ids, expected) => {
    const table = PublicFormDB.instance();
    await fill(table, 3);
    const found = await table.getPublicFormByIds(ids);
    // Without a comparator sort() compares numbers as text, which is still numeric order for the
    // single-digit ids used here.
    expect(found.map((p) => p.complianceProfileId).sort()).toEqual(expected);
    for (const statement of driver.statements.filter((s) => s.sql.includes(' IN ('))) {
      // Matches when a digit follows the opening bracket before the first question mark, so an id
      // written into the SQL text fails while a list of placeholders passes.
      expect(statement.sql).not.toMatch(/IN \([^?]*\d/);
    }
  });

  it('writing a profile that has a row replaces all sixteen columns', async () => {
    const table = PublicFormDB.instance();
    await table.insertByObject(profile(1));
    const changed = new PublicFormModel({ complianceProfileId: 1, title: 'New' });
    await table.insertByObject(changed);
    // The expected value goes through a row as well, because storing turns unset flags into false;
    // the bare model would not compare equal.
    expect(await table.searchPublicForm(1)).toEqual([PublicFormModel.fromDB(changed.toQuery())]);
  });
});

describe('scheduled profiles', () => {
  it('gives at most 300, those with the lowest ids', async () => {
    const table = ScheduleFormDB.instance();
    await fill(table, 310);
    const list = await table.searchScheduleForm();
    expect(list).toHaveLength(300);
    // The rows went in from 310 down to 1, so a read in insertion order would have 310 as its
    // maximum.
    expect(Math.max(...list.map((p) => p.complianceProfileId!))).toBe(300);
  });

  it('by id: the profile with id-only assets, or none', async () => {
    const table = ScheduleFormDB.instance();
    await table.insertByObject(profile(7));
    expect((await table.getScheduleFormById(7))?.assets).toEqual([new FormAssetModel({ id: 12 }), new FormAssetModel({ id: 15 })]);
    expect(await table.getScheduleFormById(8)).toBeUndefined();
  });
});

describe('asset references', () => {
  it('ids 7, 7 and 9 give at most two records; unknown ids are left out', async () => {
    const table = FormAssetDB.instance();
    await table.insertByObject(new FormAssetModel({ id: 7, barcode: 'B7', title: 'Seven' }));
    await table.insertByObject(new FormAssetModel({ id: 9, barcode: 'B9', title: 'Nine' }));
    const found = await table.getAssetsByIds([7, 7, 9, 11].map((id) => new FormAssetModel({ id })));
    // Id 7 is asked for twice but has one row, and 11 has none, so four references give two
    // records. Sorting the titles keeps the test independent of row order.
    expect(found.map((a) => a.title).sort()).toEqual(['Nine', 'Seven']);
    expect(await table.getAssetsByIds([])).toEqual([]);
  });

  it('emptying the profile tables leaves the asset references', async () => {
    await PublicFormDB.instance().insertByObject(profile(1));
    await FormAssetDB.instance().insertByObject(new FormAssetModel({ id: 12, barcode: 'B12', title: 'Ute' }));
    await PublicFormDB.instance().deleteAll();
    await ScheduleFormDB.instance().deleteAll();
    expect(await PublicFormDB.instance().searchPublicForm(1)).toEqual([]);
    expect(await FormAssetDB.instance().getAssetsByIds([new FormAssetModel({ id: 12 })])).toHaveLength(1);
  });
});
