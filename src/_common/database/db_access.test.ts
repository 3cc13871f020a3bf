import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../constants/pref_keys';
import { Prefs } from '../prefs/prefs';
import { installTestDatabase, installTestPreferences, tempDir } from '../testing/foundation_testing';
import initSqlJs from 'sql.js';
import { installSqliteDriver } from '../../platform/sqlite';
import { BrowserSqliteDriver } from '../../platform/sqlite/browser_sqlite_driver';
import { MemoryFileStore } from '../../platform/testing/memory_file_store';
import { BaseTableDB } from './base_table_db';
import { DBAccess } from './db_access';
import { DraftNotKeptError, StoredDataUnreadable } from './stored_data_unreadable';

const FILE = 'tarvik_one.db';
const DRAFT_SENT = '322026-12-25T08:00:00.000';
const STAMPS = [PrefKeys.cachedAsset, PrefKeys.cachedOrgStructure, PrefKeys.cachedPerson];

let folder: string;

/** A stored database with one table of rows, the caching stamps, a draft list and a queued record. */
async function storedDevice(): Promise<void> {
  installTestDatabase({ directory: folder });
  const db = await DBAccess.database();
  await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
  for (let id = 1; id <= 200; id++) await db.run('INSERT INTO T (id, v) VALUES (?, ?)', [id, `row ${id} ${'x'.repeat(200)}`]);
  for (const key of STAMPS) await Prefs.saveString(key, '2026-12-25T08:00:00.000');
  await Prefs.saveString(PrefKeys.itemDraft, '|4001|4002');
  await Prefs.saveString(PrefKeys.itemPending, '|4003');
  await Prefs.saveString(`${PrefKeys.pendingForm}4003`, '{"complianceItemId":4003}');
  // A public form queued from the draft in row 7 of this file.
  await Prefs.saveString(`${PrefKeys.pendingForm}${DRAFT_SENT}`, '{"profileFormId":32}');
  await Prefs.saveInt(`${PrefKeys.pendingDraftRow}${DRAFT_SENT}`, 7);
}

/** Opens the database again, as a restart does. */
async function restart() {
  installTestDatabase({ directory: folder });
  return DBAccess.database();
}

const damages: [string, (file: Buffer) => Buffer][] = [
  ['its first bytes overwritten', (file) => Buffer.concat([Buffer.alloc(100, 0x5a), file.subarray(100)])],
  ['its first part missing', (file) => file.subarray(4096)],
  ['cut to a few bytes', (file) => file.subarray(0, 10)],
  // Every byte of the table's pages past the first one overwritten: the header is sound, the quick check is not.
  ['a page of the table overwritten', (file) => Buffer.concat([file.subarray(0, 8192), Buffer.alloc(file.length - 8192, 0x01)])],
];

beforeEach(async () => {
  folder = tempDir();
  installTestPreferences();
  await Prefs.load();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a stored database file that cannot be read', () => {
  it.each(damages)('with %s is kept aside, a new one made; the stamps and the draft list go, the queue stays, the worker is to be told', async (_case, damage) => {
    await storedDevice();
    await DBAccess.stored();
    writeFileSync(join(folder, FILE), damage(readFileSync(join(folder, FILE))));
    const db = await restart();
    expect(db.setAside?.reason).toBeTruthy();
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    const kept = readdirSync(folder).filter((name) => name !== FILE);
    expect(kept).toEqual([expect.stringMatching(/^tarvik_one\.db\.unreadable-\d{8}-\d{6}$/)]);
    for (const key of [...STAMPS, PrefKeys.itemDraft]) expect(Prefs.containsKey(key)).toBe(false);
    expect(Prefs.getString(PrefKeys.itemPending)).toBe('|4003');
    expect(Prefs.getString(`${PrefKeys.pendingForm}4003`)).toBe('{"complianceItemId":4003}');
    // The queue's references to rows of the old file go; its records stay.
    expect(Prefs.containsKey(`${PrefKeys.pendingDraftRow}${DRAFT_SENT}`)).toBe(false);
    expect(Prefs.getString(`${PrefKeys.pendingForm}${DRAFT_SENT}`)).toBe('{"profileFormId":32}');
    expect(Prefs.getString(PrefKeys.storedDataReset)).not.toBe('');
    // The new database is stored and opens as it is the next time.
    await db.execute('CREATE TABLE N (id INTEGER PRIMARY KEY)');
    expect((await restart()).setAside).toBeUndefined();
  });

  it('only one file is kept aside: a second reset replaces the first', async () => {
    await storedDevice();
    await DBAccess.stored();
    writeFileSync(join(folder, FILE), Buffer.alloc(5000, 7));
    await restart();
    const [first] = readdirSync(folder).filter((name) => name !== FILE);
    writeFileSync(join(folder, FILE), Buffer.alloc(5000, 8));
    vi.useFakeTimers({ now: Date.now() + 2000, toFake: ['Date'] });
    try {
      await restart();
    } finally {
      vi.useRealTimers();
    }
    const kept = readdirSync(folder).filter((name) => name !== FILE);
    expect(kept).toHaveLength(1);
    expect(kept[0]).not.toBe(first);
    expect(readFileSync(join(folder, kept[0]))[0]).toBe(8);
  });

  it('a sound file opens as it was and changes nothing', async () => {
    await storedDevice();
    await DBAccess.stored();
    const db = await restart();
    expect(db.setAside).toBeUndefined();
    expect(await db.query('SELECT count(*) AS n FROM T')).toEqual([{ n: 200 }]);
    expect(Prefs.getString(PrefKeys.itemDraft)).toBe('|4001|4002');
    expect(Prefs.getString(PrefKeys.cachedAsset)).not.toBe('');
    expect(Prefs.getInt(`${PrefKeys.pendingDraftRow}${DRAFT_SENT}`, -1)).toBe(7);
    expect(Prefs.containsKey(PrefKeys.storedDataReset)).toBe(false);
  });
});

describe('a stored database file that cannot be read now (the browser driver, its reads failing)', () => {
  /** A table class, made on first use, as the app's are. */
  class Notes extends BaseTableDB {
    constructor() {
      super('NOTES');
    }
    createTable(): string {
      return 'CREATE TABLE IF NOT EXISTS NOTES (id INTEGER PRIMARY KEY, v TEXT)';
    }
  }

  /** The browser driver over a store in memory holding a file with one note; the stamps, draft list and queue stored. */
  async function storedInBrowser(): Promise<MemoryFileStore> {
    const store = new MemoryFileStore();
    installSqliteDriver(new BrowserSqliteDriver(store, () => initSqlJs()));
    DBAccess.reset();
    BaseTableDB.resetInstances();
    await Notes.instance().insertByObject({ toQuery: () => ({ id: 1, v: 'kept in the file' }) } as never);
    for (const key of STAMPS) await Prefs.saveString(key, '2026-12-25T08:00:00.000');
    await Prefs.saveString(PrefKeys.itemDraft, '|4001|4002');
    await Prefs.saveString(`${PrefKeys.pendingForm}4003`, '{"complianceItemId":4003}');
    DBAccess.reset();
    return store;
  }

  it('is left as it is: nothing written to it, nothing of the preferences removed, drafts refused; Try again opens it once it reads', async () => {
    const store = await storedInBrowser();
    const file = store.files.get('tarvik_oneSQLite.db')!;
    store.asked.length = 0;
    store.failReads(Infinity);
    const db = await DBAccess.database();
    expect(db.unreadable?.reason).toMatch(/UnknownError/);
    expect(db.setAside).toBeUndefined();
    expect(StoredDataUnreadable.active).toBe(true);
    expect(() => StoredDataUnreadable.refuseDraft()).toThrow(DraftNotKeptError);
    for (const key of STAMPS) expect(Prefs.getString(key)).toBe('2026-12-25T08:00:00.000');
    expect(Prefs.getString(PrefKeys.itemDraft)).toBe('|4001|4002');
    expect(Prefs.containsKey(PrefKeys.storedDataReset)).toBe(false);
    // The run goes on, on a database of its own: the file is never written.
    await Notes.instance().insertByObject({ toQuery: () => ({ id: 2, v: 'this run only' }) } as never);
    await DBAccess.stored();
    expect(store.asked.filter((call) => call !== 'read')).toEqual([]);
    expect(store.files.get('tarvik_oneSQLite.db')).toEqual(file);

    // Still failing, Try again changes nothing; once it reads, the file is back and the tables are made on it.
    expect(await DBAccess.reopen()).toBe(false);
    store.failReads(0);
    expect(await DBAccess.reopen()).toBe(true);
    expect(StoredDataUnreadable.active).toBe(false);
    expect(() => StoredDataUnreadable.refuseDraft()).not.toThrow();
    expect(await (await Notes.instance().database()).query('SELECT v FROM NOTES ORDER BY id')).toEqual([{ v: 'kept in the file' }]);
  });

  it("a sign-out meanwhile empties only the run's tables: the file's rows go at the next opening that reads it, nothing of them reaches the next sign-in", async () => {
    const store = await storedInBrowser();
    store.failReads(Infinity);
    await DBAccess.database();
    await DBAccess.sessionEnded();
    expect(Prefs.containsKey(PrefKeys.storedFileOfEndedSession)).toBe(true);
    store.failReads(0);
    // A restart (or Try again): the file reads, and its rows are gone before anything reads them.
    DBAccess.reset();
    const db = await DBAccess.database();
    expect(db.unreadable).toBeUndefined();
    expect(await db.query('SELECT count(*) AS n FROM NOTES')).toEqual([{ n: 0 }]);
    expect(Prefs.containsKey(PrefKeys.storedFileOfEndedSession)).toBe(false);
    for (const key of STAMPS) expect(Prefs.containsKey(key)).toBe(false);
    expect(Prefs.getString(`${PrefKeys.pendingForm}4003`)).toBe('{"complianceItemId":4003}');
    // A session that ends while the file reads leaves no mark.
    await DBAccess.sessionEnded();
    expect(Prefs.containsKey(PrefKeys.storedFileOfEndedSession)).toBe(false);
  });
});
