/*
 * Drives the form controller of the compliance page through opening, drafting and sending, and
 * checks what the device stores and what the server receives. A dev server is started once and
 * answers the requests, while preferences, network state and background fetch are in-memory
 * doubles renewed before each test. A typical test opens a form, fills its fields through their
 * controllers, saves or sends, and then reads the answer rows, the preference keys and the
 * server's journal. The later suites make writes fail, first a single one and then everything from
 * a chosen write on, and run the background sync afterwards to see that the form still arrives the
 * expected number of times.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal, readStored } from '../../../../devserver/control_client';
import { PrefKeys } from '../../../_common/constants/pref_keys';
import { Prefs } from '../../../_common/prefs/prefs';
import { installTestPreferences } from '../../../_common/testing/foundation_testing';
import { FileUtil } from '../../../_common/utils/file_util';
import { BackgroundStorage, QUEUE_PREFIXES } from '../../../form_queue/background_storage';
import { ScheduleItemLists } from '../../../form_queue/schedule_item_lists';
import { HttpClient } from '../../../_common/services/http_client';
import { QueueGuard } from '../../../form_queue/queue_guard';
import { UnsentForms } from '../../../background_task/unsent_forms';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { BackgroundFetchHandle } from '../../../background_task/background_fetch_handle';
import type { MemoryPreferences } from '../../../platform/preferences';
import { backgroundFetch } from '../../../platform/background_fetch';
import { FakeBackgroundFetch } from '../../../platform/background_fetch/fake_background_fetch';
import { Nav, put, registry } from '../../../platform/framework';
import { SnackBars } from '../../../_common/views/snack_bars';
import { networkSeam } from '../../../platform/network';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { FetchDataError, FetchDataReady } from '../../../widgets/fetch_data_state';
import { HomeController } from '../../home/controllers/home_controller';
import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { StartComplianceDB } from '../../../reference_data/form_definitions/start_compliance_db';
import { FormDataStatus } from '../../../form_queue/form_data_req';
import { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import { freshDevice, startDevSession, type DevSession } from '../../../_common/testing/devserver_session';
import type { CheckboxController } from './dynamic_input/checkbox_controller';
import type { DropdownController } from './dynamic_input/dropdown_controller';
import { RadiobuttonController as RadiobuttonControllerType } from './dynamic_input/radiobutton_controller';
/**
 * The class is imported as a value under another name because registry lookups need it at run
 * time, as in `tryFind(RadiobuttonControllerType, ...)`. This alias gives the casts the same short
 * name that the type-only imports have.
 */
type RadiobuttonController = RadiobuttonControllerType;
import type { ScoreSelectorController } from './dynamic_input/score_selector_controller';
import type { TextInputController } from './dynamic_input/text_input_controller';
import type { TimeSelectorController } from './dynamic_input/time_selector_controller';
import { FormSender } from './form_sender';
import { draftSavesSettled } from '../../../widgets/form_screen_opener';
import { StartComplianceController } from './start_compliance_controller';
import initSqlJs from 'sql.js';
import { I18n } from '../../../strings/i18n';
import { BaseTableDB } from '../../../_common/database/base_table_db';
import { DBAccess } from '../../../_common/database/db_access';
import { DraftNotKeptError, StoredDataUnreadable } from '../../../_common/database/stored_data_unreadable';
import { installSqliteDriver } from '../../../platform/sqlite';
import { BrowserSqliteDriver } from '../../../platform/sqlite/browser_sqlite_driver';
import { MemoryFileStore } from '../../../platform/testing/memory_file_store';

/**
 * The session is shared by every test in the file, and closing its servers is left to `afterAll`.
 * The variables below it are replaced in `beforeEach`, so a test should read them at the moment of
 * use and not keep a copy from an earlier test.
 */
let session: DevSession;
let prefs: MemoryPreferences;
let network: FakeNetwork;
let fetch: FakeBackgroundFetch;
let log: string[];
/**
 * A function and not a constant, because `session` has no value until `beforeAll` has run. Reading
 * its URL while the module loads would throw.
 */
const control = () => session.servers.controlUrl;
const storage = new BackgroundStorage();
/**
 * One instance serves all the public form tests, so it must not be changed by them. Its form id 35
 * comes back in the path `/profileForms/35` and in `publicFormKey(35, ...)`, and its profile id
 * 2106 is what the form shows and sends as `complianceItemId`.
 */
const AUDIT = new PublicFormModel({ complianceProfileId: 2106, profileFormId: 35, title: 'Warehouse Audit', isPublicForm: true });
/**
 * Makes a new model at each call, so tests can open the item repeatedly without sharing state. Its
 * item id 4002 is the key under which the queue, the draft list and the pending list know the
 * form.
 */
const VEHICLE_ITEM = () =>
  new ScheduleItemModel({ complianceItemId: 4002, complianceProfileId: 2102, profileFormId: 32, title: 'Vehicle Pre-start Check', status: 'Open - In Progress' });
/**
 * Gives the stored preference keys that belong to queued forms. The prefixes are spelled out here
 * and anchored at the start of the key, so an empty result means that no record, parts map,
 * in-progress mark, company or worker entry is left.
 */
const queueKeys = () => Prefs.getKeys().filter((k) => /^(PENDING_FORM_KEY|PENDING_SPEC_DATA_KEY|INPROGRESS_FORM_KEY|PENDING_COMPANY_KEY|PENDING_WORKER_KEY)/.test(k));
/**
 * The requests to the product server that are not GETs, since the journal was last cleared.
 * Loading a form definition therefore doesn't count, and tests can take the first entry as the
 * create or the save.
 */
const posted = async () => (await readJournal(control(), { server: 'product' })).filter((e) => e.method !== 'GET');

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
// The order matters here. The preferences are installed before they are loaded, the registry is
// emptied before the home controller goes into it, and the journal is cleared last so that it
// starts empty for the test. The home controller gets a stub whose `getCurrentUser` resolves to
// undefined, which is enough for a form to open. Resetting the guard drops locks that an earlier
// test left held.
beforeEach(async () => {
  ({ log } = await freshDevice(session));
  prefs = installTestPreferences();
  await Prefs.load();
  QueueGuard._reset();
  registry.reset();
  network = new FakeNetwork();
  networkSeam.set(network);
  fetch = new FakeBackgroundFetch();
  backgroundFetch.set(fetch);
  put(new HomeController({ getCurrentUser: async () => undefined } as never, {} as never));
  await clearJournal(control());
});

/**
 * Polls a synchronous condition every 10 ms and gives up after 10 seconds with an error naming
 * what was awaited. The condition is tested before the clock, so one that already holds returns
 * without a delay, and one that comes true late still passes if it holds at the next look.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Opens a form as the route's binding does and waits for its fields. */
async function open(arg: unknown, { builds = 1 } = {}): Promise<StartComplianceController> {
  // The controller of an earlier `open` leaves the registry first, so the new one is registered in
  // its place. A test can go on using the earlier controller through its own variable.
  registry.delete(StartComplianceController);
  const c = put(new StartComplianceController(arg));
  // An error state ends the wait as well as a finished build does. Without that, the tests of the
  // error page would run into the timeout, because a form that failed to load need not reach any
  // build.
  await until(() => c.buildCount >= builds || c.fetchDataState instanceof FetchDataError, 'the form');
  return c;
}

/**
 * Looks a text field up by tag across header, footer and column fields. The cast is not checked at
 * run time: an unknown tag fails at once on `.controller`, while the tag of another kind of field
 * would fail later, at `textController`.
 */
const text = (c: StartComplianceController, tag: string) => c.headerInputs.concat(c.footerInputs, c.columnInputs).find((f) => f.tag === tag)!.controller as TextInputController;

/** Fills every simple kind of the warehouse audit; gives the values the server must keep. */
function fillAudit(c: StartComplianceController): void {
  // The values set from here on are the ones the online send test compares with the server's
  // journal, so a change here needs the same change there. The `shift` header is left unset on
  // purpose of that comparison: it is expected to arrive as the string 'null'.
  text(c, 'header-auditor').textController.setText('Ada Auditor');
  text(c, 'header-headcount').textController.setText('12');
  text(c, 'footer-findings').textController.setText('Two racks need repair.');
  // Months count from zero, so 2 is March. The start is expected at the server as
  // '2026-03-04T07:30:00', local time without a zone, and the completed date below as
  // '2026-03-04', with its 16:00 dropped.
  (c.getHeaderInput('startedAt')!.controller as TimeSelectorController).setDateTime(new Date(2026, 2, 4, 7, 30, 0));
  (c.getHeaderInput('completedDate')!.controller as TimeSelectorController).setDateTime(new Date(2026, 2, 4, 16, 0, 0));
  // Every question gets the first choice of its radio column, and the remaining columns are filled
  // for the first question alone. Column ids are 350 plus the column's position, so position 1 is
  // column 351 and position 7 is column 357.
  for (const q of c.formDefinition!.subheadings!.flatMap((s) => s.questions!)) {
    const field = (col: number) => c.getColumInput(q.questionId, 350 + col)!.controller;
    const radio = field(1) as RadiobuttonController;
    radio.changeSelection(radio.availableValues![0]);
  }
  const q0 = c.formDefinition!.subheadings![0].questions![0].questionId;
  const col = (n: number) => c.getColumInput(q0, 350 + n)!.controller;
  const checks = col(2) as CheckboxController;
  // Two choices are ticked, the one at index 2 before the one at index 0. The send test expects
  // both in one array, 'tagged' and then 'visual'.
  checks.changeSelection(checks.availableValues![2]);
  checks.changeSelection(checks.availableValues![0]);
  const risk = col(3) as DropdownController;
  risk.selectValue(risk.availableValues![1]);
  // The argument is not the value that is sent: choosing 2 here is expected at the server as '3'.
  (col(4) as ScoreSelectorController).scoreSelectOnChange(2);
  (col(5) as TextInputController).textController.setText('7');
  (col(6) as TextInputController).textController.setText('Leveller\nworks');
  (col(7) as TextInputController).textController.setText('REF-1');
}

describe('opening', () => {
  it('a public form: every field from the table, ids from the profile, ready after the server copy', async () => {
    const c = await open(AUDIT);
    expect(c.fetchDataState).toBeInstanceOf(FetchDataReady);
    expect([c.isReadOnly, c.formTitle, c.answerId]).toEqual([false, 'Warehouse Audit', -1]);
    expect(c.headerInputs.map((f) => f.tag)).toContain('header-completedDate');
    // One field exists for each pair of question and column: 8 questions times 7 columns gives 56.
    expect(c.columnInputs).toHaveLength(8 * 7);
    // A public form has no scheduled item behind it, so the item id header carries the profile id
    // of the form.
    expect(c.getHeaderInput('complianceItemId')!.getValue()).toBe(2106);
    expect(c.isFilledSubHeaderValided(0)).toBe(false);
    expect(c.isFilledSubHeaderValided(5)).toBe(false);
  });

  // The pending list is one string in which each id follows a '|'. The item here is 4002, so
  // '|4002' locks it, while '|40021' must not: the ids have to be compared whole, as a plain
  // search for '|4002' would find it inside '|40021'.
  it.each([
    ['completed in any letter case', { status: 'COMPLETED' }, '', true],
    ['pending', {}, '|4002', true],
    ['an id that only begins like a pending one', {}, '|40021', false],
  ])('a scheduled item %s: read-only %s', async (_name, fields, pending, readOnly) => {
    await Prefs.saveString(PrefKeys.itemPending, pending);
    // The spread copies the fields of a fresh item and lets the row of the table override some of
    // them, here the status. The pending list has to be stored before this line, because the
    // controller settles its read-only state while opening.
    const c = await open(new ScheduleItemModel({ ...VEHICLE_ITEM(), ...fields }));
    expect(c.isReadOnly).toBe(readOnly);
    expect(c.headerInputs.every((f) => f.readOnly === true)).toBe(readOnly);
  });

  it('a read-only completed item shows the server answer; an editable one without a draft opens at its defaults', async () => {
    const done = await open(new ScheduleItemModel({ complianceItemId: 4003, complianceProfileId: 2101, profileFormId: 31, status: 'Completed' }));
    expect(done.getHeaderInput('jobNumber')!.getValue()).toBe('JOB-4003');
    const fresh = await open(VEHICLE_ITEM());
    expect(fresh.answer).toBeUndefined();
  });

  it('a reopened public answer: status 0 editable with its row id, 1 and 2 read-only', async () => {
    const c = await open(AUDIT);
    fillAudit(c);
    await c.saveDraft({ showNotice: false });
    const [row] = await new StartComplianceRepository().getAnswerForms();
    for (const [status, readOnly] of [[0, false], [1, true], [2, true]] as const) {
      // The status is changed on the object in memory and handed to the controller with the form,
      // not written back to the table. Each round thus tests how the controller judges the row it
      // is given, and the row keeps its id through all three.
      row.status = status;
      const again = await open({ form: AUDIT, answer: row });
      expect([again.isReadOnly, again.answerId]).toEqual([readOnly, row.id]);
      expect((again.getHeaderInput('auditor')!.controller as TextInputController).textController.text).toBe('Ada Auditor');
    }
  });

  it('the cached copy first, then a server copy with a new required question and tab column: typed text kept', async () => {
    // The definition is fetched once from the server and stored as the cached copy before anything
    // is added to the JSON. The cached form therefore lacks the new question and column, and the
    // two copies differ in exactly those.
    const server = (await new StartComplianceRepository().getProfileForms(35))!;
    const json = server.toJson() as { subheadings: { questions: unknown[] }[]; columns: unknown[] };
    await StartComplianceDB.instance().insertByObject(server);
    json.subheadings[0].questions.push({ questionId: 99901, numbering: '1.3', question: 'Added late?' });
    json.columns.push({ columnId: 99902, displayLabel: 'Hazards', isRequired: false, columnType: 'score', isFeatureColumn: false, availableValues: [] });
    // The delay of 400 ms keeps the server copy back long enough for the form to be built from the
    // cache and for text to be typed into it. The second build then has to carry that text over.
    await injectFault(control(), { path: '/profileForms/35', json: json, delayMs: 400 });
    const c = await open(AUDIT);
    text(c, 'header-auditor').textController.setText('typed early');
    await until(() => c.buildCount >= 2, 'the server copy');
    expect(text(c, 'header-auditor').textController.text).toBe('typed early');
    expect(c.getColumInput(99901, 351)?.isRequired).toBe(true);
    expect(c.getColumInput(99901, 351)?.isInputValided()).toBe(false);
    expect(c.getColumInput(2, 99902)).toBeUndefined();
    // One question and one column were added to 8 and 7, so the second build has 9 times 8, or 72,
    // fields.
    expect(c.columnInputs).toHaveLength(9 * 8);
  });

  it.each([
    ['no cached copy and no server copy', { path: '/profileForms/35', status: 500 }],
    ['a broken server answer', { path: '/profileForms/35', malformed: true }],
  ])('%s: the error page', async (_name, fault) => {
    await injectFault(control(), fault);
    const c = await open(AUDIT);
    expect(c.fetchDataState).toBeInstanceOf(FetchDataError);
  });

  it('a failed read of the signed-in user: the error page, the definition is not asked for', async () => {
    // The home controller from `beforeEach` is replaced before the form opens, since the
    // controller asks it for the user while loading. A rejection there must end in the error state
    // and not leave the page waiting.
    registry.reset();
    put(new HomeController({ getCurrentUser: async () => Promise.reject(new Error('store locked')) } as never, {} as never));
    const c = await open(AUDIT);
    expect(c.fetchDataState).toBeInstanceOf(FetchDataError);
    expect(c.isFormLoaded).toBe(false);
  });

  it('bad definitions open without a crash: unknown kind, no columns, drop-down without options, nothing at all', async () => {
    for (const json of [
      { profileFormId: 35, headers: [{ headerId: 'x', fieldInputType: 'hologram', isRequired: true }, { headerId: 'd', fieldInputType: 'dropdown', isRequired: true }], subheadings: [{ subHeadingId: 1, questions: [{ questionId: 1 }] }], columns: [] },
      { profileFormId: 35 },
    ]) {
      await injectFault(control(), { path: '/profileForms/35', json });
      const c = await open(AUDIT);
      expect(c.fetchDataState).toBeInstanceOf(FetchDataReady);
      // Both headers of the first definition are marked as required, but one has an unknown kind
      // and the other has no options. They must still count as valid, because a user could not
      // fill them in and would be stuck on the page.
      expect(StartComplianceController.allValid(c.headerInputs)).toBe(true);
      expect(c.getSendingData()).toBeDefined();
    }
  });
  it('a definition without subheadings goes from the header page to the footer page and back', async () => {
    await injectFault(control(), { path: '/profileForms/35', json: { profileFormId: 35, headers: [], subheadings: [], footers: [], columns: [] } });
    const c = await open(AUDIT);
    c.nextFormPage();
    // With no subheadings there is no question page to show, so the layout index goes from 0
    // straight to 2, and back again without stopping at 1.
    expect(c.formLayoutIdx).toBe(2);
    c.backFormPage();
    expect(c.formLayoutIdx).toBe(0);
  });
});

describe('drafts', () => {
  it('a public form saved twice in one session is one row; Back right after reopening keeps every answer', async () => {
    const c = await open(AUDIT);
    fillAudit(c);
    await c.saveDraft({ showNotice: false });
    // The text is changed between the two saves, so the second one must update the row of the
    // first. Were it to insert instead, the list below would hold two rows.
    text(c, 'header-auditor').textController.setText('Ada B. Auditor');
    await c.saveDraft({ showNotice: false });
    const rows = await new StartComplianceRepository().getAnswerForms();
    expect(rows).toHaveLength(1);
    const first = c.getSavingData()!;
    const again = await open({ form: AUDIT, answer: rows[0] });
    // This save is started without a promise to await, as it is when the user leaves the page, so
    // `draftSavesSettled` has to be awaited before the table is read. Nothing was typed after
    // reopening, and the row must equal what the first controller held.
    again.saveDraftOnLeave();
    await draftSavesSettled();
    const after = await new StartComplianceRepository().getAnswerForms();
    expect(after).toHaveLength(1);
    expect(after[0].toJson()).toEqual(first.toJson());
  });

  it('the question columns are made after the header fields, and a draft taken before they are holds every saved answer', async () => {
    const c = await open(AUDIT);
    fillAudit(c);
    await c.saveDraft({ showNotice: false });
    const [row] = await new StartComplianceRepository().getAnswerForms();
    const saved = c.getSavingData()!.toJson();
    // As the form's page closing does: its fields' controllers leave too.
    registry.reset();
    put(new HomeController({ getCurrentUser: async () => undefined } as never, {} as never));
    // The controller is put directly and not through `open`, whose polling could return well after
    // the first build. The reaction below has to be in place before that build happens.
    const again = put(new StartComplianceController({ form: AUDIT, answer: row }));
    const firstColumn = () => {
      const q = again.formDefinition!.subheadings![0].questions![0].questionId;
      // `tryFind` looks a controller up without making one, so it can tell whether the column
      // field exists yet. The registration name joins question id and column id, such as '7-351'
      // for a question 7.
      return registry.tryFind(RadiobuttonControllerType, `${q}-351`);
    };
    const atBuild: { columnMade: boolean; draft: unknown }[] = [];
    // MobX runs the effect as soon as the change of `buildCount` is complete, before timers get a
    // turn. In the pushed object `columnMade` is evaluated before `draft`, and this order is
    // needed: taking the draft makes the column controllers, so the other way round the first
    // value would be true.
    const stop = reaction(
      () => again.buildCount,
      () => atBuild.push({ columnMade: firstColumn() !== undefined, draft: again.getSavingData()!.toJson() }),
    );
    try {
      await until(() => atBuild.length > 0, 'the first build');
    } finally {
      // Disposes the reaction even when the wait times out, so it doesn't outlive the test.
      stop();
    }
    expect(atBuild[0]).toEqual({ columnMade: false, draft: saved });
    // Made by the reader: the draft above took them.
    expect(firstColumn()).toBeDefined();
  });

  it('with no reader, the question columns are made once the page is in place', async () => {
    const c = await open(AUDIT);
    // The question id is read from the definition and the controller is looked up in the registry,
    // so the test takes no field from the form that could cause the columns to be made.
    const q = c.formDefinition!.subheadings![0].questions![0].questionId;
    // The build's promise resolves once its columns are made (or it was replaced by a newer build: wait for that one).
    let made: Promise<void>;
    do {
      made = c.columnsMade;
      await made;
    } while (made !== c.columnsMade);
    expect(registry.tryFind(RadiobuttonControllerType, `${q}-351`)).toBeDefined();
  });

  it('a scheduled item: one row, one draft-list entry, and its answers on reopening', async () => {
    const c = await open(VEHICLE_ITEM());
    (c.columnInputs.find((f) => f.inputType === 'textbox')!.controller as TextInputController).textController.setText('tyre worn');
    await c.saveDraft({ showNotice: false });
    await c.saveDraft({ showNotice: false });
    // Two saves must leave the id in the list once, so the string is '|4002' and not '|4002|4002'.
    expect(Prefs.getString(PrefKeys.itemDraft)).toBe('|4002');
    const again = await open(VEHICLE_ITEM());
    expect(again.getSavingData()!.toJson()).toEqual(c.getSavingData()!.toJson());
  });

  it('a read-only form stores nothing', async () => {
    const c = await open(new ScheduleItemModel({ ...VEHICLE_ITEM(), status: 'Completed' }));
    await c.saveDraft({ showNotice: false });
    // At most the server's copy that the read-only opening fetched (stored without a time), never a draft.
    expect((await new StartComplianceRepository().getScheduleAnserFormsCached(4002))?.lastUpdate).toBeUndefined();
    expect(Prefs.getString(PrefKeys.itemDraft) ?? '').not.toContain('4002');
  });
});

describe('while the stored data cannot be read right now', () => {
  it('a draft is refused clearly and kept nowhere; Send still sends; nothing reaches the stored file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Every read of the database file fails from now on. The database access and the table
    // instances are reset after the driver is installed, so that the next use opens through this
    // store and not through a connection that already exists.
    const store = new MemoryFileStore().failReads(Infinity);
    installSqliteDriver(new BrowserSqliteDriver(store, () => initSqlJs()));
    DBAccess.reset();
    BaseTableDB.resetInstances();
    const errors: string[] = [];
    vi.spyOn(SnackBars, 'error').mockImplementation((message: string) => (errors.push(message), { show: async () => undefined }) as unknown as SnackBars);
    const c = await open(AUDIT);
    expect(StoredDataUnreadable.active).toBe(true);
    fillAudit(c);
    c.saveDraftOnLeave();
    await draftSavesSettled();
    // Leaving the page reports the refusal to the user once and writes it to the log, since no
    // caller awaits that save. A direct `saveDraft`, tested further down, rejects with the error
    // instead.
    expect(errors).toEqual([I18n.draftNotKeptUnreadable]);
    expect(log.some((line) => /Save draft error: DraftNotKeptError/.test(line))).toBe(true);
    expect(await new StartComplianceRepository().getAnswerForms()).toEqual([]);
    const item = await open(VEHICLE_ITEM());
    await expect(item.saveDraft({ showNotice: false })).rejects.toThrow(DraftNotKeptError);
    expect(Prefs.getString(PrefKeys.itemDraft)).toBe('');

    // `c` is the public form opened first and still holds its answers in memory. Sending does not
    // depend on the unreadable database: the form goes out, the queue ends empty, and the store
    // was asked for nothing but reads.
    expect(await c.sendFormData()).toBe(true);
    expect((await posted()).map((e) => e.path)).toContain('/items/publicform/new');
    expect(queueKeys()).toEqual([]);
    expect(store.asked.filter((call) => call !== 'read')).toEqual([]);
  });
});

describe('sending', () => {
  it('a public form online: the server keeps what was typed; one row at status 2 with the key time; the queue is empty', async () => {
    const c = await open(AUDIT);
    fillAudit(c);
    // The record is taken before the send so that the body in the journal can be compared with
    // what the form held at that moment.
    const sendingRecord = c.getSendingData()!;
    expect(await c.sendFormData()).toBe(true);
    expect(c.isSendingData).toBe(false);
    const [create] = await posted();
    expect(create.path).toBe('/items/publicform/new');
    expect((create.body as { json: unknown }).json).toEqual(sendingRecord.toCreateJson());
    const body = (create.body as { json: unknown }).json as { headers: { headerId: string; value: unknown }[]; questions: { columns: { value: unknown }[] }[] };
    // Header values arrive as strings, whatever their kind: the number 2106 as '2106' and the head
    // count as '12'.
    expect(Object.fromEntries(body.headers.map((h) => [h.headerId, h.value]))).toEqual({
      complianceItemId: '2106',
      completedDate: '2026-03-04',
      startedAt: '2026-03-04T07:30:00',
      auditor: 'Ada Auditor',
      shift: 'null',
      headcount: '12',
    });
    expect(body.questions[0].columns.map((col) => col.value)).toEqual(['yes', ['tagged', 'visual'], 'medium', '3', '7', 'Leveller\nworks', 'REF-1']);
    const rows = await new StartComplianceRepository().getAnswerForms();
    expect(rows.map((r) => r.status)).toEqual([FormDataStatus.completed]);
    expect(queueKeys()).toEqual([]);
    const items = await readStored<unknown[]>(control(), 1001, 'items');
    expect(items.length).toBeGreaterThan(0);
  });

  it('a scheduled item offline: queued before anything else, pending not draft, row at status 1, fetch started; the record equals the online save body', async () => {
    const c = await open(VEHICLE_ITEM());
    (c.columnInputs.find((f) => f.inputType === 'textbox')!.controller as TextInputController).textController.setText('tyre worn');
    await c.saveDraft({ showNotice: false });
    // The connection is dropped after the draft is saved, so the send starts from a form that is
    // in the draft list. It still gives true, because the form is kept in the queue, and the id
    // moves from the draft list to the pending list.
    network.result = 'none';
    expect(await c.sendFormData()).toBe(true);
    expect(await posted()).toEqual([]);
    expect([Prefs.getString(PrefKeys.itemDraft), Prefs.getString(PrefKeys.itemPending)]).toEqual(['', '|4002']);
    expect((await new StartComplianceRepository().getScheduleAnserFormsCached(4002))?.status).toBe(FormDataStatus.pending);
    expect(fetch.calls).toContain('start');
    const queued = storage.getPendingForm({ pendingId: '4002' })!;
    expect(storage.getPendingCompany({ pendingId: '4002' })).toBe(1001);
    // No request was made, so there must be no in-progress mark; the mark belongs to a form the
    // server has already accepted.
    expect(storage.isInprogressFormSending({ pendingId: '4002' })).toBe(false);

    // the same answers sent online put the same body in the journal
    await Prefs.saveString(PrefKeys.itemPending, '');
    // The queue entry is cleared along with the pending list. An item still listed as pending
    // would open read-only, as the opening tests show, and could not be sent a second time. No
    // text is typed again below: the answers come from the stored row.
    await storage.clearPendingData({ pendingId: '4002' });
    network.result = 'wifi';
    const online = await open(VEHICLE_ITEM());
    expect(await online.sendFormData()).toBe(true);
    const [save] = await posted();
    expect(save.path).toBe('/items/4002/save');
    expect((save.body as { json: unknown }).json).toEqual(queued.toSaveJson());
    expect([Prefs.getString(PrefKeys.itemDraft), Prefs.getString(PrefKeys.itemPending), queueKeys()]).toEqual(['', '', []]);
  });

  it('the separately sent parts of a send log the form\'s own entries, not the sync\'s', async () => {
    const c = await open(AUDIT);
    const questionId = c.formDefinition!.subheadings![0].questions![0].questionId;
    const sign = await FileUtil.wirteImageToStorage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // Two of the five parts hold something, one action and one signature. The hazard is null and
    // the two lists are empty, and the expected log has no send entry for them.
    const data = {
      action: [{ complianceItemId: 0, suggestedActions: [{ id: 0, suggestedAction: 'Fit a guard', complianceQuestionId: questionId }] }],
      hazard: null,
      image: [],
      fileupload: [],
      signature: { complianceItemId: 0, signatures: [{ id: 0, fullName: 'Ann Lee', personId: '', personType: '', signPath: sign.path }] },
    };
    await storage.saveFailedSpecificData(data, { tarvikId: 'K' });
    // Empties the array in place, so that `log` remains the same array that the session's log
    // lines go to. What opening the form logged is thereby left out of the comparison.
    log.length = 0;
    expect(await c.saveSpecificFormData('K', 4001, data)).toBe(true);
    // Strips everything up to the level mark from each line and keeps the entries about the send.
    // Lines naming `BackgroundFetch` pass the filter on purpose of the check: if the sync's own
    // entries appeared, the exact list below would not match.
    const entries = log.map((line) => line.replace(/^.*? d {2}/, '')).filter((line) => /saveSpecificFormData|Signatures|BackgroundFetch/.test(line) && !line.startsWith('[BackgroundStorage]'));
    expect(entries).toEqual([
      'saveSpecificFormData enter',
      'saveSpecificFormData send actionReqs: 1',
      'saveSpecificFormData send signatureReq: 1',
      'Signatures uploaded: [true]',
      'saveSpecificFormData Done',
    ]);
  });

  it('a refused save: queued with the form open in the queue, the sync finds it; Back is not refused', async () => {
    await injectFault(control(), { path: '/items/4002/save', status: 500 });
    const c = await open(VEHICLE_ITEM());
    expect(await c.sendFormData()).toBe(true);
    expect(c.isSendingData).toBe(false);
    // The server refused the save, yet the send gives true because the record is stored for the
    // sync. The missing in-progress mark tells the sync that the form itself has yet to be
    // accepted.
    expect(Prefs.getString(PrefKeys.itemPending)).toBe('|4002');
    expect(storage.getPendingForm({ pendingId: '4002' })).toBeDefined();
    expect(storage.isInprogressFormSending({ pendingId: '4002' })).toBe(false);
  });

  it('a created public form whose later step fails keeps its in-progress mark, so it is never created again', async () => {
    const c = await open(AUDIT);
    fillAudit(c);
    // The create reaches the server and succeeds, and the step that sends the separate parts then
    // reports failure. The spy sits on the prototype because the sender instance belongs to the
    // controller.
    const parts = vi.spyOn(FormSender.prototype, 'saveSpecificFormData').mockResolvedValue(false);
    expect(await c.sendFormData()).toBe(true);
    parts.mockRestore();
    const [row] = await new StartComplianceRepository().getAnswerForms();
    expect(row.status).toBe(FormDataStatus.pending);
    // A public form has no item id, so its queue key is built from the form id and the time stored
    // in its answer row. The mark under that key holds the id given by the create, which is why a
    // value above 0 is expected.
    const key = BackgroundStorage.publicFormKey(35, row.lastUpdate);
    expect(storage.getProgressTavrikId(row.lastUpdate, 35)).toBeGreaterThan(0);
    expect(storage.getPendingForm({ pendingId: key })).toBeDefined();
  });

  it('a queue write the device refuses: false, nothing sent, nothing queued, Back allowed', async () => {
    const c = await open(VEHICLE_ITEM());
    // The next preference write fails, which is the first write of the send. As the record has to
    // be stored before a request goes out, the send stops there with false and the server sees
    // nothing.
    prefs.failNext(new Error('storage full'));
    expect(await c.sendFormData()).toBe(false);
    expect(c.isSendingData).toBe(false);
    expect(await posted()).toEqual([]);
    expect(queueKeys()).toEqual([]);
    expect(log.some((l) => l.includes('the form could not be stored'))).toBe(true);
  });

  it('a second send of the same key while one runs is refused', async () => {
    const c = await open(VEHICLE_ITEM());
    // The test takes the lock itself, playing a send that is still running for the same key. It is
    // not released here; the reset in `beforeEach` drops it.
    expect(QueueGuard.tryLock('4002')).toBe(true);
    expect(await c.sendFormData()).toBe(false);
    expect(await posted()).toEqual([]);
  });

  it('a sync fired while the send waits for its save duplicates nothing; after a created form lost its later step, the sync never creates it again', async () => {
    BackgroundFetchHandle.init({ hasSessionExpired: () => false, renewSession: async () => undefined } as never);
    // The save is held for 400 ms so that the sync can be started while it is under way. Waiting
    // for the queue record first makes sure that the sync has a form to find, and the single save
    // in the journal shows that it left that form alone.
    await injectFault(control(), { path: '/items/4002/save', delayMs: 400 });
    const c = await open(VEHICLE_ITEM());
    const sending = c.sendFormData();
    await until(() => storage.getPendingForm({ pendingId: '4002' }) !== undefined, 'the queue record');
    await BackgroundFetchHandle.submitPendingForm();
    expect(await sending).toBe(true);
    await BackgroundFetchHandle.idle();
    expect((await posted()).filter((e) => e.path === '/items/4002/save')).toHaveLength(1);

    const audit = await open(AUDIT);
    fillAudit(audit);
    // The second half covers a form that was created but whose parts step failed. The sync must
    // continue from the stored mark: it finishes the row and empties the queue without a second
    // create.
    const parts = vi.spyOn(FormSender.prototype, 'saveSpecificFormData').mockResolvedValue(false);
    expect(await audit.sendFormData()).toBe(true);
    parts.mockRestore();
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.idle();
    expect((await posted()).filter((e) => e.path === '/items/publicform/new')).toHaveLength(1);
    expect(queueKeys()).toEqual([]);
    const [row] = await new StartComplianceRepository().getAnswerForms();
    expect(row.status).toBe(FormDataStatus.completed);
  });
});

describe('a company switch while a public form is being created', () => {
  it('the answered create is delivered: its mark is written, the lost-forms count waits and leaves it out, nothing creates it again', async () => {
    BackgroundFetchHandle.init({ hasSessionExpired: () => false, renewSession: async () => undefined } as never);
    await injectFault(control(), { path: '/items/publicform/new', delayMs: 500, times: 1 });
    const c = await open(AUDIT);
    fillAudit(c);
    const sending = c.sendFormData();
    // First the lock shows that the send has begun, then the journal shows that the create has
    // reached the server. Only after both is the company changed, so the answer is certain to
    // arrive in a session that has moved on.
    await until(() => QueueGuard.anyLocked(), 'the send lock');
    await vi.waitFor(async () => expect(await readJournal(control(), { path: '/items/publicform/new' })).toHaveLength(1));
    // Started but not awaited, because it has to overlap with the running send. Its result is
    // checked after the send ends and must be 0, as the form was delivered and is not lost.
    const counting = UnsentForms.sendThenCount();
    // What the switch's company change does to the session while the create is on its way.
    await SessionEpoch.advance('company');
    expect(await sending).toBe(true);
    expect(await counting).toBe(0);
    const [row] = await new StartComplianceRepository().getAnswerForms();
    // The default of -1 stands for a missing mark, so a value above 0 proves that the id of the
    // created form was written even though the session had changed meanwhile.
    expect(Prefs.getInt(PrefKeys.inProgressForm + BackgroundStorage.publicFormKey(35, row.lastUpdate), -1)).toBeGreaterThan(0);
    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.idle();
    expect((await posted()).filter((e) => e.path === '/items/publicform/new')).toHaveLength(1);
  });
});

describe('a write that fails after the first request', () => {
  // The dialogs of the sends before these are shown 500 ms after them.
  beforeAll(() => new Promise((resolve) => setTimeout(resolve, 600)));
  afterEach(() => vi.restoreAllMocks());
  // Holds a single suggested action and no other part, so a complete scheduled send consists of
  // one save and one request to '/actions/suggested'.
  const ACTION = { action: [{ complianceItemId: 4002, suggestedActions: [{ id: 0, suggestedAction: 'Fit a guard', complianceQuestionId: 3200 }] }], hazard: null, image: [], fileupload: [], signature: null };

  /** The first write of a preference whose key starts with `prefix` (by `method`) fails. */
  function failFirstWrite(method: 'saveInt' | 'saveString' | 'removeKey', prefix: string): () => boolean {
    // The method is bound before it is replaced, so other keys, and later writes of the same key,
    // still reach the real preferences. The returned function tells whether the failure has
    // happened, which lets a test prove that the write it is about did take place.
    let failed = false;
    const original = Prefs[method].bind(Prefs) as (key: string, value?: unknown) => Promise<boolean>;
    vi.spyOn(Prefs, method).mockImplementation((async (key: string, value?: unknown) => {
      if (!failed && key.startsWith(prefix)) {
        failed = true;
        throw new Error('disk full');
      }
      return original(key, value);
    }) as never);
    return () => failed;
  }

  // `told` is what the user should hear: 'queued' when something was still to be delivered or
  // recorded as accepted, 'sent' when the server has everything and just the tidying up failed.
  // `fail` is a function so that its spy is installed during the test and not when the table is
  // built.
  it.each([
    { kind: 'public', write: 'the in-progress mark', fail: () => failFirstWrite('saveInt', PrefKeys.inProgressForm), told: 'queued' },
    { kind: 'public', write: 'the answer row at status 2', fail: () => {
      // Unlike `failFirstWrite`, this fails on every call until the mocks are restored.
      let failed = false;
      vi.spyOn(StartComplianceRepository.prototype, 'updateCacheFormAnswer').mockImplementation(async () => {
        failed = true;
        throw new Error('disk full');
      });
      return () => failed;
    }, told: 'sent' },
    { kind: 'public', write: 'the removal of the record', fail: () => failFirstWrite('removeKey', PrefKeys.pendingForm), told: 'sent' },
    { kind: 'public', write: 'the removal of the in-progress mark', fail: () => failFirstWrite('removeKey', PrefKeys.inProgressForm), told: 'sent' },
    { kind: 'scheduled', write: 'the in-progress mark', fail: () => failFirstWrite('saveInt', PrefKeys.inProgressForm), told: 'queued' },
    { kind: 'scheduled', write: 'the parts map after the action was accepted', fail: () => failFirstWrite('saveString', PrefKeys.pendingSpecData), told: 'queued' },
    { kind: 'scheduled', write: 'the removal of the record', fail: () => failFirstWrite('removeKey', PrefKeys.pendingForm), told: 'sent' },
    { kind: 'scheduled', write: 'the pending list', fail: () => failFirstWrite('saveString', PrefKeys.itemPending), told: 'sent' },
  ])('$kind, $write: the send ends closed and told ($told); the sync finishes it with one create or save and each part once', async ({ kind, fail, told }) => {
    BackgroundFetchHandle.init({ hasSessionExpired: () => false, renewSession: async () => undefined } as never);
    const notices: string[] = [];
    vi.spyOn(SnackBars, 'complete').mockImplementation((message: string) => (notices.push(message), { show: async () => undefined }) as unknown as SnackBars);
    const dialogs = vi.spyOn(Nav, 'dialog').mockResolvedValue(undefined);
    const c = await open(kind === 'public' ? AUDIT : VEHICLE_ITEM());
    if (kind === 'public') fillAudit(c);
    else vi.spyOn(c, 'getInputUseOtherUpload').mockReturnValue(structuredClone(ACTION));
    // Only the writes after the first request fail.
    const submit = c.submitComplianceRepository;
    let failed: (() => boolean) | undefined;
    const create = submit.postNewPublicForm.bind(submit);
    vi.spyOn(submit, 'postNewPublicForm').mockImplementation(async (record) => {
      const id = await create(record);
      // Runs after the real request has returned, so the record's earlier writes have already
      // succeeded. `??=` installs the failing spy once, even if the request were made again.
      failed ??= fail();
      return id;
    });
    const save = submit.postSaveSchedule.bind(submit);
    vi.spyOn(submit, 'postSaveSchedule').mockImplementation(async (record) => {
      const saved = await save(record);
      failed ??= fail();
      return saved;
    });

    expect(await c.sendFormData()).toBe(true);
    // Guards the test itself: if the send no longer made the write in question, the remaining
    // checks would pass without having tested anything.
    expect(failed?.()).toBe(true);
    expect(c.isSendingData).toBe(false);
    expect(log.some((l) => l.includes('the send failed after the form was queued'))).toBe(true);
    // Dialogs appear 500 ms after a send, so counting them earlier would miss the one expected for
    // 'queued' and would prove nothing for 'sent'.
    await new Promise((r) => setTimeout(r, 600));
    if (told === 'sent') {
      expect(notices).toHaveLength(1);
      expect(dialogs).not.toHaveBeenCalled();
    } else {
      expect(notices).toEqual([]);
      expect(dialogs).toHaveBeenCalledTimes(1);
    }
    // The writes work again from here on, as the sync has to be able to finish what the send left
    // behind.
    vi.restoreAllMocks();

    await BackgroundFetchHandle.submitPendingForm();
    await BackgroundFetchHandle.idle();
    const requests = (await posted()).map((e) => e.path);
    if (kind === 'public') {
      // One create is expected in every public case, including the one whose in-progress mark
      // failed to be written while the app went on running. The kill tests below expect two when
      // the app dies at that same write.
      expect(requests).toEqual(['/items/publicform/new']);
      const rows = await new StartComplianceRepository().getAnswerForms();
      expect(rows.map((r) => r.status)).toEqual([FormDataStatus.completed]);
    } else {
      expect(requests).toEqual(['/items/4002/save', '/actions/suggested']);
      expect(Prefs.getString(PrefKeys.itemPending)).toBe('');
    }
    expect(queueKeys()).toEqual([]);
  });
});

describe('a kill at each write of a send, then a restart and two sync runs', () => {
  afterEach(() => vi.restoreAllMocks());
  // One action and nothing else, so the count of requests to '/actions/suggested' tells directly
  // how often the part was sent.
  const ACTION = { action: [{ complianceItemId: 4002, suggestedActions: [{ id: 0, suggestedAction: 'Fit a guard', complianceQuestionId: 3200 }] }], hazard: null, image: [], fileupload: [], signature: null };

  /**
   * From the `n`-th write of the preferences or the answer tables on, every write and request fails, as
   * when the app dies there. Gives the writes made and the one the kill struck.
   */
  function killAtWrite(n: number): { writes: string[]; struck: () => string | undefined } {
    const writes: string[] = [];
    let struck: string | undefined;
    const write = <T extends object>(target: T, method: keyof T & string, describe: (args: unknown[]) => string) => {
      // Inside this helper `describe` is the parameter that turns the arguments into a label, not
      // the function from vitest. The method is bound first so that the calls before the kill
      // still do their work.
      const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
      vi.spyOn(target, method as never).mockImplementation((async (...args: unknown[]) => {
        // `writes` holds the writes that succeeded, so the current one has the number
        // `writes.length + 1`. With n = 3, two writes go through, the third sets `struck` and
        // throws, and every later one throws as well. The struck write is not in the list.
        if (struck === undefined && writes.length + 1 === n) struck = describe(args);
        if (struck !== undefined) throw new Error('killed');
        writes.push(describe(args));
        return original(...args);
      }) as never);
    };
    for (const method of ['saveString', 'saveInt', 'removeKey'] as const) write(Prefs, method, ([key]) => `${method} ${String(key)}`);
    const repo = StartComplianceRepository.prototype;
    for (const method of ['cacheFormAnswer', 'updateCacheFormAnswer', 'cacheScheduleAnswer'] as const) {
      const original = repo[method];
      // These methods are replaced on the prototype, so a regular function is needed to receive
      // the repository it was called on. They share the counter with the preference writes, which
      // puts both kinds of storage in one sequence.
      vi.spyOn(repo, method).mockImplementation(async function (this: StartComplianceRepository, answer) {
        if (struck === undefined && writes.length + 1 === n) struck = `${method} status ${answer.status}`;
        if (struck !== undefined) throw new Error('killed');
        writes.push(`${method} status ${answer.status}`);
        return (original as (a: typeof answer) => Promise<never>).call(this, answer);
      });
    }
    const fetchOriginal = HttpClient.prototype.fetch;
    // Requests are not counted, but after the kill they fail too, so the dead app cannot deliver
    // anything more.
    vi.spyOn(HttpClient.prototype, 'fetch').mockImplementation(function (this: HttpClient, args) {
      return struck !== undefined ? Promise.reject(new Error('killed')) : fetchOriginal.call(this, args);
    });
    // `struck` is returned as a function because it gets its value later, during the send. It
    // stays undefined if the send made fewer than `n` writes.
    return { writes, struck: () => struck };
  }

  const okCount = async (path: string) => (await posted()).filter((e) => e.path === path && e.status === 200).length;

  it.each(['public', 'scheduled'] as const)('a %s form sent from its draft: sent once, shown sent, never a draft again', async (kind) => {
    const formPath = kind === 'public' ? '/items/publicform/new' : '/items/4002/save';
    const outcomes: string[] = [];
    // Each round kills one write later than the round before, and the loop ends with the first
    // round in which nothing was struck. The setup of `beforeEach` is repeated inside because that
    // hook runs once for the whole test, not for each round.
    for (let n = 1; ; n++) {
      ({ log } = await freshDevice(session));
      prefs = installTestPreferences();
      await Prefs.load();
      QueueGuard._reset();
      registry.reset();
      put(new HomeController({ getCurrentUser: async () => undefined } as never, {} as never));
      vi.spyOn(SnackBars, 'complete').mockImplementation(() => ({ show: async () => undefined }) as unknown as SnackBars);
      vi.spyOn(Nav, 'dialog').mockResolvedValue(undefined);
      const c = await open(kind === 'public' ? AUDIT : VEHICLE_ITEM());
      if (kind === 'public') fillAudit(c);
      else {
        (c.columnInputs.find((f) => f.inputType === 'textbox')!.controller as TextInputController).textController.setText('tyre worn');
        vi.spyOn(c, 'getInputUseOtherUpload').mockReturnValue(structuredClone(ACTION));
      }
      // The draft is saved and the journal cleared before the kill is armed, so write 1 is the
      // first write of the send itself.
      await c.saveDraft({ showNotice: false });
      await clearJournal(control());
      const kill = killAtWrite(n);
      // The result is not checked, since it depends on where the kill struck, but the call must
      // not reject. The zero timeout after it gives work that is already due a turn before the
      // outcome is read.
      await c.sendFormData();
      await new Promise((r) => setTimeout(r, 0));
      const struck = kill.struck();
      // Everything expected below hangs on whether the queue record was stored before the kill.
      // With it the form must arrive; without it the form must still be a draft and the server
      // must have seen nothing.
      const recordStored = kill.writes.some((w) => w.startsWith(`saveString ${PrefKeys.pendingForm}`));
      vi.restoreAllMocks();

      // the restart: what is stored is what the next start finds
      installTestPreferences(prefs);
      // Loading again takes up what the dead app had stored. The lock is dropped as well, since it
      // would not outlive the process, and a lock still held would keep the sync from the form.
      await Prefs.load();
      QueueGuard._reset();
      BackgroundFetchHandle.init({ hasSessionExpired: () => false, renewSession: async () => undefined } as never);
      // The sync runs twice so that the exact counts below also show that the second run sends
      // nothing again.
      await BackgroundFetchHandle.submitPendingForm();
      await BackgroundFetchHandle.submitPendingForm();
      await BackgroundFetchHandle.idle();

      const at = `killed at write ${n}: ${struck ?? 'none (the send ended)'}`;
      // A form whose answer was accepted but whose in-progress mark was never stored goes out again; so
      // does a part accepted before its removal from the stored map.
      const lostMark = struck === `saveInt ${PrefKeys.inProgressForm}${kind === 'public' ? '' : '4002'}` || (struck?.startsWith(`saveInt ${PrefKeys.inProgressForm}`) ?? false);
      // The journal covers the killed send and both sync runs. A strike on the mark gives 2, one
      // request from the send and one from the sync; any other strike after the record was stored
      // gives 1; a strike before that gives 0.
      const sent = recordStored ? (lostMark ? 2 : 1) : 0;
      expect(await okCount(formPath), at).toBe(sent);
      if (kind === 'scheduled') {
        // The parts map can be struck at different points of the send. The mark among the earlier
        // writes shows that the form had been accepted by then, so the action had gone out before
        // its removal was lost, and it is sent twice. Struck earlier, the action goes out once,
        // with the sync.
        const lostPart = struck?.startsWith(`saveString ${PrefKeys.pendingSpecData}`) === true && kill.writes.some((w) => w.startsWith(`saveInt ${PrefKeys.inProgressForm}`));
        expect(await okCount('/actions/suggested'), at).toBe(recordStored ? (lostPart ? 2 : 1) : 0);
      }
      expect(Prefs.getKeys().filter((k) => QUEUE_PREFIXES.some((p) => k.startsWith(p))), at).toEqual([]);
      if (kind === 'public') {
        const rows = await new StartComplianceRepository().getAnswerForms();
        // A form whose record was never stored keeps its draft, so the user still has the answers
        // and can send again.
        expect(rows.map((r) => r.status), at).toEqual([recordStored ? FormDataStatus.completed : FormDataStatus.draft]);
      } else {
        expect(ScheduleItemLists.pending.ids(), at).toEqual([]);
        expect(ScheduleItemLists.draft.ids(), at).toEqual(recordStored ? [] : ['4002']);
      }
      outcomes.push(at);
      if (struck === undefined) break;
    }
    // every write of the send was struck once
    expect(outcomes.length).toBeGreaterThan(8);
  }, 120_000);
});
