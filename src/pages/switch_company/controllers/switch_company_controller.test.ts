/*
 * Drives the company page's controller inside a started app that talks to the development servers,
 * and checks what a switch leaves behind. The helpers sign in, open the page, seed the old
 * company's tables and preferences, and queue unsent forms; a test then chooses a company and
 * reads the session, the request header, the stored data and the notices. Data is seeded after the
 * sign-in and before the choice, so that what is missing afterwards was removed by the switch. The
 * last group starts no app: it stores the state a kill would leave and calls the start-up step
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellTestEnvironment, signedInApp } from '../../main/testing/signed_in_app';
import { clearJournal, injectFault, readJournal } from '../../../../devserver/control_client';
import { DEMO } from '../../../../devserver/test_client';
import { PrefKeys } from '../../../_common/constants/pref_keys';
import { Prefs } from '../../../_common/prefs/prefs';
import { DioClient } from '../../../_common/services/dio_client';
import { BaseTableDB } from '../../../_common/database/base_table_db';
import { AnyRow } from '../../../_common/testing/any_row';
import { CompanyModel } from '../../../_orvelcommon/orvel_user/models/company_model';
import { BackgroundFetchHandle } from '../../../background_task/background_fetch_handle';
import { BackgroundStorage, PENDING_COMPANY_KEY } from '../../../form_queue/background_storage';
import { FileUtil } from '../../../_common/utils/file_util';
import { FormDataReq, FormDataStatus } from '../../../form_queue/form_data_req';
import { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import { CacheManager } from '../../../cache_manager/cache_manager';
import { Nav, registry, route } from '../../../platform/framework';
import { fileSystem } from '../../../platform/filesystem';
import { networkSeam } from '../../../platform/network';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { MainController } from '../../main/controllers/main_controller';
import { AppAuthenticated } from '../../../_orvelcommon/orvelauth/app_state';
import { ScheduleItemDB } from '../../../reference_data/schedule_items/schedule_item_db';
import { PublicFormDB } from '../../../reference_data/public_forms/public_form_db';
import { FormAssetDB } from '../../../reference_data/public_forms/form_asset_db';
import { FormAnswerDB } from '../../../form_queue/form_answer_db';
import { CompanyData } from '../../../_orvelcommon/orvel_user/data/company_data';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { SessionKeys, SessionStore } from '../../../_orvelcommon/orvelauth/session_store';
import { SwitchCompanyBinding } from '../bindings/switch_company_binding';
import { finishPendingCompanySwitch, SWITCH_PENDING_KEY, switchCompanyTables } from './company_switch';
import { SwitchCompanyController, type SwitchCompanyArgs } from './switch_company_controller';

/**
 * The route carries the real binding, so each opening puts a new controller into the registry,
 * where openPage finds it.
 */
const env = shellTestEnvironment(() => [route('/switch_company_view', () => null, new SwitchCompanyBinding())]);

/** A started app with the lead (two companies) signed in at company 1001. */
async function signedInLead(): Promise<MainController> {
  // The caching itself is tested on its own; here it would fill the tables these tests look at.
  const main = await signedInApp(env.servers, DEMO.lead, { withoutCaching: true });
  // Pins the starting point: the tests below switch away from company 1001, so another start would
  // make their results meaningless.
  expect(main.appState).toBeInstanceOf(AppAuthenticated);
  expect(main.sessionM.session?.companyId).toBe(1001);
  return main;
}

/**
 * Opens the page and waits until its company list has loaded or failed. The promise of toNamed
 * settles only when the page closes, so it is handed back unawaited; it sits in an object because
 * an async function that returned the bare promise would wait for it.
 */
async function openPage(args: SwitchCompanyArgs): Promise<{ controller: SwitchCompanyController; closed: Promise<unknown> }> {
  const closed = Nav.toNamed('/switch_company_view', args);
  const controller = registry.find(SwitchCompanyController);
  await vi.waitFor(() => expect(controller.status).not.toBe('loading'));
  return { controller, closed };
}

/**
 * Searches the list on display, so the id must be among the companies the page currently shows.
 */
const company = (c: SwitchCompanyController, id: number) => c.companies.find((x) => x.id === id)!;

/**
 * The switch list holds whatever can be cleared, file stores included. Only the database tables
 * can be seeded with a row and read back, so the others are filtered out.
 */
const companyTables = () => switchCompanyTables.map((t) => t()).filter((t): t is BaseTableDB => t instanceof BaseTableDB);

/**
 * Puts one row into each database table that a switch empties and one into two tables that it
 * keeps, the form assets and the companies. A table that is wrongly kept or wrongly emptied then
 * shows in its row count.
 */
async function seedCompanyData(): Promise<void> {
  for (const table of [...companyTables(), FormAssetDB.instance(), CompanyData.instance()]) {
    await table.insertByObject(new AnyRow(table));
  }
  await Prefs.saveString(PrefKeys.itemDraft, '|4001');
  await Prefs.saveString(PrefKeys.itemPending, '|4002');
  await Prefs.saveString(PrefKeys.cachedAsset, '2026-01-01');
}

/**
 * Stores a queued form as three preferences under the same key: the form, its extra data and the
 * company it was filled in for. The tests count these, so a change here changes the expected
 * lengths.
 */
async function queueForm(key: string): Promise<void> {
  await Prefs.saveString(PrefKeys.pendingForm + key, '{"complianceItemId":4002}');
  await Prefs.saveString(PrefKeys.pendingSpecData + key, '{}');
  await Prefs.saveInt(PENDING_COMPANY_KEY + key, 1001);
}

/**
 * Matches by prefix and not by item, so an entry left over from any queued form is found. A form
 * with an in-progress mark counts four, one without it three.
 */
const queueKeys = () => Prefs.getKeys().filter((k) => /^(PENDING_FORM_KEY|PENDING_SPEC_DATA_KEY|INPROGRESS_FORM_KEY|PENDING_COMPANY_KEY)/.test(k));

describe('company choice at the first sign-in', () => {
  it('lists the companies with none highlighted under "Choose Company"', async () => {
    const main = await signedInLead();
    const { controller } = await openPage({ onChoosed: () => undefined, sessionM: main.sessionM, isFirstLogin: true });
    expect(controller.title).toBe('Choose Company');
    expect(controller.status).toBe('success');
    expect(controller.companies.map((c) => c.id)).toEqual([1001, 1002]);
    // No listed company has the id -1, so no row is highlighted.
    expect(controller.companySelected.id).toBe(-1);
    expect(controller.isEnableSearching).toBe(false);
  });

  it('choosing the session’s company closes the page and reports the choice without clearing anything', async () => {
    const main = await signedInLead();
    await seedCompanyData();
    const onChoosed = vi.fn();
    const { controller, closed } = await openPage({ onChoosed, sessionM: main.sessionM, isFirstLogin: true });
    await controller.selectCompany(company(controller, 1001));
    // The page closes without a result; the choice is reported through onChoosed alone.
    await expect(closed).resolves.toBeUndefined();
    expect(onChoosed).toHaveBeenCalledTimes(1);
    expect(await ScheduleItemDB.instance().getAllItems()).toHaveLength(1);
    expect(Prefs.getString(PrefKeys.itemDraft)).toBe('|4001');
  });

  it('choosing the other company moves the session and the product client there, empties the old data, then closes', async () => {
    const main = await signedInLead();
    await seedCompanyData();
    // Two of these files belong to the old company and one to the product updates, so the test
    // sees both that files are removed and that the removal stops at the right folder.
    const newsFile = await FileUtil.writeFeedFile('news', '301', 'award.jpg', new Uint8Array([1, 2, 3]));
    const photo = await FileUtil.writeFileWhole(new Uint8Array([4]), 'draft-photo.jpg');
    const updateFile = await FileUtil.writeFeedFile('orvel_update', '7', 'notes.pdf', new Uint8Array([5]));
    // Set a minute ahead so that the reminder is still pending when the switch ends; its absence
    // then means it was cancelled, not that it had fired.
    await env.notifications.schedule([{ id: 4001, title: 't', body: 'b', payload: 'Schedule|4001', channelId: 'reminder', at: new Date(Date.now() + 60_000) }]);
    const onChoosed = vi.fn();
    const { controller, closed } = await openPage({ onChoosed, sessionM: main.sessionM, isFirstLogin: true });
    const first = controller.selectCompany(company(controller, 1002));
    // A second tap while the change runs is ignored.
    const second = controller.selectCompany(company(controller, 1001));
    // The second tap names the company still in use at that moment. Had it counted, onChoosed
    // could have been called twice or the session could have stayed at 1001.
    await Promise.all([first, second]);
    await expect(closed).resolves.toBeUndefined();
    expect(onChoosed).toHaveBeenCalledTimes(1);
    expect(main.sessionM.session?.companyId).toBe(1002);
    expect(DioClient.currentDio().options.headers['X-Company-Context']).toBe('1002');
    for (const table of companyTables()) expect(await table.getAllItems(), table.tableName).toEqual([]);
    // The profiles' asset references are not in the switch list, so their seeded row is still
    // there.
    expect(await FormAssetDB.instance().getAllItems()).toHaveLength(1);
    // The old company's news attachments go with its news.
    expect(await fileSystem().exists(newsFile.path)).toBe(false);
    // The old company's drafts' files go with the drafts; the product updates (and their files) stay.
    expect(await fileSystem().exists(photo.path)).toBe(false);
    expect(await fileSystem().exists(updateFile.path)).toBe(true);
    for (const key of [PrefKeys.itemDraft, PrefKeys.itemPending, PrefKeys.cachedAsset, SWITCH_PENDING_KEY]) expect(Prefs.containsKey(key), key).toBe(false);
    expect(await env.notifications.pendingIds()).toEqual([]);
    expect(env.badge.count).toBe(0);
  });
});

describe('company switch from the profile', () => {
  it('highlights the session’s company; choosing it again changes nothing', async () => {
    const main = await signedInLead();
    await seedCompanyData();
    const onChoosed = vi.fn();
    const { controller } = await openPage({ onChoosed, sessionM: main.sessionM, isFirstLogin: false });
    expect(controller.title).toBe('Switch Company');
    expect(controller.companySelected.id).toBe(1001);
    await controller.selectCompany(company(controller, 1001));
    // At the first sign-in the same choice closes the page and is reported; from the profile it
    // does neither.
    expect(onChoosed).not.toHaveBeenCalled();
    expect(await PublicFormDB.instance().getAllItems()).toHaveLength(1);
    expect(Nav.top?.route.name).toBe('/switch_company_view');
  });

  it('a switch keeps the page open with the new company highlighted and caching on again', async () => {
    const main = await signedInLead();
    await seedCompanyData();
    const onChoosed = vi.fn();
    const { controller } = await openPage({ onChoosed, sessionM: main.sessionM, isFirstLogin: false });
    await controller.selectCompany(company(controller, 1002));
    expect(controller.companySelected.id).toBe(1002);
    expect(Nav.top?.route.name).toBe('/switch_company_view');
    expect(onChoosed).toHaveBeenCalledTimes(1);
    // clearCompanyData leaves caching off, so this holds only if the controller switches it on
    // again after the clearing.
    expect(CacheManager.isEnableCache).toBe(true);
    expect(await FormAnswerDB.instance().getAllItems()).toEqual([]);
  });

  it('a queued form that cannot be sent is counted; cancelling keeps everything, going on drops it with every queue key', async () => {
    const main = await signedInLead();
    await queueForm('4002');
    await Prefs.saveInt(PrefKeys.inProgressForm + '4002', 77);
    // saved already (the in-progress mark), but its action is refused, so it stays queued
    const action = { complianceItemId: 4002, suggestedActions: [{ id: 0, suggestedAction: 'Fit a guard', complianceQuestionId: 3200 }] };
    // Overwrites the empty extra data from queueForm, so that there is an action left to send and
    // for the server to refuse.
    await Prefs.saveString(PrefKeys.pendingSpecData + '4002', JSON.stringify({ action: [action] }));
    // The fault is set to repeat far more often than the test needs, because the form has to stay
    // unsent through both choices below.
    await injectFault(env.servers.controlUrl, { path: '/actions/suggested', status: 503, times: 100 });
    const { controller } = await openPage({ onChoosed: () => undefined, sessionM: main.sessionM, isFirstLogin: false });

    const cancelled = controller.selectCompany(company(controller, 1002));
    await vi.waitFor(() => expect(Nav.topOverlay()).toBeDefined());
    // Closing the question without a value counts as cancelling; the value true, further down, is
    // the consent to drop the forms.
    Nav.closeOverlay(Nav.topOverlay()!, undefined);
    await cancelled;
    expect(main.sessionM.session?.companyId).toBe(1001);
    // The three keys of queueForm and the in-progress mark.
    expect(queueKeys()).toHaveLength(4);

    // Choosing again on the same page also shows that a cancelled switch leaves the controller
    // ready for another one.
    const confirmed = controller.selectCompany(company(controller, 1002));
    await vi.waitFor(() => expect(Nav.topOverlay()).toBeDefined());
    Nav.closeOverlay(Nav.topOverlay()!, true);
    await confirmed;
    expect(main.sessionM.session?.companyId).toBe(1002);
    expect(queueKeys()).toEqual([]);
  });

  it('a sync running during the switch is ended and waited for: nothing of the old company is written afterwards', async () => {
    const main = await signedInLead();
    // The definition is fetched for a real question id, which the queued image below has to point
    // to.
    const definition = await new StartComplianceRepository().getProfileForms(32);
    const questionId = definition!.subheadings![0].questions![0].questionId!;
    const lastUpdate = new Date(2026, 4, 6, 9, 30, 0, 250);
    const answer = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [], lastUpdate, status: FormDataStatus.pending });
    await new StartComplianceRepository().cacheFormAnswer(answer);
    const photo = await FileUtil.wirteFileToStorage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'a.jpg');
    const image = [{ id: 0, name: 'a.jpg', path: photo.path, questionId }];
    await new BackgroundStorage().saveFailedPublicForm(answer, lastUpdate, { action: null, hazard: null, image, fileupload: [], signature: null }, 32);
    const network = new FakeNetwork();
    network.result = 'none';
    networkSeam.set(network);
    // Drops the requests made so far, so that the journal read at the end covers only the switch
    // and the sync.
    await clearJournal(env.servers.controlUrl);
    const { controller } = await openPage({ onChoosed: () => undefined, sessionM: main.sessionM, isFirstLogin: false });

    // Offline, the switch's own send leaves the form queued and asks before dropping it.
    const switching = controller.selectCompany(company(controller, 1002));
    await vi.waitFor(() => expect(Nav.topOverlay()).toBeDefined());
    // Meanwhile the device comes online and the sync starts; the server takes its time over the create.
    network.result = 'wifi';
    await injectFault(env.servers.controlUrl, { path: '/items/publicform/new', delayMs: 1_500, times: 1 });
    const sync = BackgroundFetchHandle.submitPendingForm();
    // The create must have reached the server before the question is answered. Only then is the
    // sync in the middle of a request when the clearing begins, which is the case under test.
    await vi.waitFor(async () => expect(await readJournal(env.servers.controlUrl, { path: '/items/publicform/new' })).toHaveLength(1));
    Nav.closeOverlay(Nav.topOverlay()!, true);
    await switching;
    // The switch has ended here, so its own writes are done. From now on, writes to preferences
    // and tables are recorded instead of carried out, and one by the old company's sync would end
    // up in this list.
    const writes: string[] = [];
    for (const name of ['saveString', 'saveInt', 'saveBool', 'saveDouble', 'removeKey'] as const) {
      vi.spyOn(Prefs, name).mockImplementation(async (key: string) => (writes.push(`${name} ${key}`), true));
    }
    for (const name of ['insertByObject', 'insertAllByObjects', 'updateRow', 'updateRowByJoin', 'insertUnless', 'delete', 'deleteAll'] as const) {
      // Spying on the prototype reaches the tables that inherit these methods. It takes a
      // function, not an arrow, so that `this` is the table being written to and its name can be
      // recorded.
      vi.spyOn(BaseTableDB.prototype, name).mockImplementation(async function (this: BaseTableDB) {
        writes.push(`${name} ${this.tableName}`);
        return 0 as never;
      });
    }
    // Awaited only after the spies are in place, so that a late write by the sync would be caught.
    await sync;
    expect(writes).toEqual([]);

    expect(main.sessionM.session?.companyId).toBe(1002);
    expect(queueKeys()).toEqual([]);
    expect(await FormAnswerDB.instance().getAllItems()).toEqual([]);
    // The create went through (the server acted), but nothing of the form went out after it.
    expect((await readJournal(env.servers.controlUrl, { server: 'product' })).filter((e) => e.method !== 'GET').map((e) => e.path)).toEqual(['/items/publicform/new']);
  });

  it('a switch whose session write fails is rolled back: the company in use, its header, its data and queue stay, also after a restart', async () => {
    const main = await signedInLead();
    await seedCompanyData();
    // Kept to compare at the end: a rolled-back switch returns to the same company but not to the
    // same epoch.
    const epoch = SessionEpoch.current;
    // Taken before the spy replaces the method; calling Prefs.saveString inside the replacement
    // would call the replacement again.
    const save = Prefs.saveString.bind(Prefs);
    let refused = false;
    vi.spyOn(Prefs, 'saveString').mockImplementation(async (key, value) => {
      // Fails only the first write of the company name. The rollback has to write the session
      // back, and a fault that stayed on could break that too.
      if (key === SessionKeys.companyName && !refused) {
        refused = true;
        throw new Error('disk full');
      }
      return save(key, value);
    });
    const { controller } = await openPage({ onChoosed: () => undefined, sessionM: main.sessionM, isFirstLogin: false });
    await controller.selectCompany(company(controller, 1002));
    vi.mocked(Prefs.saveString).mockRestore();

    // Makes sure the fault was really hit; otherwise the checks below would say nothing about a
    // rollback.
    expect(refused).toBe(true);
    expect(main.sessionM.session?.companyId).toBe(1001);
    expect(main.sessionM.session?.companyName).not.toBe(company(controller, 1002).name);
    // A new store reads what was saved, which is what a restart would find; the checks above look
    // at the session in memory.
    expect(new SessionStore().getSession()?.companyId).toBe(1001);
    expect(DioClient.currentDio().options.headers['X-Company-Context']).toBe('1001');
    expect(SessionEpoch.current).not.toBe(epoch);
    // A mark left behind would name 1002 as the target of a switch that never took place.
    expect(Prefs.containsKey(SWITCH_PENDING_KEY)).toBe(false);
    expect(controller.companySelected.id).toBe(1001);
    // The restart's finishing of a pending switch leaves the company in use alone.
    await finishPendingCompanySwitch(new SessionStore().getSession()?.companyId);
    expect(await ScheduleItemDB.instance().getAllItems()).toHaveLength(1);
    expect(Prefs.getString(PrefKeys.itemDraft)).toBe('|4001');
    expect(env.errors.some((e) => e.includes('disk full'))).toBe(true);
  });

  it('a failed company list shows the error state and the notice', async () => {
    const main = await signedInLead();
    await injectFault(env.servers.controlUrl, { server: 'accounts', method: 'GET', path: '/companies/me', status: 401, times: 5 });
    const { controller } = await openPage({ onChoosed: () => undefined, sessionM: main.sessionM });
    expect(controller.status).toBe('error');
    // isFirstLogin was left out of the arguments, and the page then takes the title of a switch
    // from the profile.
    expect(controller.title).toBe('Switch Company');
  });

  it('without an argument it changes the home shell’s session', async () => {
    const main = await signedInLead();
    // The cast gets past the argument type; the controller has to fall back to the home shell's
    // session and treat the visit as a later switch.
    const { controller } = await openPage(undefined as never);
    expect(controller.sessionM).toBe(main.sessionM);
    expect(controller.isFirstLogin).toBe(false);
  });
});

describe('company search', () => {
  const names = ['ACME Pty', 'Old Acme', 'Bolt Works', 'Crane Co', 'Delta', 'Echo'];

  // The match ignores case and may start anywhere in the name, and the text is not trimmed: '
  // acme' finds 'Old Acme', which has a space before the word, but not 'ACME Pty'. An empty text
  // brings back the whole list in its order.
  it.each([
    ['acme', ['ACME Pty', 'Old Acme']],
    ['', names],
    [' acme', ['Old Acme']],
    ['zzz', []],
  ])('%j shows %j', async (text, shown) => {
    const main = await signedInLead();
    const { controller } = await openPage({ onChoosed: () => undefined, sessionM: main.sessionM });
    // Replaces the list loaded from the server, so that the search runs over known names.
    controller.allCompanies = names.map((n, i) => new CompanyModel(i + 1, n));
    controller.onSearchChange(text);
    expect(controller.companies.map((c) => c.name)).toEqual(shown);
  });
});

describe('a switch interrupted by a kill', () => {
  it('is finished at the next start: the old company’s tables and keys go, the mark too', async () => {
    await seedCompanyData();
    await queueForm('4003');
    // The mark holds the target company as text. The session passed in is 1002, which equals it as
    // a string, so the switch counts as having happened and its clearing is completed.
    await Prefs.saveString(SWITCH_PENDING_KEY, '1002');
    await finishPendingCompanySwitch(1002);
    expect(await ScheduleItemDB.instance().getAllItems()).toEqual([]);
    expect(Prefs.containsKey(SWITCH_PENDING_KEY)).toBe(false);
    expect(Prefs.containsKey(PrefKeys.itemDraft)).toBe(false);
    expect(queueKeys()).toEqual([]);
  });

  it('is not finished when the stored session is not in its target company: only the mark goes, the data stays', async () => {
    await seedCompanyData();
    await queueForm('4003');
    await Prefs.saveString(SWITCH_PENDING_KEY, '1002');
    // 1001 is not the marked target 1002, so the stored data belongs to the company still in use
    // and must not be cleared.
    await finishPendingCompanySwitch(1001);
    expect(Prefs.containsKey(SWITCH_PENDING_KEY)).toBe(false);
    expect(await ScheduleItemDB.instance().getAllItems()).toHaveLength(1);
    expect(Prefs.getString(PrefKeys.itemPending)).toBe('|4002');
    expect(queueKeys()).toHaveLength(3);
  });

  it('goes on past a table that cannot be emptied', async () => {
    await seedCompanyData();
    await Prefs.saveString(SWITCH_PENDING_KEY, '1002');
    // Placed first in the list, so the real tables come after the failing one. If the clearing
    // stopped at the error, the public form's row would still be there.
    switchCompanyTables.unshift(() => ({ deleteAll: () => Promise.reject(new Error('locked')) }));
    try {
      await finishPendingCompanySwitch(1002);
    } finally {
      // The list is shared by the whole module; a failing entry left in it would be met by later
      // clearings too.
      switchCompanyTables.shift();
    }
    expect(await PublicFormDB.instance().getAllItems()).toEqual([]);
    // The failure is passed over but not hidden: it still has to appear among the reported errors.
    expect(env.errors.some((e) => e.includes('locked'))).toBe(true);
  });
});
