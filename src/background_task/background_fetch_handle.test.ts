/*
 * Runs the background sync of queued forms against the dev servers: a test puts forms in the
 * queue, calls submitPendingForm, then reads the outcome from the server's journal, the preference
 * keys, the answer rows and the log. One server session serves the whole file, while preferences
 * and platform fakes are set up again before each test. The state of a queued form is spread over
 * preference keys, the pending list and the status of its answer row, and many tests start from
 * places that disagree, as a crash would leave them. A second run in such a test shows that
 * nothing is sent twice.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal, readStored } from '../../devserver/control_client';
import { Prefs } from '../_common/prefs/prefs';
import { DBAccess, resetUnreadableLog } from '../_common/database';
import { DioClient } from '../_common/services/dio_client';
import { installTestDatabase, installTestPreferences, tempDir } from '../_common/testing/foundation_testing';
import { FileUtil } from '../_common/utils/file_util';
import { fileSystem, type MemoryFileSystem } from '../platform/filesystem';
import { backgroundFetch } from '../platform/background_fetch';
import { FakeBackgroundFetch } from '../platform/background_fetch/fake_background_fetch';
import { localNotifications } from '../platform/local_notifications';
import { FakeLocalNotifications } from '../platform/local_notifications/fake_local_notifications';
import { networkSeam } from '../platform/network';
import { FakeNetwork } from '../platform/network/fake_network';
import { ScheduleItemLists } from '../form_queue/schedule_item_lists';
import { FormDataReq, FormDataStatus, HeaderDataReq } from '../form_queue/form_data_req';
import { StartComplianceRepository } from '../reference_data/form_definitions/start_compliance_repository';
import { FormAnswerRepository } from '../form_queue/form_answer_repository';
import { freshDevice, startDevSession, type DevSession } from '../_common/testing/devserver_session';
import { DEMO, signInDemoUser } from '../../devserver/test_client';
import { bearerMark } from '../../devserver/http/journal';
import { BackgroundFetchHandle } from './background_fetch_handle';
import { BackgroundStorage, QUEUE_PREFIXES, currentOwner } from '../form_queue/background_storage';
import { QueueGuard } from '../form_queue/queue_guard';
import initSqlJs from 'sql.js';
import { BaseTableDB } from '../_common/database/base_table_db';
import { DataBaseConfig } from '../_common/database/data_base_config';
import { StoredDataUnreadable } from '../_common/database/stored_data_unreadable';
import { installSqliteDriver } from '../platform/sqlite';
import { BrowserSqliteDriver } from '../platform/sqlite/browser_sqlite_driver';
import { MemoryFileStore } from '../platform/testing/memory_file_store';

let session: DevSession;
let log: string[];
let network: FakeNetwork;
let notifications: FakeLocalNotifications;
/**
 * Kept so that a test can install the same stored preferences a second time, as a restart of the
 * app would find them.
 */
let backend: ReturnType<typeof installTestPreferences>;
const storage = new BackgroundStorage();
/**
 * A function, because the session is assigned only in beforeAll; reading the address while the
 * module loads would fail.
 */
const control = () => session.servers.controlUrl;
/**
 * Paths of the product server's requests other than GET, so reads such as those of form
 * definitions do not count. Refused and dropped requests are included: three photos of which one
 * upload is dropped and repeated give four entries.
 */
const sent = async () => (await readJournal(control(), { server: 'product' })).filter((e) => e.method !== 'GET').map((e) => e.path);
/**
 * The pattern does not cover PENDING_DRAFT_ROW_KEY, so an empty result says nothing about that
 * key; tests that record a draft row also check with QUEUE_PREFIXES.
 */
const queueKeys = () => Prefs.getKeys().filter((k) => /^(PENDING_FORM_KEY|PENDING_SPEC_DATA_KEY|INPROGRESS_FORM_KEY|PENDING_COMPANY_KEY|PENDING_WORKER_KEY)/.test(k));

const SCHEDULED = 4001; // the worker's open Site Safety Inspection, form 31
let questionId: number;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  ({ log } = await freshDevice(session));
  backend = installTestPreferences();
  await Prefs.load();
  QueueGuard._reset();
  resetUnreadableLog();
  network = new FakeNetwork();
  networkSeam.set(network);
  backgroundFetch.set(new FakeBackgroundFetch());
  notifications = new FakeLocalNotifications();
  localNotifications.set(notifications);
  BackgroundFetchHandle.init({ hasSessionExpired: () => false, renewSession: async () => undefined } as never);
  const definition = await new StartComplianceRepository().getProfileForms(31);
  // Photos must name a question, so its id is taken from the form's own definition instead of
  // being written down here.
  questionId = definition!.subheadings![0].questions![0].questionId!;
  // Comes last, so that requests made by the set-up itself are not counted among those of the
  // test.
  await clearJournal(control());
});
afterEach(async () => {
  // The wait comes before the spies are restored: a run still going would otherwise lose its mocks
  // half way and could write into the preferences of the next test.
  await BackgroundFetchHandle.idle();
  vi.restoreAllMocks();
});

/**
 * Queues the item in two steps: record and parts under the item's id, then the entry in the
 * pending list. A kill can fall between them, and a later test leaves the second step out to show
 * that case. Parts given in data replace the empty ones, so a test names only what it needs.
 */
async function queueScheduled(data: Record<string, unknown> = {}): Promise<void> {
  const record = new FormDataReq({ complianceItemId: SCHEDULED, complianceProfileId: 2101, profileFormId: 31, headers: [new HeaderDataReq({ headerId: 'jobNumber', value: 'JOB-9' })], questions: [] });
  await storage.saveFailedScheduleForm(record, { action: null, hazard: null, image: [], fileupload: [], signature: null, ...data });
  await ScheduleItemLists.pending.add(SCHEDULED);
}

async function queuePublic(): Promise<FormDataReq> {
  // One time for both places: the queue key is built from form id and time, and the answer row is
  // matched to it by the same pair. A public form has no item id of its own yet (0), so that id
  // could not tell two queued forms apart.
  const lastUpdate = new Date(2026, 4, 6, 9, 30, 0, 250);
  const answer = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [], lastUpdate, status: FormDataStatus.pending });
  // The row is stored first, and the tests that damage it later use the id which the answer then
  // carries.
  await new FormAnswerRepository().cacheFormAnswer(answer);
  await storage.saveFailedPublicForm(answer, lastUpdate, { action: null, hazard: null, image: [], fileupload: [], signature: null }, 32);
  return answer;
}

async function photo(name: string) {
  // The file is really written, since the upload reads it from the path; the test for a lost file
  // builds its entry by hand instead.
  const file = await FileUtil.wirteFileToStorage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), name);
  return { id: 0, name, path: file.path, questionId };
}

describe('one sync run', () => {
  it('sends the queued public form, then the scheduled item with its photos; the queue ends empty and the reminder goes', async () => {
    // The reminder carries the item's id, 4001, which ties it to the form. It is due an hour from
    // now, so its absence at the end comes from the sync and not from its time having passed.
    await notifications.schedule([{ id: SCHEDULED, title: '', body: '', payload: '', channelId: 'reminder', at: new Date(Date.now() + 3_600_000) }]);
    await queuePublic();
    await queueScheduled({ image: [await photo('a.jpg'), await photo('b.jpg')] });
    await BackgroundFetchHandle.submitPendingForm();
    // Public forms go before scheduled items, and an item's save goes before its photos. The two
    // uploads share one path, so this list does not show which photo went first.
    expect(await sent()).toEqual(['/items/publicform/new', `/items/${SCHEDULED}/save`, '/photos', '/photos']);
    expect(queueKeys()).toEqual([]);
    expect(ScheduleItemLists.pending.ids()).toEqual([]);
    const [row] = await new FormAnswerRepository().getAnswerForms();
    expect(row.status).toBe(FormDataStatus.completed);
    expect(notifications.scheduled.has(SCHEDULED)).toBe(false);
    expect(log.some((l) => l.includes('[BackgroundFetch] Result of submit pending: form: true - schedule: true'))).toBe(true);
  });

  it('each photo is read once, by its upload (no read to check it first)', async () => {
    await queueScheduled({ image: [await photo('a.jpg'), await photo('b.jpg')] });
    const files = fileSystem() as MemoryFileSystem;
    // Writing the two photos used the file system as well; the list is emptied in place so that
    // just the calls of the run are looked at.
    files.calls.length = 0;
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`, '/photos', '/photos']);
    const reads = files.calls.filter((c) => c.op === 'readFile').map((c) => c.path.split('/').pop());
    // Sorted because the order of the uploads is not part of what is checked. A second read of
    // either file would make the list longer and fail here.
    expect(reads.sort()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('offline: nothing is sent and the queue stays', async () => {
    await queueScheduled();
    network.result = 'none';
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([]);
    // Ids come back as text even though the item was added as a number: 4001 goes in, '4001' comes
    // out.
    expect(ScheduleItemLists.pending.ids()).toEqual([String(SCHEDULED)]);
  });

  it('a refused save keeps record, data and pending entry; the next trigger sends it', async () => {
    await queueScheduled();
    // The fault is used up by one request, so the first run meets the refusal and the second a
    // working server, with nothing queued anew between them.
    await injectFault(control(), { path: `/items/${SCHEDULED}/save`, status: 500, times: 1 });
    await BackgroundFetchHandle.submitPendingForm();
    expect(ScheduleItemLists.pending.ids()).toEqual([String(SCHEDULED)]);
    expect(storage.getPendingForm({ pendingId: String(SCHEDULED) })).toBeDefined();
    await BackgroundFetchHandle.submitPendingForm();
    expect(ScheduleItemLists.pending.ids()).toEqual([]);
    expect(queueKeys()).toEqual([]);
  });

  // The in-progress mark is what separates a form whose save was accepted from one not yet sent.
  // Here the save passes and one of two photos is refused, so one image entry and the mark remain;
  // the next run sees the mark, skips the save and uploads that one photo, giving two stored
  // photos in all.
  it('a part that fails stays alone in the queue; the next run sends only it, after no second save', async () => {
    await queueScheduled({ image: [await photo('a.jpg'), await photo('b.jpg')] });
    await injectFault(control(), { path: '/photos', status: 500, times: 1 });
    await BackgroundFetchHandle.submitPendingForm();
    const left = storage.getPendingSpecificData({ pendingId: String(SCHEDULED) })!;
    expect((left['image'] as unknown[]).length).toBe(1);
    expect(storage.isInprogressFormSending({ pendingId: String(SCHEDULED) })).toBe(true);
    // Without this the save and uploads of the first run would still be in the list, and the check
    // on the second run could not be exact.
    await clearJournal(control());
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual(['/photos']);
    expect(log.some((l) => l.includes(`_pushPendingSchedule continue process: ${SCHEDULED}`))).toBe(true);
    expect(queueKeys()).toEqual([]);
    const photos = await readStored<{ itemId: number }[]>(control(), session.companyId, 'photos');
    expect(photos.filter((p) => p.itemId === SCHEDULED)).toHaveLength(2);
  });

  it('one of two signatures refused: the accepted one leaves the queue, the next run sends only the refused one', async () => {
    const signature = async (fullName: string) => {
      const file = await FileUtil.wirteImageToStorage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      return { id: 0, fullName, personId: '', personType: '', signPath: file.path };
    };
    const signatures = [await signature('Ann Lee'), await signature('Kai Moreno')];
    await queueScheduled({ signature: { complianceItemId: 0, signatures } });
    // The first of the two posts that reach the stand-in is refused.
    await injectFault(control(), { path: '/signatures', status: 500, times: 1 });
    await BackgroundFetchHandle.submitPendingForm();
    const left = storage.getPendingSpecificData({ pendingId: String(SCHEDULED) })!;
    // Which of the two signatures arrives first is not fixed, so the test does not assume it: it
    // looks up the request answered with 500 and takes the name from its body. All later checks
    // follow that name.
    const [refused] = (await readJournal(control(), { path: '/signatures' })).filter((e) => e.status === 500);
    const refusedName = JSON.stringify(refused.body).includes('Ann Lee') ? 'Ann Lee' : 'Kai Moreno';
    expect((left['signature'] as { signatures: { fullName: string }[] }).signatures.map((s) => s.fullName)).toEqual([refusedName]);
    expect(ScheduleItemLists.pending.ids()).toEqual([String(SCHEDULED)]);
    await clearJournal(control());
    await BackgroundFetchHandle.submitPendingForm();
    const second = await readJournal(control(), { path: '/signatures' });
    expect(second).toHaveLength(1);
    expect(JSON.stringify(second[0].body)).toContain(refusedName);
    expect(await sent()).toEqual(['/signatures']);
    expect(queueKeys()).toEqual([]);
    // Counts on the server side too: one signature was stored in the first run and one in the
    // second, so two for this item means neither was lost nor doubled.
    const stored = await readStored<{ itemId: number }[]>(control(), session.companyId, 'signatures');
    expect(stored.filter((s) => s.itemId === SCHEDULED)).toHaveLength(2);
  });

  it.each([
    ['renewed', true],
    ['whose renewal fails', false],
  ])('a session about to expire is renewed before the first request; %s', async (_name, renews) => {
    await queueScheduled();
    const renewed = await signInDemoUser(session.servers.signinUrl, DEMO.worker);
    // Read by the stub on every question about expiry and cleared by a successful renewal, so a
    // later check in the same run does not renew again; the order list would then hold two
    // entries.
    let expiring = true;
    const order: string[] = [];
    BackgroundFetchHandle.init({
      hasSessionExpired: () => expiring,
      renewSession: async () => {
        // Notes how many requests had gone out when the renewal began. Zero shows that the check
        // comes ahead of sending, not as an answer to a refused request.
        order.push(`renew after ${(await sent()).length} requests`);
        if (!renews) throw new Error('the sign-in server refused the renewal');
        // The run sends through this client, so the new token has to be in its header before the
        // save; the journal check below compares the save's authorization with the mark of exactly
        // this token.
        DioClient.updateHeader(DioClient.currentDio(), { Authorization: `Bearer ${renewed.accessToken}` });
        expiring = false;
      },
    } as never);
    await BackgroundFetchHandle.submitPendingForm();
    expect(order).toEqual(['renew after 0 requests']);
    if (renews) {
      const [save] = await readJournal(control(), { path: `/items/${SCHEDULED}/save` });
      expect(save.headers.authorization).toBe(bearerMark(renewed.accessToken));
      expect(queueKeys()).toEqual([]);
    } else {
      // A failed renewal ends the run before any request and leaves the item pending. The promise
      // of submitPendingForm still resolves, and the error is found in the log only.
      expect(await sent()).toEqual([]);
      expect(ScheduleItemLists.pending.ids()).toEqual([String(SCHEDULED)]);
      expect(log.some((l) => l.includes('the sign-in server refused the renewal'))).toBe(true);
    }
  });

  it('a create whose answer trickles for ever fails at its deadline; the run goes on to the scheduled item, the next run sends the form', async () => {
    const product = DioClient.currentDio();
    const before = product.options.requestDeadline;
    // With a piece arriving every 100 ms the connection is not idle, so only a limit on the whole
    // request can end it. At 1,500 ms that happens after roughly fifteen pieces, which also keeps
    // the test short.
    product.options.requestDeadline = 1_500;
    try {
      await queuePublic();
      await queueScheduled();
      await injectFault(control(), { path: '/items/publicform/new', trickleMs: 100, trickleEndless: true });
      await BackgroundFetchHandle.submitPendingForm();
      expect(await sent()).toEqual(['/items/publicform/new', `/items/${SCHEDULED}/save`]);
      expect(ScheduleItemLists.pending.ids()).toEqual([]);
      // The create did reach the server, as the journal shows, but without a complete answer it
      // does not count as delivered: the row stays pending and the second run sends it.
      expect((await new FormAnswerRepository().getAnswerForms()).map((r) => r.status)).toEqual([FormDataStatus.pending]);
      await BackgroundFetchHandle.submitPendingForm();
      expect(queueKeys()).toEqual([]);
      expect((await new FormAnswerRepository().getAnswerForms()).map((r) => r.status)).toEqual([FormDataStatus.completed]);
    } finally {
      // Put back even when an expectation fails, since the client's options outlive this block.
      product.options.requestDeadline = before;
    }
  });

  // A missing file cannot be uploaded by any later run either. If its entry were kept like a
  // refused photo, the form would stay in the queue without end; dropping it lets the accepted
  // save finish the form.
  it('a photo whose file is gone is logged and dropped, so the form clears', async () => {
    await queueScheduled({ image: [{ id: 0, name: 'gone.jpg', path: `${await FileUtil.getDir()}/gone.jpg`, questionId }] });
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`]);
    expect(queueKeys()).toEqual([]);
    expect(log.some((l) => l.includes('file cannot be read'))).toBe(true);
  });

  it('a public form at status 1 without a queue record becomes a draft, with an error in the log', async () => {
    // Only the database half of queuePublic is done here. With no record there are no parts to
    // send along, so the sync gives the form back to the worker as a draft instead of sending it
    // incomplete.
    const answer = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, lastUpdate: new Date(), status: FormDataStatus.pending });
    await new FormAnswerRepository().cacheFormAnswer(answer);
    await BackgroundFetchHandle.submitPendingForm();
    expect((await new FormAnswerRepository().getAnswerForms())[0].status).toBe(FormDataStatus.draft);
    expect(log.some((l) => l.includes('has no queue record; it becomes a draft'))).toBe(true);
    expect(await sent()).toEqual([]);
  });
});

describe('a saved-answer row that cannot be read', () => {
  // Each entry damages one column in its own way: a time that does not parse, JSON that is cut
  // off, and JSON that parses but is an object where a list is needed. The last passes JSON.parse,
  // so a check for syntax errors alone would miss it.
  const BAD_ROWS: [string, Record<string, unknown>][] = [
    ['a bad time', { lastUpdate: 'not a time' }],
    ['headers that are not JSON', { headers: '[{"headerId":' }],
    ['headers of the wrong kind', { headers: '{"headerId":"jobNumber"}' }],
  ];
  const table = 'FORM_ITEM_ANSWER_DATA_TB';
  // Queries the table directly, because the repository skips rows it cannot convert and would hide
  // the very row under test. The chosen columns are ones the damage does not touch.
  const rawRows = async () => DBAccess.database().then((db) => db.query(`SELECT id, profileFormId, status FROM ${table} ORDER BY id`));

  it.each(BAD_ROWS)('with %s stops nothing: the queued forms are sent, the row is logged once and left as it is', async (_case, damage) => {
    await queuePublic();
    await queueScheduled();
    // A draft of another form, damaged.
    const draft = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2103, profileFormId: 33, questions: [], lastUpdate: new Date(2026, 4, 1), status: FormDataStatus.draft });
    const draftId = await new FormAnswerRepository().cacheFormAnswer(draft);
    // Each damage object has a single entry. A column name cannot be bound as a parameter, so it
    // goes into the statement's text, while the value is bound.
    const [column, value] = Object.entries(damage)[0];
    await (await DBAccess.database()).run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [value as string, draftId]);
    await BackgroundFetchHandle.submitPendingForm();
    // The second run reads the damaged row again, yet the log must hold one line for it. The reset
    // in beforeEach makes that count start afresh for each case.
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual(['/items/publicform/new', `/items/${SCHEDULED}/save`]);
    expect(queueKeys()).toEqual([]);
    expect(log.filter((line) => line.includes(`${table} row id ${draftId} cannot be read and is skipped`))).toHaveLength(1);
    // The sent form's row is completed, while the damaged one keeps its place and its draft
    // status: the sync neither deletes nor repairs what it cannot read.
    expect((await rawRows()).map((row) => [row.profileFormId, row.status])).toEqual([[32, FormDataStatus.completed], [33, FormDataStatus.draft]]);
  });

  // Here the damaged row belongs to the queued form itself. The queue record holds the form's
  // content, so the row is not needed for sending; it only has to be written over under its own
  // id, or a second row for the same form would appear.
  it.each(BAD_ROWS)("with %s, the queued form's own row, is written over from its record: sent once, no second row", async (_case, damage) => {
    const answer = await queuePublic();
    const [column, value] = Object.entries(damage)[0];
    await (await DBAccess.database()).run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [value as string, answer.id!]);
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual(['/items/publicform/new']);
    expect(queueKeys()).toEqual([]);
    expect(await rawRows()).toEqual([{ id: answer.id, profileFormId: 32, status: FormDataStatus.completed }]);
  });
});

describe('a saved-answers table that cannot be read at all', () => {
  const table = 'FORM_ITEM_ANSWER_DATA_TB';
  /** Every read of the table fails in SQLite itself (an integer overflow as each row is stepped); `heal` undoes it. */
  async function breakTable(): Promise<{ heal: () => Promise<void> }> {
    // The real table is moved aside and a view takes its name, so reads by the usual name run into
    // the failure while the rows stay whole underneath. The smallest 64-bit integer has no
    // positive counterpart, which is why SQLite's abs raises an overflow error on it.
    const db = await DBAccess.database();
    await db.execute(`ALTER TABLE ${table} RENAME TO ANSWERS_KEPT`);
    await db.execute(`CREATE VIEW ${table} AS SELECT * FROM ANSWERS_KEPT WHERE abs(-9223372036854775808) > 0`);
    // Makes sure the reads really fail before the test relies on it; otherwise a view that
    // happened to work would let the test pass for the wrong reason.
    await expect(new FormAnswerRepository().getAnswerForms()).rejects.toThrow(/overflow/);
    return {
      heal: async () => {
        // The view has to go first, because the table cannot take its old name back while the view
        // holds it.
        await db.execute(`DROP VIEW ${table}`);
        await db.execute(`ALTER TABLE ANSWERS_KEPT RENAME TO ${table}`);
      },
    };
  }

  it.each([
    { what: 'in the pending list', pending: true },
    { what: 'whose record is outside the pending list', pending: false },
  ])('the queued scheduled item ($what) is still sent; the public form waits, logged as an error, and goes once the table reads again', async ({ pending }) => {
    await queuePublic();
    await queueScheduled();
    // Leaves just the record under the item's id, so the run has to find the item from the stored
    // keys. Together with the broken table this removes both the list and the rows as a guide.
    if (!pending) await ScheduleItemLists.pending.remove(String(SCHEDULED));
    const fetch = new FakeBackgroundFetch();
    backgroundFetch.set(fetch);
    const { heal } = await breakTable();
    // Called as a fetch event, since that is the trigger on which an empty queue stops the
    // background fetch; with another trigger the check on stop calls below would prove nothing.
    await BackgroundFetchHandle.submitPendingForm({ isSetSchedule: true });
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`]);
    expect(ScheduleItemLists.pending.ids()).toEqual([]);
    expect(queueKeys().filter((k) => k.endsWith(String(SCHEDULED)))).toEqual([]);
    expect(queueKeys().some((k) => k.startsWith('PENDING_FORM_KEY32'))).toBe(true);
    expect(log.filter((l) => l.includes(' e ') && l.includes('the saved answers cannot be read'))).not.toEqual([]);
    // A queue it cannot see whole is not an empty one: the fetch goes on.
    expect(fetch.calls.filter((c) => c.startsWith('stop'))).toEqual([]);
    await heal();
    await BackgroundFetchHandle.submitPendingForm();
    // The journal was not cleared in between, so the first run's save stands in front. One entry
    // for it means the second run did not send the item again.
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`, '/items/publicform/new']);
    expect(queueKeys()).toEqual([]);
    expect((await new FormAnswerRepository().getAnswerForms()).map((a) => [a.profileFormId, a.status])).toEqual([[32, FormDataStatus.completed]]);
  });
});

describe('after the database file was made anew', () => {
  // The preference keys survive the loss of the database, so they alone must be enough to send the
  // form and to write a completed row for it. The second run checks that this rebuilt row is taken
  // as sent.
  it('the queued forms still go out once each: the public form from its record, its answer row stored again as sent', async () => {
    await queuePublic();
    await queueScheduled();
    // The file could not be read at the next opening: the new database holds no row.
    installTestDatabase();
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual(['/items/publicform/new', `/items/${SCHEDULED}/save`]);
    expect(queueKeys()).toEqual([]);
    expect((await new FormAnswerRepository().getAnswerForms()).map((a) => [a.profileFormId, a.status])).toEqual([[32, FormDataStatus.completed]]);
  });
});

// The queue record names a row id, and a new database file hands out the same ids again. Matching
// by id alone would take an unrelated draft for the queued form and either write over it or, if
// the draft is newer than the send, hold the form back as taken up again. The cases cover a draft
// one minute later (09:31:00.250), one a minute earlier (09:29:00.250) and one of another form.
describe('a form queued from a draft of a database file that was then made anew', () => {
  it.each([
    { what: 'a draft of the same form, saved after the send', form: 32, profile: 2102, offsetMs: 60_000 },
    { what: 'a draft of the same form, older than the send', form: 32, profile: 2102, offsetMs: -60_000 },
    { what: 'a draft of another form', form: 33, profile: 2103, offsetMs: 60_000 },
  ])('is sent once, and $what, made in the new file under the old row id, stays as the worker left it', async ({ form, profile, offsetMs }) => {
    const folder = tempDir();
    installTestDatabase({ directory: folder });
    const repo = new FormAnswerRepository();
    const sendTime = new Date(2026, 4, 6, 9, 30, 0, 250);
    // The old file: a draft, sent offline (its row queued at the send's time, the record naming the row).
    const old = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [], lastUpdate: new Date(2026, 4, 5) });
    const oldId = await repo.cacheFormAnswer(old);
    const record = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, headers: [new HeaderDataReq({ headerId: 'completedDate', value: '2026-05-06' })], questions: [] });
    // The queue entry is built step by step instead of through saveFailedPublicForm, because the
    // row id of the draft has to be handed to writeRecord.
    const key = BackgroundStorage.publicFormKey(32, sendTime);
    // The parts are stored before the record. Parts without a record are leftovers that a run
    // clears, whereas a record whose parts were not yet stored would look ready to send.
    await storage.saveFailedSpecificData({ action: null, hazard: null, image: [], fileupload: [], signature: null }, { tarvikId: key });
    await storage.writeRecord(key, record, currentOwner(), 'writeRecord', oldId);
    Object.assign(old, { status: FormDataStatus.pending, lastUpdate: sendTime, headers: record.headers });
    // Brings the row to the same time as the queue key and to pending, which is the state after a
    // completed offline send.
    await repo.updateCacheFormAnswer(old);
    // The writes have to be finished before the file is overwritten below, or a late one could
    // replace the damaged bytes with good ones.
    await DBAccess.stored();
    // The file is found damaged at the next start: it is set aside and a new one made.
    writeFileSync(join(folder, 'tarvik_one.db'), Buffer.alloc(5000, 7));
    installTestDatabase({ directory: folder });
    // Confirms that opening went through setting the old file aside; if the database had opened
    // normally, the clash of ids would not be tested.
    expect((await DBAccess.database()).setAside).toBeTruthy();
    const draft = new FormDataReq({
      complianceItemId: 0,
      complianceProfileId: profile,
      profileFormId: form,
      headers: [new HeaderDataReq({ headerId: 'completedDate', value: '2026-05-07' })],
      questions: [],
      lastUpdate: new Date(sendTime.getTime() + offsetMs),
    });
    const draftId = await repo.cacheFormAnswer(draft);
    // The precondition of the whole test: the new draft has the id that the queue record names.
    expect(draftId).toBe(oldId);
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual(['/items/publicform/new']);
    expect(Prefs.getKeys().filter((k) => QUEUE_PREFIXES.some((p) => k.startsWith(p)))).toEqual([]);
    const rows = await repo.getAnswerForms();
    // The draft keeps its time and its header of 2026-05-07. The sent form gets a row of its own
    // under the next id, with the send's time and the header 2026-05-06 from the queue record.
    expect(rows.map((r) => [r.id, r.profileFormId, r.status, r.lastUpdate?.getTime(), r.headers?.[0]?.value])).toEqual([
      [draftId, form, FormDataStatus.draft, draft.lastUpdate!.getTime(), '2026-05-07'],
      [draftId + 1, 32, FormDataStatus.completed, sendTime.getTime(), '2026-05-06'],
    ]);
  });
});

/** A start whose stored file cannot be read now: its bytes cannot be had, or an upgrade step fails on it twice. */
const UNREADABLE_STARTS: ReadonlyArray<[string, () => MemoryFileStore]> = [
  ['its bytes cannot be read', () => new MemoryFileStore().failReads(Infinity)],
  [
    'an upgrade step keeps failing on it',
    () => {
      // The insert names a table that does not exist, so the step fails each time it is tried and
      // the file cannot be brought to version 2.
      DataBaseConfig.schemaSteps = [{ version: 2, upgrade: (tx) => tx.execute('INSERT INTO NO_SUCH_TABLE VALUES (1)').then(() => undefined) }];
      const store = new MemoryFileStore();
      // A real stored file at schema version 1, so that opening it makes the step to version 2
      // due.
      store.files.set('tarvik_oneSQLite.db', readFileSync(join(import.meta.dirname, '../_common/database/fixtures/version_1.db')));
      return store;
    },
  ],
];

describe.each(UNREADABLE_STARTS)('while the stored file cannot be read right now (%s)', (_case, unreadableStore) => {
  it("the queued forms go out; a queued form's draft row of the file is never matched with this run's rows, nor a row of this run recorded", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued in an earlier run from the file's draft row 1.
    const sendTime = new Date(2026, 4, 6, 9, 30, 0, 250);
    const record = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, headers: [new HeaderDataReq({ headerId: 'completedDate', value: '2026-05-06' })], questions: [] });
    const key = BackgroundStorage.publicFormKey(32, sendTime);
    await storage.saveFailedSpecificData({ action: null, hazard: null, image: [], fileupload: [], signature: null }, { tarvikId: key });
    // Written while the database is still in order, so row 1 of the stored file is recorded with
    // this key. The later record passes the same number for a row of another database.
    await storage.writeRecord(key, record, { companyId: session.companyId, workerId: undefined }, 'writeRecord', 1);
    await queueScheduled();
    // This start cannot read the file; a form of the same definition sent in this run is row 1 of the run's database.
    installSqliteDriver(new BrowserSqliteDriver(unreadableStore(), () => initSqlJs()));
    // Drops the open database and the table objects built on it, so the next access opens through
    // the driver just installed.
    DBAccess.reset();
    BaseTableDB.resetInstances();
    const later = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [], lastUpdate: new Date(sendTime.getTime() + 60_000), status: FormDataStatus.pending });
    // The substitute database counts from 1 as well, so its first row has the same id as the
    // stored file's draft. Without that equality a mix-up could not show.
    expect(await new FormAnswerRepository().cacheFormAnswer(later)).toBe(1);
    expect(StoredDataUnreadable.active).toBe(true);
    const laterKey = BackgroundStorage.publicFormKey(32, later.lastUpdate!);
    await storage.writeRecord(laterKey, later, { companyId: session.companyId, workerId: undefined }, 'writeRecord', 1);
    // The row id handed to writeRecord was left out on purpose of the keys: it belongs to this
    // run's database, and once the stored file can be read again the number would point at a
    // different form. The key from the earlier run is still valid and stays.
    expect(storage.getPendingDraftRow({ pendingId: laterKey })).toBeUndefined();
    expect(Prefs.getKeys().filter((k) => k.startsWith('PENDING_DRAFT_ROW_KEY'))).toEqual([`PENDING_DRAFT_ROW_KEY${key}`]);

    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.submitPendingForm();
    // Two creates are right here, one for the form queued earlier and one for the form of this
    // run, although both have the same definition and both were given row id 1.
    expect((await sent()).sort()).toEqual([`/items/${SCHEDULED}/save`, '/items/publicform/new', '/items/publicform/new']);
    expect(queueKeys()).toEqual([]);
  });
});

describe('a kill while the keys of a delivered form are cleared', () => {
  /** The next removal of `key` fails, as if the app died there; the run that meets it stops. */
  function killAtRemoval(key: string): void {
    // Bound before the spy replaces the method, so that other removals still reach the real one;
    // calling Prefs.removeKey inside the mock would call the mock again.
    const remove = Prefs.removeKey.bind(Prefs);
    let struck = false;
    vi.spyOn(Prefs, 'removeKey').mockImplementation((k) => {
      if (k !== key || struck) return remove(k);
      // Only one removal fails, and it rejects without removing, so the key is still stored when
      // the next run comes to finish the work.
      struck = true;
      return Promise.reject(new Error('killed'));
    });
  }

  // The in-progress mark is cleared after record and data. As long as the record exists, the mark
  // says that its save was accepted; if the mark went first, a kill right after it would leave a
  // record that looks unsent and would be saved again.
  it.each([
    ['before any key is cleared', 'PENDING_FORM_KEY'],
    ['after the record and data are cleared', 'INPROGRESS_FORM_KEY'],
  ])('the sync clearing a sent scheduled item, %s: the next run finishes it without a second save', async (_when, prefix) => {
    await queueScheduled({ image: [await photo('a.jpg')] });
    killAtRemoval(prefix + String(SCHEDULED));
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`, '/photos']);
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`, '/photos']);
    expect(queueKeys()).toEqual([]);
    expect(ScheduleItemLists.pending.ids()).toEqual([]);
  });

  // Each delivered photo must leave the stored queue as soon as it is accepted, not when all
  // uploads have ended. Three uploads start, the first to arrive hangs, the other two pass, and
  // one entry is left; had the queue been written only at the end, the next start would find all
  // three and send two of them twice.
  it('killed while the last of three photo uploads hangs: the two delivered have left the queue, so each photo reaches the server once', async () => {
    await queueScheduled({ image: [await photo('a.jpg'), await photo('b.jpg'), await photo('c.jpg')] });
    // the first upload to arrive hangs, then dies with the app (the server never keeps it)
    await injectFault(control(), { path: '/photos', delayMs: 5_000, drop: true, times: 1 });
    const run = BackgroundFetchHandle.submitPendingForm();
    const left = () => ((storage.getPendingSpecificData({ pendingId: String(SCHEDULED) })?.['image'] ?? []) as { name: string }[]).map((p) => p.name);
    // Waits at most four seconds, less than the five for which the upload hangs, so the count is
    // taken while that upload is still open.
    await vi.waitFor(() => expect(left()).toHaveLength(1), { timeout: 4_000 });
    // The kill: the run writes nothing more; what is stored is what the next start finds.
    await BackgroundFetchHandle.endSession(0);
    await QueueGuard.settled();
    // Installs the same stored values again and loads them anew, so the next run works from what
    // had been written and not from anything still in memory.
    installTestPreferences(backend);
    await Prefs.load();
    await BackgroundFetchHandle.submitPendingForm();
    await run;
    const photos = await readStored<{ itemId: number; fileName?: string; name?: string }[]>(control(), session.companyId, 'photos');
    expect(photos.filter((p) => p.itemId === SCHEDULED)).toHaveLength(3);
    // Three uploads arrived in the first run and one in the second. The dropped one counts in the
    // journal but was not stored, hence four requests for three photos.
    expect((await sent()).filter((path) => path === '/photos')).toHaveLength(4);
    expect(queueKeys()).toEqual([]);
  }, 20_000);

  // An entry in the pending list without a record has nothing that could be sent. It is removed
  // along with the mark, since otherwise every later run would come across it again.
  it('a pending item whose record is gone, with its in-progress mark left: both leave, nothing is sent', async () => {
    await ScheduleItemLists.pending.add(SCHEDULED);
    await storage.setInprogress(SCHEDULED, { pendingId: String(SCHEDULED) });
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([]);
    expect(queueKeys()).toEqual([]);
    expect(ScheduleItemLists.pending.ids()).toEqual([]);
  });

  it.each([
    ['every key', ['PENDING_FORM_KEY', 'PENDING_SPEC_DATA_KEY', 'PENDING_COMPANY_KEY', 'INPROGRESS_FORM_KEY']],
    ['only the in-progress mark', ['INPROGRESS_FORM_KEY']],
  ])('a public form at status 2 whose queue left %s: the keys go, nothing is sent, the row stays sent', async (_what, kept) => {
    const answer = await queuePublic();
    const key = BackgroundStorage.publicFormKey(32, answer.lastUpdate);
    await storage.setInprogress(100123, { pendingId: key });
    // Clears the keys that the case does not list, leaving what an interrupted clean-up would. The
    // second case keeps the mark alone, so the sync has to recognise the form without its record.
    for (const k of queueKeys().filter((q) => !kept.some((p) => q.startsWith(p)))) await Prefs.removeKey(k);
    // The row's status decides: completed means the form was delivered, so even a full record
    // beside it is a leftover to clear and not a form to send.
    answer.status = FormDataStatus.completed;
    await new FormAnswerRepository().updateCacheFormAnswer(answer);
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([]);
    expect(queueKeys()).toEqual([]);
    expect((await new FormAnswerRepository().getAnswerForms())[0].status).toBe(FormDataStatus.completed);
  });

  // Stands for a stop between the two steps of queueScheduled. The record is complete, so the item
  // is not lost: the run adds it to the list itself, and the second run finds nothing more to do.
  it('a scheduled item whose record was written but not its pending entry joins the list and is sent once', async () => {
    await storage.saveFailedScheduleForm(
      new FormDataReq({ complianceItemId: SCHEDULED, complianceProfileId: 2101, profileFormId: 31, headers: [new HeaderDataReq({ headerId: 'jobNumber', value: 'JOB-9' })], questions: [] }),
      { action: null, hazard: null, image: [await photo('a.jpg')], fileupload: [], signature: null },
    );
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`, '/photos']);
    expect(queueKeys()).toEqual([]);
    expect(ScheduleItemLists.pending.ids()).toEqual([]);
  });

  it('keys without a record go, whatever is left of them; nothing is sent', async () => {
    const key = BackgroundStorage.publicFormKey(32, new Date(2026, 0, 1));
    // No key here has the record's prefix, and without a record there is nothing to send. The last
    // key stands alone under a plain item id, so the clean-up must not depend on finding a form's
    // parts or a public form's key.
    await Prefs.saveString(`PENDING_SPEC_DATA_KEY${key}`, '{}');
    await Prefs.saveInt(`PENDING_COMPANY_KEY${key}`, 1001);
    await Prefs.saveInt(`PENDING_WORKER_KEY${key}`, 501);
    await Prefs.saveInt('PENDING_COMPANY_KEY4711', 1001);
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([]);
    expect(Prefs.getKeys().filter((k) => QUEUE_PREFIXES.some((p) => k.startsWith(p)))).toEqual([]);
  });

  // The record is made without a time of its own; the time is passed to the storage next to it.
  // The rebuilt row must still carry exactly that time, because form and time are what tie the row
  // to its queue entry.
  it('a public record whose answer row never reached status 1: the row is rebuilt from the record, and the form is sent once', async () => {
    const lastUpdate = new Date(2026, 4, 6, 9, 30, 0, 250);
    const record = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, headers: [new HeaderDataReq({ headerId: 'completedDate', value: '2026-05-06' })], questions: [] });
    await storage.saveFailedPublicForm(record, lastUpdate, { action: null, hazard: null, image: [], fileupload: [], signature: null }, 32);
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual(['/items/publicform/new']);
    expect(queueKeys()).toEqual([]);
    const rows = await new FormAnswerRepository().getAnswerForms();
    expect(rows.map((r) => [r.status, r.profileFormId, r.lastUpdate?.getTime(), r.headers?.[0].value])).toEqual([[FormDataStatus.completed, 32, lastUpdate.getTime(), '2026-05-06']]);
  });

  // The draft's time against the send's decides. Saved at 09:31:00.250, after the send at
  // 09:30:00.250, the draft is the worker's newer version: the queue entry is cleared unsent and
  // the row stays a draft. Saved at 09:29:00.250 it is the version that was sent, so the form goes
  // out and the same row becomes completed.
  it.each([
    { what: 'as it was at the send', savedAgain: false },
    { what: 'saved again after the send (the worker took it up)', savedAgain: true },
  ])('a public record sent from a draft whose row never reached status 1, the draft $what', async ({ savedAgain }) => {
    const sendTime = new Date(2026, 4, 6, 9, 30, 0, 250);
    const repo = new FormAnswerRepository();
    const draft = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [], lastUpdate: new Date(sendTime.getTime() + (savedAgain ? 60_000 : -60_000)) });
    const rowId = await repo.cacheFormAnswer(draft);
    const record = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, headers: [new HeaderDataReq({ headerId: 'completedDate', value: '2026-05-06' })], questions: [] });
    const key = BackgroundStorage.publicFormKey(32, sendTime);
    await storage.saveFailedSpecificData({ action: null, hazard: null, image: [], fileupload: [], signature: null }, { tarvikId: key });
    await storage.writeRecord(key, record, { companyId: session.companyId, workerId: undefined }, 'writeRecord', rowId);
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual(savedAgain ? [] : ['/items/publicform/new']);
    expect(queueKeys()).toEqual([]);
    expect(Prefs.getKeys().filter((k) => QUEUE_PREFIXES.some((p) => k.startsWith(p)))).toEqual([]);
    const rows = await repo.getAnswerForms();
    expect(rows.map((r) => [r.id, r.status])).toEqual([[rowId, savedAgain ? FormDataStatus.draft : FormDataStatus.completed]]);
  });

  // The row keeps the form and time of the queue key and differs only in status. A draft under
  // that key means the worker has the form back, unlike a missing row, which is rebuilt and sent.
  it('a public record whose row of the same key is a draft (given back to the worker): its keys go, nothing is sent, the draft stays', async () => {
    const answer = await queuePublic();
    answer.status = FormDataStatus.draft;
    await new FormAnswerRepository().updateCacheFormAnswer(answer);
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([]);
    expect(queueKeys()).toEqual([]);
    expect((await new FormAnswerRepository().getAnswerForms()).map((r) => r.status)).toEqual([FormDataStatus.draft]);
  });
});

describe('guards', () => {
  it('a trigger during a run leaves exactly one follow-up run, which sends what was queued meanwhile', async () => {
    // The create is held for 600 ms and the test goes on after 150, so the scheduled item is
    // queued while the first run waits for its answer, after it has read the queue.
    await injectFault(control(), { path: '/items/publicform/new', delayMs: 600, times: 1 });
    await queuePublic();
    const first = BackgroundFetchHandle.submitPendingForm();
    // The run has read the queue and waits for the create.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await queueScheduled();
    // Both calls fall into the running run. They are merged into a single follow-up, so the item's
    // save appears once in the journal.
    await Promise.all([BackgroundFetchHandle.submitPendingForm(), BackgroundFetchHandle.submitPendingForm()]);
    // The first call's promise covers its follow-up run.
    await first;
    expect(BackgroundFetchHandle._isBackgroundProcessing).toBe(false);
    expect(await sent()).toEqual(['/items/publicform/new', `/items/${SCHEDULED}/save`]);
    expect(queueKeys()).toEqual([]);
  });

  it('a form queued by the form screen while a run waits for an answer is sent by a follow-up run, with no trigger', async () => {
    await injectFault(control(), { path: '/items/publicform/new', delayMs: 600, times: 1 });
    await queuePublic();
    const run = BackgroundFetchHandle.submitPendingForm();
    await new Promise((resolve) => setTimeout(resolve, 150));
    // What the form screen does when its own send fails: queue, then start the background fetch.
    await queueScheduled();
    // Only the first call's promise is awaited and no second trigger is given, so the follow-up
    // has to come from the run noticing the new entry and has to be covered by this promise.
    await run;
    expect(await sent()).toEqual(['/items/publicform/new', `/items/${SCHEDULED}/save`]);
    expect(queueKeys()).toEqual([]);
  });

  it('skips a key whose send lock the form holds', async () => {
    await queueScheduled();
    // The lock is taken under the item's id as text, the same key its queue entry has; that is how
    // the form screen and the sync keep from sending one form at the same time.
    QueueGuard.tryLock(String(SCHEDULED));
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([]);
    QueueGuard.unlock(String(SCHEDULED));
  });

  it('sends a record only under the company it was queued under', async () => {
    await queueScheduled();
    // Changes the company the client works under after the item was queued. The entry must be
    // passed over and not dropped, as the second run shows: with the first company back in the
    // header, the item goes out.
    DioClient.updateHeader(DioClient.currentDio(), { 'X-Company-Context': '1002' });
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([]);
    DioClient.updateHeader(DioClient.currentDio(), { 'X-Company-Context': String(session.companyId) });
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`]);
  });

  it('an ended session stops the run before its next write; the wait for it is bounded', async () => {
    await queueScheduled({ image: [await photo('a.jpg')] });
    await injectFault(control(), { path: `/items/${SCHEDULED}/save`, delayMs: 500, times: 1 });
    const run = BackgroundFetchHandle.submitPendingForm();
    // Waits until the save is in the server's journal. Its answer is held for 500 ms, so the
    // session ends exactly while the request is under way.
    await vi.waitFor(async () => expect(await readJournal(control(), { path: `/items/${SCHEDULED}/save` })).toHaveLength(1));
    // True means the run came to its end within the bound: the answer is due after about half a
    // second and the limit is three.
    expect(await BackgroundFetchHandle.endSession(3_000)).toBe(true);
    await run;
    // The save went through, but nothing after it: no in-progress mark, no photo.
    expect(storage.isInprogressFormSending({ pendingId: String(SCHEDULED) })).toBe(false);
    expect(await sent()).toEqual([`/items/${SCHEDULED}/save`]);
  });

  // Differs from the end of a session, where the run stops at its next write. Here the session
  // goes on in the other tab, so the form under way is finished with its photos and keys, and
  // nothing half done is left for that tab.
  it('the app going on in another tab: the running run finishes its form, photos and keys included; no run starts after', async () => {
    await queueScheduled({ image: [await photo('a.jpg')] });
    await injectFault(control(), { path: `/items/${SCHEDULED}/save`, delayMs: 500, times: 1 });
    const run = BackgroundFetchHandle.submitPendingForm();
    await vi.waitFor(async () => expect(await readJournal(control(), { path: `/items/${SCHEDULED}/save` })).toHaveLength(1));
    try {
      expect(await BackgroundFetchHandle.stopRuns(10_000)).toBe(true);
      await run;
      expect(queueKeys()).toEqual([]);
      expect(await sent()).toEqual([`/items/${SCHEDULED}/save`, '/photos']);
      await queuePublic();
      await BackgroundFetchHandle.submitPendingForm();
      // Still the save and the photo from before: the form queued after the stop caused no
      // request, although a run was asked for.
      expect(await sent()).toHaveLength(2);
    } finally {
      // The stop lasts beyond the test, so it is lifted in finally; after a failed expectation the
      // following tests would otherwise send nothing.
      BackgroundFetchHandle._resumeRuns();
    }
  });

  // The bound limits the start of further work, not a create already at the server. Leaving that
  // one at 100 ms would keep its keys, and the other tab would create the form a second time. So
  // the call takes about 800 ms and still gives true, while the scheduled item is not begun.
  it('the app going on in another tab while a create outlasts the bound: the create is waited for and its form finished; the next form is left queued', async () => {
    await queuePublic();
    await queueScheduled();
    await injectFault(control(), { path: '/items/publicform/new', delayMs: 800, times: 1 });
    const run = BackgroundFetchHandle.submitPendingForm();
    await vi.waitFor(async () => expect(await readJournal(control(), { path: '/items/publicform/new' })).toHaveLength(1));
    try {
      expect(await BackgroundFetchHandle.stopRuns(100)).toBe(true);
      // The created form's keys are gone, its row sent; the scheduled item waits for the tab that goes on.
      expect(queueKeys().filter((k) => !k.endsWith(String(SCHEDULED)))).toEqual([]);
      expect(queueKeys()).toContain(`PENDING_FORM_KEY${SCHEDULED}`);
      expect((await new FormAnswerRepository().getAnswerForms())?.map((a) => a.status)).toEqual([FormDataStatus.completed]);
      await run;
      expect(await sent()).toEqual(['/items/publicform/new']);
    } finally {
      BackgroundFetchHandle._resumeRuns();
    }
  });

  it('the app going on in another tab waits for a send the form screen holds, at most its bound', async () => {
    QueueGuard.tryLock('form-screen');
    try {
      let ended: boolean | undefined;
      // The result is put in a variable as it arrives, so the test can see after 50 ms that the
      // call is still waiting; awaiting it at once would hang, since the lock is released further
      // down.
      const stopping = BackgroundFetchHandle.stopRuns(10_000).then((value) => (ended = value));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(ended).toBeUndefined();
      QueueGuard.unlock('form-screen');
      await stopping;
      expect(ended).toBe(true);
      QueueGuard.tryLock('form-screen');
      // The lock is not released this time, so the wait runs out after 50 ms and the call reports
      // false instead of hanging.
      expect(await BackgroundFetchHandle.stopRuns(50)).toBe(false);
    } finally {
      QueueGuard.unlock('form-screen');
      BackgroundFetchHandle._resumeRuns();
    }
  });

  // The stop belongs to the fetch event alone, marked by isSetSchedule. An empty queue met by
  // another trigger leaves the background fetch as it is.
  it('an empty queue on a fetch event stops the fetch; on another trigger it does not', async () => {
    const fetch = new FakeBackgroundFetch();
    backgroundFetch.set(fetch);
    await BackgroundFetchHandle.submitPendingForm();
    expect(fetch.calls).toEqual([]);
    await BackgroundFetchHandle.submitPendingForm({ isSetSchedule: true });
    expect(fetch.calls).toEqual(['stop']);
  });
});
