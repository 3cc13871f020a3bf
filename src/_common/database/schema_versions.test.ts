import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../config/build_config';
import { FormDataStatus } from '../../form_queue/form_data_req';
import { ScheduleItemDB } from '../../reference_data/schedule_items/schedule_item_db';
import { ScheduleItemModel } from '../../reference_data/schedule_items/schedule_item_model';
import { StartComplianceRepository } from '../../reference_data/form_definitions/start_compliance_repository';
import { Prefs } from '../prefs/prefs';
import { installTestDatabase, installTestPreferences, tempDir } from '../testing/foundation_testing';
import { LogUtil } from '../utils/log_util';
import { installSqliteDriver, type SqliteDriver } from '../../platform/sqlite';
import { BrowserSqliteDriver } from '../../platform/sqlite/browser_sqlite_driver';
import { FREE_BRIDGE } from '../../platform/testing/fake_bridge';
import { FakeDevice } from '../../platform/testing/fake_device';
import { FakeSqlitePlugin } from '../../platform/testing/fake_plugins';
import { MemoryFileStore } from '../../platform/testing/memory_file_store';
import { BaseTableDB } from './base_table_db';
import { DataBaseConfig } from './data_base_config';
import { DBAccess } from './db_access';
import { addColumnIfMissing, SCHEMA_STEPS, storedVersion, type SchemaStep } from './schema_versions';
import { DraftNotKeptError, StoredDataUnreadable } from './stored_data_unreadable';

const FILE = 'tarvik_one.db';
/** A database file as the app of schema version 1 writes it: every table of a worker's day (scripts/make_schema_fixture.ts). */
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

let log: string[];

/** Where a driver keeps the stored file, and the driver of each new start over it. */
interface Rig {
  /** The stored file (undefined: none) of the next start. */
  put(file: Uint8Array | undefined): void;
  /** Installs the driver of a new start: the stored file kept, every connection gone. */
  start(): void;
  /** The stored file once every change so far is stored. */
  file(): Promise<Uint8Array | undefined>;
  /** The writes of the file so far, where the driver stores it only when it changed (the browser's). */
  writes?(): number;
  /** False where the file cannot be renamed (the fake plug-in gives no address of it). */
  canSetAside?: false;
}

/** The Node driver over a folder of real files. */
function nodeRig(): Rig {
  const folder = tempDir();
  const path = join(folder, FILE);
  return {
    put: (file) => (file ? writeFileSync(path, file) : rmSync(path, { force: true })),
    start: () => void installTestDatabase({ directory: folder }),
    file: async () => (existsSync(path) ? readFileSync(path) : undefined),
  };
}

/** The device driver over the SQLite plug-in's native side in sql.js, behind the counting bridge. */
function deviceRig(): Rig {
  const files = new Map<string, Uint8Array>();
  const device = new FakeDevice(FREE_BRIDGE, {
    sqlitePlugin: new FakeSqlitePlugin({ read: async (name) => files.get(name), write: async (name, file) => void files.set(name, file) }),
  });
  return {
    put: (file) => (file ? files.set('tarvik_one', file) : files.delete('tarvik_one')),
    start: () => {
      device.restart();
      installStartOn(device.sqliteDriver());
    },
    file: async () => {
      await device.sqlitePlugin.stored();
      const file = files.get('tarvik_one');
      return file?.length ? file : undefined;
    },
    canSetAside: false,
  };
}

/** The browser build's driver over its file store in memory. */
function browserRig(): Rig {
  const store = new MemoryFileStore();
  const key = 'tarvik_oneSQLite.db';
  return {
    put: (file) => (file ? store.files.set(key, file) : store.files.delete(key)),
    start: () => installStartOn(new BrowserSqliteDriver(store, () => initSqlJs())),
    file: async () => store.files.get(key),
    writes: () => store.asked.filter((call) => call === 'write').length,
  };
}

function installStartOn(driver: SqliteDriver): void {
  installSqliteDriver(driver);
  DataBaseConfig.databaseName = 'tarvik_one';
  DBAccess.reset();
  BaseTableDB.resetInstances();
}

const DRIVERS: ReadonlyArray<[string, () => Rig]> = [
  ['the Node driver', nodeRig],
  ['the device driver', deviceRig],
  ['the browser driver', browserRig],
];

/** The fixture as the code before versions left it: the same tables, no user_version. */
function withoutVersion(file: Uint8Array): Uint8Array {
  const db = new SQL.Database(file);
  try {
    db.exec('PRAGMA user_version = 0');
    return db.export();
  } finally {
    db.close();
  }
}

/** The stored file's version and every row of its tables (the plug-in's fake stores a file again after a rollback, as SQLite may). */
function contentOf(file: Uint8Array | undefined) {
  if (!file) return undefined;
  const db = new SQL.Database(file);
  try {
    const tables = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0].values.map(([name]) => String(name));
    return { version: versionOf(file), tables: tables.map((name) => [name, db.exec(`SELECT * FROM "${name}"`)[0] ?? null]) };
  } finally {
    db.close();
  }
}

function versionOf(file: Uint8Array | undefined): number | undefined {
  if (!file) return undefined;
  const db = new SQL.Database(file);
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
  installTestPreferences();
  await Prefs.load();
  LogUtil.reset();
  log = [];
  LogUtil._printer = (line) => log.push(line);
  LogUtil._debugMode = true;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe.each(DRIVERS)('schema versions on %s', (_driver, makeRig) => {
  let rig: Rig;

  /** Opens the stored file with the code of these steps, as the next start of an app of that version does. */
  async function openWith(steps: readonly SchemaStep[]) {
    rig.start();
    DataBaseConfig.schemaSteps = steps;
    return DBAccess.database();
  }

  beforeEach(() => {
    rig = makeRig();
    rig.put(readFileSync(VERSION_1));
  });

  it.each([
    ['as the app of version 1 writes it', (file: Uint8Array) => file],
    ['as the code before versions left it (no version)', withoutVersion],
  ])("a version-1 file %s is opened by today's code as it was, every table with its rows", async (_case, made) => {
    rig.put(made(readFileSync(VERSION_1)));
    const db = await openWith(SCHEMA_STEPS);
    expect(await storedVersion(db)).toBe(1);
    expect(await storedDay()).toEqual(DAY);
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    expect(tables).toHaveLength(14);
    for (const { name } of tables) expect((await db.query(`SELECT count(*) AS n FROM "${String(name)}"`))[0].n).toBeGreaterThan(0);
    await DBAccess.stored();
    expect(versionOf(await rig.file())).toBe(1);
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
    expect(versionOf(await rig.file())).toBe(2);
    // The next opening runs nothing again.
    expect(await storedVersion(await openWith([VERSION_2]))).toBe(2);
    expect(log.filter((line) => line.includes('upgraded from version 1 to 2'))).toHaveLength(1);
  });

  it('a step that fails is rolled back and runs once more at once: succeeding then, the file is upgraded at this opening', async () => {
    let runs = 0;
    const failsOnce: SchemaStep = {
      version: 2,
      async upgrade(tx) {
        await VERSION_2.upgrade(tx);
        if (++runs === 1) throw new Error('disk I/O error');
      },
    };
    const db = await openWith([failsOnce]);
    expect(runs).toBe(2);
    expect(db.unreadable).toBeUndefined();
    expect(StoredDataUnreadable.active).toBe(false);
    expect(await storedVersion(db)).toBe(2);
    expect(await storedDay()).toEqual(DAY);
    expect((await db.query('PRAGMA table_info(SCHEDULE_ITEM_DATA_TB)')).filter((c) => c.name === 'priority')).toHaveLength(1);
    expect(log).toContainEqual(expect.stringContaining('the upgrade to version 2 failed and was rolled back; it runs once more: Error: disk I/O error'));
  });

  it('a step that fails twice leaves the file untouched for the run, which goes on as without a readable file; the step runs again at the next opening', async () => {
    let runs = 0;
    const failing: SchemaStep = { version: 2, upgrade: async (tx) => (runs++, FAILING_2.upgrade(tx)) };
    const before = contentOf(await rig.file());
    const writes = rig.writes?.();
    const db = await openWith([failing]);
    expect(runs).toBe(2);
    expect(db.unreadable?.reason).toMatch(/the upgrade of its tables from version 1 to 2 failed twice: .*no such table: NO_SUCH_TABLE/);
    expect(StoredDataUnreadable.active).toBe(true);
    expect(StoredDataUnreadable.takeNotice()).toBe(true);
    expect(() => StoredDataUnreadable.refuseDraft()).toThrow(DraftNotKeptError);
    // The run has a database of its own, in the latest shape; none of it reaches the file.
    expect(await storedVersion(db)).toBe(2);
    expect(await storedDay()).toEqual({ items: [], answers: [], scheduleDraft: undefined, definition: undefined });
    await ScheduleItemDB.instance().insertAllByObjects([ScheduleItemModel.fromDB({ complianceItemId: 4999, title: 'This run only' })]);
    await DBAccess.stored();
    expect(contentOf(await rig.file())).toEqual(before);
    expect(rig.writes?.()).toBe(writes);

    // "Try again" runs the step again; still failing, nothing changes.
    expect(await DBAccess.reopen()).toBe(false);
    expect(runs).toBe(4);
    expect(contentOf(await rig.file())).toEqual(before);
    expect(rig.writes?.()).toBe(writes);

    // The next start whose step can run upgrades the file, its data as it was.
    const fixed = await openWith([VERSION_2]);
    expect(fixed.unreadable).toBeUndefined();
    expect(StoredDataUnreadable.active).toBe(false);
    expect(await storedVersion(fixed)).toBe(2);
    expect(await storedDay()).toEqual(DAY);
    await DBAccess.stored();
    expect(versionOf(await rig.file())).toBe(2);
  });

  it('a new file takes the latest version at once; its tables are made in the latest shape', async () => {
    rig.put(undefined);
    const db = await openWith([VERSION_2]);
    expect(await storedVersion(db)).toBe(2);
    expect(runsOfSteps(log)).toEqual([]);
  });

  it('a file of a newer version than the app knows is not written by it: it is kept aside and a new one made, or, where it cannot be kept aside, left as it is for the run', async () => {
    await openWith([VERSION_2]);
    await DBAccess.stored();
    const newer = await rig.file();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await openWith(SCHEMA_STEPS);
    expect(await storedVersion(db)).toBe(1);
    expect(await storedDay()).toEqual({ items: [], answers: [], scheduleDraft: undefined, definition: undefined });
    if (rig.canSetAside === false) {
      // Never deleted: a sound file of a newer app is not damaged.
      expect(db.setAside).toBeUndefined();
      expect(db.unreadable?.reason).toMatch(/written by a newer version of the app \(schema 2; this one knows up to 1\); it could not be kept aside/);
      await DBAccess.stored();
      expect(contentOf(await rig.file())).toEqual(contentOf(newer));
    } else {
      expect(db.setAside?.reason).toMatch(/written by a newer version of the app \(schema 2; this one knows up to 1\)/);
      expect(db.unreadable).toBeUndefined();
    }
  });
});

function runsOfSteps(lines: readonly string[]): string[] {
  return lines.filter((line) => line.includes('upgraded from version'));
}

it("the build's database version is the one the steps end at", () => {
  expect(BuildConfig.dbVersion).toBe(DataBaseConfig.databaseVersion);
});
