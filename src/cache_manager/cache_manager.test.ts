/*
 * Runs the caching of the local tables against a development server session and judges it by what
 * is left behind: table rows, preference stamps, log entries and the server's journal of received
 * requests. Tests start with a fresh device, empty journal and caching switched on, since the
 * switch and the current run are static and would carry over. Injected delays hold a request open
 * so that a sign-out, a switch-off or a newer run falls in the middle of it; injected 500 answers
 * make one step fail. Tables are read only after the background writes have settled, because a
 * run's last rows may still be on their way.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../devserver/control_client';
import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';
import { installTestDatabase, installTestPreferences, tempDir } from '../_common/testing/foundation_testing';
import { DBAccess } from '../_common/database/db_access';
import { DateUtil } from '../_common/utils/date_util';
import { UserModel } from '../_orvelcommon/orvel_user/models/user_model';
import { AssetData } from '../reference_data/assets/asset_data';
import { ScheduleItemDB } from '../reference_data/schedule_items/schedule_item_db';
import { OrgstructuresData } from '../reference_data/org_structures/orgstructures_data';
import { PublicFormDB } from '../reference_data/public_forms/public_form_db';
import { ScheduleFormDB } from '../reference_data/public_forms/schedule_form_db';
import { freshReferenceDevice } from '../reference_data/reference_data_testing';
import { PersonnelData } from '../reference_data/personnel/personnel_data';
import { ScheduleAnswerDB } from '../reference_data/form_definitions/schedule_answer_db';
import { StartComplianceDB } from '../reference_data/form_definitions/start_compliance_db';
import { backgroundWritesSettled } from '../_common/repositories/background_work';
import { startDevSession, type DevSession } from '../_common/testing/devserver_session';
import { SessionEpoch } from '../_common/repositories/session_epoch';
import { CacheManager } from './cache_manager';
import { RunDefinitions } from './cache_form_steps';

/**
 * A second SQLite reader, apart from the app's own database, for looking into the saved file
 * itself.
 */
const SQL = await initSqlJs();
let session: DevSession;
let log: string[];
const control = () => session.servers.controlUrl;
/**
 * In milliseconds: 48 * HOUR is 172,800,000, the same as CACHE_MAX_AGE_MS.
 */
const HOUR = 3_600_000;
/**
 * A function, because the session is assigned only in beforeAll, after the describe blocks have
 * been read.
 */
const user = () => new UserModel({ id: session.userId });
/**
 * Counts what reached the server, so a request that was held back shows as a missing entry.
 */
const requests = async (path: string) => (await readJournal(control(), { path })).length;
const rows = async (table: { getAllItems(): Promise<unknown[]> }) => (await table.getAllItems()).length;
/**
 * Written in the same form as the stamps cacheData saves, so the due check reads it the same way.
 */
const stampAgo = (ms: number) => DateUtil.toLocalIsoString(new Date(Date.now() - ms));

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  ({ log } = await freshReferenceDevice(session));
  installTestPreferences();
  await Prefs.load();
  // The switch starts off, and with it off the form steps would end before their first request.
  CacheManager.isEnableCache = true;
  await clearJournal(control());
});
afterEach(async () => {
  // Switched off before the wait: this ends a run that a failed test left going, so its form steps
  // send nothing more while the writes settle.
  CacheManager.isEnableCache = false;
  await backgroundWritesSettled();
  vi.restoreAllMocks();
});

/**
 * A new manager by default, yet not an independent one: the switch and the run token are static,
 * so a second call ends the first whichever manager it goes through.
 */
async function cacheAll(manager = new CacheManager()): Promise<void> {
  await manager.cacheData(user());
  await backgroundWritesSettled();
}

describe('cacheData', () => {
  it('fills every table a worker needs offline and stamps the reference data', async () => {
    await cacheAll();
    expect(await rows(PublicFormDB.instance())).toBeGreaterThan(0);
    expect(await rows(ScheduleFormDB.instance())).toBeGreaterThan(0);
    const items = (await ScheduleItemDB.instance().getAllItems()) as { profileFormId: number; status: string; complianceItemId: number }[];
    expect(items.length).toBeGreaterThan(0);
    const definitions = (await StartComplianceDB.instance().getAllItems()) as { profileFormId: number }[];
    // A set, because several items may use one definition, which a run fetches once.
    const stored = new Set(definitions.map((d) => d.profileFormId));
    for (const item of items) expect(stored.has(item.profileFormId), `definition ${item.profileFormId}`).toBe(true);
    const completed = items.filter((i) => i.status.toLowerCase() === 'completed').map((i) => i.complianceItemId);
    const answers = (await ScheduleAnswerDB.instance().getAllItems()) as { complianceItemId: number }[];
    // Compares order and number too: the form step takes the items one after the other and asks
    // for an answer only for completed ones, so an answer too many, too few or out of turn fails
    // here.
    expect(answers.map((a) => a.complianceItemId)).toEqual(completed);
    expect(await rows(AssetData.instance())).toBeGreaterThan(0);
    expect(await rows(OrgstructuresData.instance())).toBeGreaterThan(0);
    expect(await rows(PersonnelData.instance())).toBeGreaterThan(0);
    // The preferences were just installed afresh, so a readable stamp less than a minute old can
    // only come from this run.
    for (const key of [PrefKeys.cachedAsset, PrefKeys.cachedOrgStructure, PrefKeys.cachedPerson]) {
      expect(Date.now() - DateUtil.getDateTime(Prefs.getString(key))!.getTime()).toBeLessThan(60_000);
    }
    for (const entry of ['public form', 'profile schedule form', 'schedule form', 'assets', 'org structures', 'personels']) {
      expect(log.some((l) => l.includes(`===== Cached ${entry} =====`)), entry).toBe(true);
    }
  });

  // The stamps are worked out when the table is read, somewhat before the tests run; an hour's
  // distance from the limit absorbs that. 47 hours is 169,200,000 ms, under the limit, so no
  // request. 49 hours is 176,400,000 ms and due. An hour ahead gives a negative age, which is due
  // as well, or a clock once set wrong would hold back the caching until that time came.
  it.each([
    { what: '47 hours old', stamp: stampAgo(47 * HOUR), expected: 0 },
    { what: '49 hours old', stamp: stampAgo(49 * HOUR), expected: 1 },
    { what: 'in the future', stamp: DateUtil.toLocalIsoString(new Date(Date.now() + HOUR)), expected: 1 },
    { what: 'unreadable', stamp: 'yesterday', expected: 1 },
  ])('an asset stamp $what: $expected asset request(s)', async ({ stamp, expected }) => {
    await Prefs.saveString(PrefKeys.cachedAsset, stamp);
    await cacheAll();
    expect(await requests('/assets/search')).toBe(expected);
    // A stamp that is not due must stay untouched: renewing it without fetching would put off the
    // next fetch again and again.
    if (expected === 0) expect(Prefs.getString(PrefKeys.cachedAsset)).toBe(stamp);
    else expect(Prefs.getString(PrefKeys.cachedAsset)).not.toBe(stamp);
  });

  // Needs a database in a real folder, since the claim is about what the file holds at a given
  // moment, not what the open database shows.
  it('what a run wrote is stored when it ends, and each stamp only once its rows are (a kill after either loses nothing)', async () => {
    const folder = tempDir();
    installTestDatabase({ directory: folder });
    // Opens the file anew on each call, so only saved rows count. A table not yet in the file
    // makes the query throw and counts as 0; the read itself stands outside the try, so a missing
    // file fails loudly. The close in finally frees the memory sql.js holds for the copy.
    const storedRows = (table: string) => {
      const file = new SQL.Database(readFileSync(join(folder, 'tarvik_one.db')));
      try {
        return Number(file.exec(`SELECT count(*) FROM ${table}`)[0]?.values[0]?.[0] ?? 0);
      } catch {
        return 0;
      } finally {
        file.close();
      }
    };
    const stampTables: Record<string, string> = {
      [PrefKeys.cachedAsset]: AssetData.instance().tableName,
      [PrefKeys.cachedOrgStructure]: OrgstructuresData.instance().tableName,
      [PrefKeys.cachedPerson]: PersonnelData.instance().tableName,
    };
    const atStamp: Record<string, number> = {};
    // Taken before the spy is set, or the replacement would call itself without end.
    const save = Prefs.saveString.bind(Prefs);
    vi.spyOn(Prefs, 'saveString').mockImplementation(async (key, value) => {
      // Counts before the stamp is passed on, so the number is what a kill right after stamping
      // would leave. Other keys go through uncounted.
      if (key in stampTables) atStamp[key] = storedRows(stampTables[key]);
      return save(key, value);
    });
    // Not waiting for the background writes: the run itself ends once they are stored.
    await new CacheManager().cacheData(user());
    // Sorted, because the three reference steps run at once and may stamp in any order.
    expect(Object.keys(atStamp).sort()).toEqual(Object.keys(stampTables).sort());
    for (const [key, table] of Object.entries(stampTables)) {
      // The count at the stamp must equal the final count: a smaller one would mean rows were
      // stored only after the stamp vouched for them.
      expect(atStamp[key], `${table} stored when stamped`).toBe(await rows({ getAllItems: () => DBAccess.database().then((db) => db.query(`SELECT * FROM ${table}`)) }));
      expect(atStamp[key], table).toBeGreaterThan(0);
    }
    // These tables have no stamp, so their file is compared once the run has ended. It includes
    // the definitions and answers written in the background.
    for (const table of [PublicFormDB, ScheduleFormDB, ScheduleItemDB, StartComplianceDB, ScheduleAnswerDB]) {
      const name = table.instance().tableName;
      expect(storedRows(name), name).toBe(await rows(table.instance()));
      expect(storedRows(name), name).toBeGreaterThan(0);
    }
  });

  // The time is passed in, so both sides of the limit can be hit to the millisecond: an age of
  // 172,800,000 is not greater than the limit, one of 172,800,001 is. This needs a stamp that
  // keeps its milliseconds.
  it('exactly 48 hours old is not due', async () => {
    const now = Date.now();
    expect(new CacheManager()._isAvailbleForCache(PrefKeys.cachedAsset, now)).toBe(true);
    await Prefs.saveString(PrefKeys.cachedAsset, DateUtil.toLocalIsoString(new Date(now - 48 * HOUR)));
    expect(new CacheManager()._isAvailbleForCache(PrefKeys.cachedAsset, now)).toBe(false);
    expect(new CacheManager()._isAvailbleForCache(PrefKeys.cachedAsset, now + 1)).toBe(true);
  });

  // Each fault strikes one request. Persons still answers, but the joined list needs associates
  // too, so personnel gets no stamp and is due again at the next run. Org structures is stamped
  // all the same, because a step's failure ends that step only.
  it('a failed reference request leaves its stamp unwritten; personnel needs both directories', async () => {
    await injectFault(control(), { path: '/assets/search', status: 500, times: 1 });
    await injectFault(control(), { path: '/associates/search', status: 500, times: 1 });
    await cacheAll();
    expect(Prefs.getString(PrefKeys.cachedAsset)).toBe('');
    expect(Prefs.getString(PrefKeys.cachedPerson)).toBe('');
    expect(Prefs.getString(PrefKeys.cachedOrgStructure)).not.toBe('');
  });

  it('switching caching off while definitions are fetched stops before the next request', async () => {
    await injectFault(control(), { path: '/profileForms/*', delayMs: 300, times: 1 });
    const run = new CacheManager().cacheData(user());
    // Waits until the server has seen a definition request, so the switch falls within the run and
    // not before it.
    await vi.waitFor(async () => expect(await requests('/profileForms/*')).toBeGreaterThan(0), { timeout: 5_000 });
    CacheManager.isEnableCache = false;
    const sentThen = await requests('/profileForms/*');
    await run;
    await backgroundWritesSettled();
    // At most the requests already under way at the switch (one per form step).
    expect(await requests('/profileForms/*')).toBeLessThanOrEqual(sentThen + 2);
    // The schedule step asks whether it is live again between an item's definition and its answer,
    // so a definition arriving after the switch leads to no answer request.
    expect(await requests('/items/*/answer')).toBe(0);
  });

  // Both answers are held for 400 ms, so they arrive after the tables were emptied, when a late
  // write would leave the first worker's rows behind.
  it('a sign-out during caching: the next worker\'s tables hold nothing of the first', async () => {
    await injectFault(control(), { path: '/assets/search', delayMs: 400, times: 1 });
    await injectFault(control(), { path: '/items/search', delayMs: 400, times: 1 });
    const run = new CacheManager().cacheData(user());
    await vi.waitFor(async () => expect(await requests('/assets/search')).toBe(1));
    // Sign-out: caching off, the session ends, the tables are emptied.
    CacheManager.isEnableCache = false;
    // From here the epoch the run took at its start is no longer current, which rules out its
    // stamps as well as its further form requests.
    await SessionEpoch.advance('signOut');
    for (const table of [AssetData, ScheduleItemDB, PublicFormDB, StartComplianceDB]) await table.instance().deleteAll();
    // Awaited before counting, or the tables would look empty just because the late answers had
    // not come yet.
    await run;
    await backgroundWritesSettled();
    expect(await rows(AssetData.instance())).toBe(0);
    expect(await rows(ScheduleItemDB.instance())).toBe(0);
    expect(Prefs.getString(PrefKeys.cachedAsset)).toBe('');
  });

  // The user is given as a function and made inside the test, when the session exists. The entry
  // appears although the step returned false, because cacheData wraps each form step so that only
  // an error leaves it out.
  it.each([
    ['with caching off', () => (CacheManager.isEnableCache = false), user],
    ['without a user id', () => undefined, () => new UserModel({})],
  ])('a form step that ends early %s still writes its completion entry', async (_name, arrange, who) => {
    arrange();
    await new CacheManager().cacheData(who());
    for (const entry of ['public form', 'profile schedule form', 'schedule form']) {
      expect(log.filter((l) => l.includes(`===== Cached ${entry} =====`)), entry).toHaveLength(1);
    }
    expect(await requests('/items/search')).toBe(0);
  });

  // The stamp of an hour ago is saved between the two calls, so the second run skips assets. Any
  // asset row or changed stamp could then come only from the first run, and the single request is
  // the first run's.
  it('a newer run ends the older one', async () => {
    await injectFault(control(), { path: '/assets/search', delayMs: 400, times: 1 });
    const manager = new CacheManager();
    const first = manager.cacheData(user());
    await vi.waitFor(async () => expect(await requests('/assets/search')).toBe(1));
    const recent = stampAgo(HOUR);
    await Prefs.saveString(PrefKeys.cachedAsset, recent);
    const second = manager.cacheData(user());
    await Promise.all([first, second]);
    await backgroundWritesSettled();
    // The first run's assets answer came after it was ended: no rows and no stamp from it.
    expect(Prefs.getString(PrefKeys.cachedAsset)).toBe(recent);
    expect(await rows(AssetData.instance())).toBe(0);
    expect(await requests('/assets/search')).toBe(1);
  });
});

describe('the definitions of one run', () => {
  // Definition 31 is asked for twice in one go: the first call enters its request in the map
  // before it first waits, so the second finds it there.
  it('one request per definition, also when asked twice at once; a failed one is asked again by the next user of it', async () => {
    const definitions = new RunDefinitions();
    await Promise.all([definitions.fetch(31), definitions.fetch(31)]);
    expect(await requests('/profileForms/31')).toBe(1);
    await injectFault(control(), { path: '/profileForms/32', status: 500, times: 1 });
    await definitions.fetch(32);
    await backgroundWritesSettled();
    expect(await rows(StartComplianceDB.instance())).toBe(1);
    // Both callers see the failed request. The first finds it still in the map and asks again; the
    // second finds it replaced and waits for the new one. With the later third call served from
    // the map, that makes two requests: the failed one and one repeat.
    await Promise.all([definitions.fetch(32), definitions.fetch(32)]);
    await definitions.fetch(32);
    await backgroundWritesSettled();
    expect(await requests('/profileForms/32')).toBe(2);
    expect(((await StartComplianceDB.instance().getAllItems()) as { profileFormId: number }[]).map((d) => d.profileFormId).sort()).toEqual([31, 32]);
  });
});
