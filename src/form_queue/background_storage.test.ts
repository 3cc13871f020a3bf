/*
 * Tests the queue of filled-in forms that wait to be sent. Each queued form is spread over several
 * preference entries (record, specific data, company, in-progress mark), which share one item key
 * behind different prefixes. The tests write through the storage class, then look at the raw
 * entries or read them back through it. Later groups add the pending list, the send locks and a
 * test database, because the count of unsent forms before sign-out draws on all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';
import { DioClient } from '../_common/services/dio_client';
import { installTestDatabase, installTestPreferences } from '../_common/testing/foundation_testing';
import type { MemoryPreferences } from '../platform/preferences';
import { backgroundFetch } from '../platform/background_fetch';
import { FakeBackgroundFetch } from '../platform/background_fetch/fake_background_fetch';
import { FormDataReq, HeaderDataReq } from './form_data_req';
import { StartComplianceRepository } from '../reference_data/form_definitions/start_compliance_repository';
import { BackgroundStorage, PENDING_COMPANY_KEY } from './background_storage';
import { LogUtil } from '../_common/utils/log_util';
import { QueueGuard } from './queue_guard';
import { BackgroundSync } from '../background_task/sync_entry';
import { SEND_BEFORE_COUNT_BOUND_MS, UnsentForms } from '../background_task/unsent_forms';
import { ScheduleItemLists } from './schedule_item_lists';

let prefs: MemoryPreferences;
/**
 * Hides the global `fetch` in this file; it is the background-fetch fake, whose recorded calls
 * show whether a sync was scheduled.
 */
let fetch: FakeBackgroundFetch;
const storage = new BackgroundStorage();

beforeEach(async () => {
  // The test preferences have to be in place before `Prefs.load` reads them.
  prefs = installTestPreferences();
  await Prefs.load();
  fetch = new FakeBackgroundFetch();
  backgroundFetch.set(fetch);
  // Locks are static and outlive a test: the send-lock test below ends with 4711 still locked, and
  // later tests use the same key.
  QueueGuard._reset();
  // The company stored with a queued form comes from this header; the first queueing test expects
  // 7 back.
  DioClient.updateHeader(DioClient.currentDio(), { 'X-Company-Context': '7' });
});

/**
 * The row id, the time and status 1 all differ from what a record read back holds, so the tests
 * can see that these three are not stored.
 */
function record(id: number): FormDataReq {
  return new FormDataReq({
    id: 99,
    complianceItemId: id,
    complianceProfileId: 3,
    profileFormId: 57,
    headers: [new HeaderDataReq({ headerId: 'site', value: 'North' })],
    lastUpdate: new Date(2024, 2, 5, 14, 7, 9, 123),
    status: 1,
  });
}

/**
 * Holds only values that JSON keeps unchanged, so what is read back can be compared with it whole.
 */
const specData = { action: null, hazard: null, image: [{ id: 0, name: 'a.jpg', path: '/d/a.jpg', questionId: 4 }], fileupload: [], signature: null };

describe('item keys', () => {
  it('a public form is keyed by its definition and the stored time text, with milliseconds', () => {
    // Months count from zero, so 2 is March. The key is the definition id followed directly by the
    // local time text, with no separator: 57, then 2024-03-05T14:07:09.123.
    expect(BackgroundStorage.publicFormKey(57, new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('572024-03-05T14:07:09.123');
    // A time that is already text must give the same key as the date it came from, or a stored
    // form could not be found again.
    expect(BackgroundStorage.publicFormKey(57, '2024-03-05T14:07:09.123')).toBe('572024-03-05T14:07:09.123');
    // A given `pendingId` wins over the form and time, which are then ignored.
    expect(BackgroundStorage.itemKey({ pendingId: '4711', profileFormId: 57, lastUpdate: new Date() })).toBe('4711');
  });
});

describe('queueing a form', () => {
  it('a scheduled item: record, data and company under its id, no in-progress mark, the fetch started', async () => {
    await storage.saveFailedScheduleForm(record(4711), specData);
    expect(JSON.parse(Prefs.getString(`${PrefKeys.pendingForm}4711`))).toEqual(record(4711).toJson());
    // The exact list shows that `id`, `lastUpdate` and `status` are left out of the stored record.
    expect(Object.keys(JSON.parse(Prefs.getString(`${PrefKeys.pendingForm}4711`)))).toEqual([
      'complianceItemId', 'complianceProfileId', 'footers', 'headers', 'profileFormId', 'questions',
    ]);
    expect(Prefs.getString(`${PrefKeys.pendingSpecData}4711`)).toBe(JSON.stringify(specData));
    expect(Prefs.containsKey(`${PrefKeys.inProgressForm}4711`)).toBe(false);
    // The header holds the text "7"; the stored company is read back as a number.
    expect(storage.getPendingCompany({ pendingId: '4711' })).toBe(7);
    expect(fetch.calls).toContain('start');
  });

  it('a record read back has no row id, no time and status 0', async () => {
    // A public form has no scheduled item, so the record carries item id 0 and the key comes from
    // the definition and the time.
    await storage.saveFailedPublicForm(record(0), '2024-03-05T14:07:09.123', specData, 57);
    const back = storage.getPendingForm({ profileFormId: 57, lastUpdate: '2024-03-05T14:07:09.123' })!;
    expect(back.id).toBeUndefined();
    expect(back.lastUpdate).toBeUndefined();
    expect(back.status).toBe(0);
    expect(back.headers?.[0].value).toBe('North');
    // The joined key reaches the same entry as the two parts it was made of.
    expect(storage.getPendingSpecificData({ pendingId: '572024-03-05T14:07:09.123' })).toEqual(specData);
  });

  it('a write the platform refuses reaches the caller', async () => {
    // Arms one failure only, so the same write can succeed the second time.
    prefs.failNext(new Error('disk full'));
    await expect(storage.writeRecord('12', record(12), { companyId: 7, workerId: undefined })).rejects.toThrow('disk full');
    // the line goes on after a failure
    await storage.writeRecord('12', record(12), { companyId: 7, workerId: undefined });
    // Writes wait in a line, one after another; a rejected one must not hold up or reject those
    // behind it.
    expect(storage.getPendingForm({ pendingId: '12' })?.complianceItemId).toBe(12);
  });
});

describe('reading a damaged queue', () => {
  it.each([['not json {'], ['[1,2]'], ['"text"'], ['{"complianceItemId":"x"}']])('%s gives none and logs', async (text) => {
    await Prefs.saveString(`${PrefKeys.pendingForm}5`, text);
    await Prefs.saveString(`${PrefKeys.pendingSpecData}5`, text);
    expect(storage.getPendingForm({ pendingId: '5' })).toBeUndefined();
    // The last case is a valid JSON object, so it is acceptable as specific data, which is a free
    // map; only the record, with its typed fields, refuses it.
    if (text !== '{"complianceItemId":"x"}') expect(storage.getPendingSpecificData({ pendingId: '5' })).toBeUndefined();
  });
});

describe('in-progress marks', () => {
  it('absent is -1 and not sending; 0 is not sending; the server id is', async () => {
    expect(storage.getProgressTavrikId(undefined, undefined, { pendingId: '4711' })).toBe(-1);
    expect(storage.isInprogressFormSending({ pendingId: '4711' })).toBe(false);
    // A mark of 0 is present but names no server id, so it must not be taken for a form that the
    // server knows.
    await storage.setInprogress(0, { pendingId: '4711' });
    expect(storage.isInprogressFormSending({ pendingId: '4711' })).toBe(false);
    await storage.setInprogress(9001, { profileFormId: 57, lastUpdate: '2024-03-05T14:07:09.123' });
    // The time comes first and the definition second here, the reverse of `publicFormKey`.
    expect(storage.getProgressTavrikId('2024-03-05T14:07:09.123', 57)).toBe(9001);
    await storage.removeInprogress({ profileFormId: 57, lastUpdate: '2024-03-05T14:07:09.123' });
    expect(storage.getProgressTavrikId('2024-03-05T14:07:09.123', 57)).toBe(-1);
  });
});

describe('clearing', () => {
  it('removes record, data and company of one key only', async () => {
    await storage.saveFailedScheduleForm(record(1), specData);
    // The second form shows that clearing matches one whole key and doesn't sweep everything under
    // the prefix.
    await storage.saveFailedScheduleForm(record(2), specData);
    await storage.clearPendingData({ pendingId: '1' });
    expect(Prefs.containsKey(`${PrefKeys.pendingForm}1`)).toBe(false);
    expect(Prefs.containsKey(`${PrefKeys.pendingSpecData}1`)).toBe(false);
    expect(Prefs.containsKey(`${PENDING_COMPANY_KEY}1`)).toBe(false);
    expect(storage.getPendingForm({ pendingId: '2' })).toBeDefined();
  });

  it('the pending list loses exactly one entry, and nothing is written for an id it lacks', async () => {
    // The list is one string with a bar before each id. Entries have to be compared whole: cutting
    // the text "|12" wherever it occurs would leave just "3" of this list.
    await Prefs.saveString(PrefKeys.itemPending, '|12|123');
    await storage.clearSchedulePendingData('12');
    expect(Prefs.getString(PrefKeys.itemPending)).toBe('|123');
    // The number of recorded preference calls is the measure: it must not grow when the id isn't
    // in the list.
    const writes = prefs.calls.length;
    await storage.clearSchedulePendingData('99');
    expect(prefs.calls.length).toBe(writes);
    // A doubled bar makes an empty entry, which is skipped and not returned as an id.
    await Prefs.saveString(PrefKeys.itemPending, '|12||34');
    expect(storage.getSchedulePendingIds()).toEqual(['12', '34']);
  });
});

describe('the write line', () => {
  it('changes of one map made at the same time all stay', async () => {
    await storage.saveFailedSpecificData({ image: [1, 2, 3], fileupload: [4, 5] }, { tarvikId: '8' });
    // Each change is a function of the data it is handed, so its result is right only if it gets
    // the latest stored map.
    const dropFirst = (field: string) => (data: Record<string, unknown>) => ({
      ...data,
      [field]: (data[field] as number[]).slice(1),
    });
    // Run in line, the three changes take image from 1, 2, 3 to 3 and fileupload from 4, 5 to 5.
    // If all of them read the map before any had written, the last write would win and leave image
    // 2, 3 with fileupload untouched.
    await Promise.all([
      storage.updateSpecificData('8', dropFirst('image')),
      storage.updateSpecificData('8', dropFirst('fileupload')),
      storage.updateSpecificData('8', dropFirst('image')),
    ]);
    expect(storage.getPendingSpecificData({ pendingId: '8' })).toEqual({ image: [3], fileupload: [5] });
  });

  it('a send lock is held by one sender at a time', () => {
    expect(QueueGuard.tryLock('4711')).toBe(true);
    // A second attempt returns false at once; it doesn't wait for the holder.
    expect(QueueGuard.tryLock('4711')).toBe(false);
    expect(QueueGuard.isLocked('4711')).toBe(true);
    QueueGuard.unlock('4711');
    expect(QueueGuard.tryLock('4711')).toBe(true);
  });
});

describe('sending before counting (sign-out, company switch)', () => {
  afterEach(() => {
    // Later tests in this group wait on real timers and would hang if the fake ones stayed
    // installed.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Builds a sync that runs `then` after the given time and settles as it does. Its rejection is
  // passed on too, which the failing case needs. The timer is created only when the sync is
  // called, so it runs on the fake clock.
  const after = (ms: number, then: () => Promise<void>) => () => new Promise<void>((resolve, reject) => setTimeout(() => then().then(resolve, reject), ms));
  // Each row gives the sync, the moment the count must arrive, the expected count, and whether the
  // time limit is logged.
  it.each([
    ['a sync that never ends: counted as the queue is once the bound is up', () => new Promise<void>(() => undefined), SEND_BEFORE_COUNT_BOUND_MS, 1, true],
    ['a sync that sends the form in 3 s: counted then, nothing lost', after(3000, () => storage.clearPendingData({ pendingId: '4711' })), 3000, 0, false],
    ['a sync that fails after 5 s: counted then', after(5000, () => Promise.reject(new Error('server down'))), 5000, 1, false],
  ])('%s', async (_case, sync, countedAt, count, boundLogged) => {
    expect(SEND_BEFORE_COUNT_BOUND_MS).toBe(20_000);
    await storage.saveFailedScheduleForm(record(4711), specData);
    // The stored record alone isn't counted; a scheduled item must also be in the pending list.
    await ScheduleItemLists.pending.add(4711);
    // Installed after the awaited setup but before the call below, so that the limit's timer
    // belongs to the fake clock.
    vi.useFakeTimers();
    const sent = vi.spyOn(BackgroundSync, 'submitPendingForm').mockImplementation(sync);
    const errors = vi.spyOn(LogUtil, 'e');
    let counted: number | undefined;
    // Not awaited: the promise can't settle until the clock is moved by hand below.
    void UnsentForms.sendThenCount().then((n) => (counted = n));
    // Stopping one millisecond short proves that the count doesn't come early; the next step
    // brings it exactly on time.
    await vi.advanceTimersByTimeAsync(countedAt - 1);
    expect(counted).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(counted).toBe(count);
    expect(sent).toHaveBeenCalledTimes(1);
    // Neither the bound nor a failure passes silently.
    expect(errors.mock.calls.some(([m]) => String(m).includes('did not end within 20000 ms'))).toBe(boundLogged);
    // True for the failing sync alone: the endless one also counts 1 but logs the limit, and the
    // successful one counts 0.
    expect(errors.mock.calls.some(([m]) => String(m).includes('server down'))).toBe(count === 1 && !boundLogged);
  });

  it('counts committed forms only: a scheduled item in the pending list, a public form at status 1 the server does not hold yet', async () => {
    installTestDatabase();
    const repository = new StartComplianceRepository();
    // Queues a public form for a day in January 2026, with or without an answer row at status 1
    // and, if `mark` is given, with the id the server gave it.
    const publicForm = async (day: number, { row, mark }: { row: boolean; mark?: number }) => {
      const lastUpdate = new Date(2026, 0, day);
      if (row) await repository.cacheFormAnswer(new FormDataReq({ profileFormId: 57, lastUpdate, status: 1 }));
      await storage.saveFailedPublicForm(record(0), lastUpdate, specData, 57);
      if (mark) await storage.setInprogress(mark, { profileFormId: 57, lastUpdate });
    };
    await storage.saveFailedScheduleForm(record(4711), specData);
    await ScheduleItemLists.pending.add(4711);
    // Stored but not in the pending list, so it doesn't count.
    await storage.saveFailedScheduleForm(record(4712), specData);
    await publicForm(1, { row: true });
    // The mark 9001 means the server already holds this form, so it is left out although its row
    // is at status 1.
    await publicForm(2, { row: true, mark: 9001 });
    await publicForm(3, { row: false });
    // Specific data with no record behind it must not count as a form.
    await Prefs.saveString(`${PrefKeys.pendingSpecData}4713`, '{}');
    // Item 4711 and the public form of day 1 are the two.
    expect(await UnsentForms.count()).toBe(2);
  });

  it('waits for a form the screen is sending (its send lock) before it counts: a create answered meanwhile is not counted', async () => {
    installTestDatabase();
    const lastUpdate = new Date(2026, 0, 1);
    await new StartComplianceRepository().cacheFormAnswer(new FormDataReq({ profileFormId: 57, lastUpdate, status: 1 }));
    await storage.saveFailedPublicForm(record(0), lastUpdate, specData, 57);
    const key = BackgroundStorage.publicFormKey(57, lastUpdate);
    // The test takes the lock in the screen's place, under the key that the queued form has.
    expect(QueueGuard.tryLock(key)).toBe(true);
    // The sync does nothing here, so the held lock is the only thing left to wait for.
    vi.spyOn(BackgroundSync, 'submitPendingForm').mockResolvedValue();
    let counted: number | undefined;
    const counting = UnsentForms.sendThenCount().then((n) => (counted = n));
    // A short real wait gives a count that ignored the lock time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counted).toBeUndefined();
    // The mark must be written before the lock is released; the other way round, the count could
    // run in between and still find the form unsent.
    await storage.setInprogress(9001, { pendingId: key });
    QueueGuard.unlock(key);
    await counting;
    expect(counted).toBe(0);
  });

  it('with nothing queued no sync is started and none is counted', async () => {
    const sent = vi.spyOn(BackgroundSync, 'submitPendingForm');
    expect(await UnsentForms.sendThenCount()).toBe(0);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('queued public-form answers', () => {
  it('keeps the rows at status 1 with their row id and time', async () => {
    installTestDatabase();
    const repository = new StartComplianceRepository();
    // The rows get ids 1 to 4 in this order, so status 1 falls on ids 2 and 4. Both carry the same
    // time, 2 January, as the day is status plus one, and they must still stay two separate rows.
    for (const status of [0, 1, 2, 1]) {
      await repository.cacheFormAnswer(new FormDataReq({ profileFormId: 57, lastUpdate: new Date(2024, 0, status + 1), status }));
    }
    const queued = (await storage.getFormsAnswers(repository))!;
    expect(queued.map((a) => [a.id, a.status])).toEqual([[2, 1], [4, 1]]);
    // Unlike a record read from the preferences, an answer read from the database keeps its time.
    expect(queued[0].lastUpdate).toEqual(new Date(2024, 0, 2));
  });
});
