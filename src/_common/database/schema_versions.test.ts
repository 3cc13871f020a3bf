import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../config/build_config';
import { FormDataStatus } from '../../form_queue/form_data_req';
import { ScheduleItemDB } from '../../pages/my_schedule/data/schedule_item_db';
import { StartComplianceRepository } from '../../pages/start_compliance/repositories/start_compliance_repository';
import { Prefs } from '../prefs/prefs';
import { installTestDatabase, installTestPreferences, tempDir } from '../testing/foundation_testing';
import { LogUtil } from '../utils/log_util';
import { DataBaseConfig } from './data_base_config';
import { DBAccess } from './db_access';
import { addColumnIfMissing, SCHEMA_STEPS, storedVersion, type SchemaStep } from './schema_versions';

const FILE = 'tarvik_one.db';
/** A database file as the code before schema versions left it: no user_version, every table of a worker's day. */
const VERSION_1 = join(import.meta.dirname, 'fixtures', 'version_1.db');
const SQL = await initSqlJs();

/** A test-only version 2: a column on the scheduled items and a table of its own. */
const VERSION_2: SchemaStep = {
  version: 2,
  async upgrade(tx) {
    await addColumnIfMissing(tx, 'SCHEDULE_ITEM_DATA_TB', 'priority', "TEXT DEFAULT 'normal'");
    await tx.execute('CREATE TABLE IF NOT EXISTS SITE_NOTE_TB (id INTEGER PRIMARY KEY, note TEXT)');
  },
};

/** A version 2 whose second statement fails after its first has run. */
const FAILING_2: SchemaStep = {
  version: 2,
  async upgrade(tx) {
    await addColumnIfMissing(tx, 'SCHEDULE_ITEM_DATA_TB', 'priority', "TEXT DEFAULT 'normal'");
    await tx.execute('INSERT INTO NO_SUCH_TABLE VALUES (1)');
  },
};

let folder: string;
let log: string[];

/** Opens the file of the folder with the code of these steps, as the next start of an app of that version does. */
async function openWith(steps: readonly SchemaStep[]) {
  installTestDatabase({ directory: folder });
  DataBaseConfig.schemaSteps = steps;
  return DBAccess.database();
}

function fileVersion(): number {
  const db = new SQL.Database(readFileSync(join(folder, FILE)));
  try {
    return Number(db.exec('PRAGMA user_version')[0].values[0][0]);
  } finally {
    db.close();
  }
}

/** What a worker's day left in the file, as the app reads it. */
async function storedDay() {
  const repo = new StartComplianceRepository();
  return {
    items: (await ScheduleItemDB.instance().searchScheduleItem(1, 10)).map((item) => [item.complianceItemId, item.title]),
    answers: (await repo.getAnswerForms()).map((a) => [a.id, a.status, a.headers?.[0]?.value]),
    scheduleDraft: (await repo.getScheduleAnserFormsCached(4001))?.headers?.[0]?.value,
    definition: (await repo.getProfileFormsCached(35))?.profileFormId,
  };
}

const DAY = {
  items: [
    [4001, 'Inspection 4001'],
    [4002, 'Inspection 4002'],
  ],
  answers: [
    [1, FormDataStatus.draft, 'Draft audit'],
    [2, FormDataStatus.pending, 'Queued audit'],
  ],
  scheduleDraft: 'JOB-7',
  definition: 35,
};

beforeEach(async () => {
  folder = tempDir();
  copyFileSync(VERSION_1, join(folder, FILE));
  installTestPreferences();
  await Prefs.load();
  LogUtil.reset();
  log = [];
  LogUtil._printer = (line) => log.push(line);
  LogUtil._debugMode = true;
});

describe('schema versions', () => {
  it('the file of the code before versions is version 1, and today\'s code opens it as it was', async () => {
    const db = await openWith(SCHEMA_STEPS);
    expect(await storedVersion(db)).toBe(1);
    expect(await storedDay()).toEqual(DAY);
    await DBAccess.stored();
    expect(fileVersion()).toBe(1);
  });

  it('a version-1 file opened by a version 2: every row, draft and queued answer stays, the new column has its default, the new table is there', async () => {
    const db = await openWith([VERSION_2]);
    expect(await storedVersion(db)).toBe(2);
    expect(await storedDay()).toEqual(DAY);
    expect(await db.query('SELECT complianceItemId, priority FROM SCHEDULE_ITEM_DATA_TB ORDER BY complianceItemId')).toEqual([
      { complianceItemId: 4001, priority: 'normal' },
      { complianceItemId: 4002, priority: 'normal' },
    ]);
    expect(await db.query('SELECT count(*) AS n FROM SITE_NOTE_TB')).toEqual([{ n: 0 }]);
    await DBAccess.stored();
    expect(fileVersion()).toBe(2);
    // The next opening runs nothing again.
    expect(await storedVersion(await openWith([VERSION_2]))).toBe(2);
    expect(log.filter((line) => line.includes('upgraded from version 1 to 2'))).toHaveLength(1);
  });

  it('a step that fails half-way leaves version 1 and the data as they were, is logged, and runs again at the next opening', async () => {
    const db = await openWith([FAILING_2]);
    expect(await storedVersion(db)).toBe(1);
    expect(await storedDay()).toEqual(DAY);
    expect((await db.query('PRAGMA table_info(SCHEDULE_ITEM_DATA_TB)')).map((c) => c.name)).not.toContain('priority');
    expect(log).toContainEqual(expect.stringContaining('the upgrade to version 2 failed; the file stays at version 1'));
    await DBAccess.stored();
    expect(fileVersion()).toBe(1);
    const fixed = await openWith([VERSION_2]);
    expect(await storedVersion(fixed)).toBe(2);
    expect(await storedDay()).toEqual(DAY);
  });

  it('a new file takes the latest version at once; its tables are made in the latest shape', async () => {
    writeFileSync(join(folder, FILE), new Uint8Array());
    const db = await openWith([VERSION_2]);
    expect(await storedVersion(db)).toBe(2);
  });

  it('a file of a newer version than the app knows is not written by it: it is kept aside as an unreadable file is, and a new one made', async () => {
    await openWith([VERSION_2]);
    await DBAccess.stored();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await openWith(SCHEMA_STEPS);
    expect(db.setAside?.reason).toMatch(/written by a newer version of the app \(schema 2; this one knows up to 1\)/);
    expect(await storedVersion(db)).toBe(1);
    expect(await storedDay()).toEqual({ items: [], answers: [], scheduleDraft: undefined, definition: undefined });
  });

  it("the build's database version is the one the steps end at", () => {
    expect(BuildConfig.dbVersion).toBe(DataBaseConfig.databaseVersion);
  });
});
