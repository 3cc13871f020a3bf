/*
 * Runs the main controller against local development servers and a fake device, to check what a
 * process start, a sign-in, a sign-out and a restart leave behind. Each test gets fresh server
 * data, an empty registry and new platform fakes, then goes through two helpers: one that starts
 * the process and waits for the decided state, one that signs in over the sign-in server and
 * repeats the check. Results are read from the app state, the local tables and preferences, and
 * the servers' journals. Faults injected into the servers open the time windows in which a
 * sign-out or company change must win over a late answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import { bearerMark, clearFaults, clearJournal, injectFault, readJournal, resetData } from '../../../../devserver/control_client';
import { DEMO, signInAtAddress } from '../../../../devserver/test_client';
import { DioClient } from '../../../_common/services/dio_client';
import { LogUtil } from '../../../_common/utils/log_util';
import { installTestDevice, restartTestDevice, standInSettings } from '../../../_orvelcommon/orvelauth/testing/auth_testing';
import { BackgroundSync } from '../../../background_task/sync_entry';
import { CacheManager } from '../../../cache_manager/cache_manager';
import { registry } from '../../../platform/framework';
import { backgroundFetch } from '../../../platform/background_fetch';
import { BackgroundFetchStatus } from '../../../platform/background_fetch';
import { FakeBackgroundFetch } from '../../../platform/background_fetch/fake_background_fetch';
import { Nav } from '../../../platform/framework';
import { networkSeam } from '../../../platform/network';
import { appBadge } from '../../../platform/app_badge';
import { FakeAppBadge } from '../../../platform/app_badge/fake_app_badge';
import { localNotifications } from '../../../platform/local_notifications';
import { FakeLocalNotifications } from '../../../platform/local_notifications/fake_local_notifications';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { HomeController } from '../../home/controllers/home_controller';
import { afterSignOut, signOutKeys, signOutTables } from '../../home/controllers/sign_out';
import { emptyTables, removeKeys } from '../../home/controllers/local_data_clearing';
import { markSignOutPending } from '../../../_orvelcommon/orvelauth/pending_sign_out';
import { PrefKeys } from '../../../_common/constants/pref_keys';
import { BackgroundStorage, PENDING_WORKER_KEY, QUEUE_PREFIXES } from '../../../form_queue/background_storage';
import { FormDataReq, FormDataStatus } from '../../../form_queue/form_data_req';
import { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import { Prefs } from '../../../_common/prefs/prefs';
import { UserData } from '../../../_orvelcommon/orvel_user/data/user_data';
import { ScheduleItemDB } from '../../../reference_data/schedule_items/schedule_item_db';
import { CompanyData } from '../../../_orvelcommon/orvel_user/data/company_data';
import { BaseTableDB } from '../../../_common/database/base_table_db';
import { AnyRow } from '../../../_common/testing/any_row';
import { FormAssetDB } from '../../../reference_data/public_forms/form_asset_db';
import { PublicFormDB } from '../../../reference_data/public_forms/public_form_db';
import { ScheduleFormDB } from '../../../reference_data/public_forms/schedule_form_db';
import { FormAnswerDB } from '../../../form_queue/form_answer_db';
import { ScheduleAnswerDB } from '../../../reference_data/form_definitions/schedule_answer_db';
import { StartComplianceDB } from '../../../reference_data/form_definitions/start_compliance_db';
import { AppAuthenticated, AppIniting, AppState, AppUnAuthenticated } from '../../../_orvelcommon/orvelauth/app_state';
import { AppSessions } from '../../../_orvelcommon/orvelauth/app_session';
import { MainController } from './main_controller';
import { FirstScreen } from '../../../_common/utils/main_thread';
import { StartHint } from '../../../_common/utils/start_hint';
import { UpdateData } from '../../../_orvelcommon/orvel_update/data/update_data';
import { NewsData } from '../../news/data/news_data';
import { AuthController } from '../../auth/controllers/auth_controller';
import { afterSignIn } from '../../auth/views/tarvik_login_view';
import { AuthType } from '../../auth/models/auth_type';
import { SecureStore } from '../../../platform/secure_store';
import { CompanyRoleModel } from '../../../_orvelcommon/orvel_user/models/company_role_model';
import { PublicFormRepository } from '../../../reference_data/public_forms/public_form_repository';
import { backgroundWritesSettled } from '../../../_common/repositories/background_work';
import { AssetData } from '../../../reference_data/assets/asset_data';
import { OrgstructuresData } from '../../../reference_data/org_structures/orgstructures_data';
import { PersonnelData } from '../../../reference_data/personnel/personnel_data';

/**
 * The servers live for the whole run, while the variables below are filled anew before each test.
 * The device is kept in a variable because the restart tests hand the same one back, with what it
 * has stored.
 */
let servers: DevServers;
let device: ReturnType<typeof installTestDevice>;
let network: FakeNetwork;
let errors: string[];
let fetchSeam: FakeBackgroundFetch;

beforeAll(async () => {
  servers = await startDevServers();
});
afterAll(async () => {
  // The optional call covers a start that failed before the servers were assigned; a type error
  // here would otherwise be added to the real failure.
  await servers?.close();
});

// The order matters within a test's life: server data and registry are emptied and all fakes are
// in place before a test constructs a controller, since the controller wires itself to the
// platform as it starts.
beforeEach(async () => {
  await resetData(servers.controlUrl);
  registry.reset();
  device = installTestDevice();
  network = new FakeNetwork();
  networkSeam.set(network);
  fetchSeam = new FakeBackgroundFetch();
  backgroundFetch.set(fetchSeam);
  appBadge.set(new FakeAppBadge());
  localNotifications.set(new FakeLocalNotifications());
  // A static flag that outlives a test. It starts as false, so a test that finds it true knows
  // that the sign-in check turned it on.
  CacheManager.isEnableCache = false;
  errors = [];
  // Logged errors are collected instead of printed. Tests of failures that must not stop the flow
  // search this list to prove that the failure was at least logged.
  vi.spyOn(LogUtil, 'e').mockImplementation((m) => void errors.push(String(m)));
});
// Spies on shared objects such as the date prototype and the table base class would otherwise
// reach into the next test, and so would the fakes set on the platform seams.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  networkSeam.reset();
  backgroundFetch.reset();
  appBadge.reset();
  localNotifications.reset();
});

/** A process start: the binding of "/" registers the controller, which wires everything and checks the sign-in. */
async function start(): Promise<MainController> {
  // The client is held in a static field, so a second start in the same test would find the one of
  // the first start unless it is dropped here.
  DioClient._myDio = undefined;
  const settings = standInSettings(servers);
  const main = registry.put(new MainController(settings));
  // No page of "/" in these tests: its first frame is signalled by hand.
  main.onReady();
  // Wiring is asynchronous. The stub below and the state check both need the controller's parts to
  // exist, so nothing goes on before this promise ends.
  await main.initialized;
  // The caching itself is tested on its own; here it would fill the tables these tests look at.
  main.cacheManager.cacheData = async () => undefined;
  // The expected state is worked out again at each retry, not once. A start that first drops a
  // stored session, as when it finishes an interrupted sign-out, therefore settles on the login
  // state.
  await vi.waitFor(() => expect(main.appState).toBeInstanceOf(main.authProvider.hasSession() ? AppAuthenticated : AppUnAuthenticated));
  return main;
}

/**
 * Signs in and runs the sign-in check. No dashboard is drawn here: unless told not to, the first screen
 * is marked by hand, so the profile refresh and the caching go on as in the app.
 */
async function signIn(main: MainController, user: { email: string; password: string } = DEMO.worker, { firstScreen = true } = {}): Promise<void> {
  // The whole code flow without a browser: the authorize address is built, the sign-in server is
  // answered for the user, and the address it redirects to carries the code that is exchanged for
  // a session.
  const back = await signInAtAddress(await main.authenticationManager.makeAuhthorizeUrl(), user);
  const result = await main.authenticationManager.processCodeResponse(back.href);
  expect(await main.sessionM.initSession(result.data!)).toBe(true);
  // Awaited directly, so the state is already decided when the helper goes on. With the background
  // refresh dialog open this call would not end, which is why the test of that dialog does these
  // steps by itself.
  await main.checkAuthentication();
  // Leaving here keeps the work that waits for the first screen on hold; the test then gives the
  // signal itself at the moment it wants to examine.
  if (!firstScreen) return;
  FirstScreen.shown();
  // Waiting for the refresh keeps its request out of a journal that the test clears next.
  await main.userRefresh;
}

/** Sends one product request and gives the headers the product API received. */
async function productHeaders(): Promise<Record<string, string>> {
  // Emptied first, so that the first product entry read back below is the request sent here and
  // not one from the sign-in.
  await clearJournal(servers.controlUrl);
  const answer = await DioClient.currentDio().fetch({ method: 'GET', path: '/assets/search' });
  expect(answer.statusCode).toBe(200);
  return (await readJournal(servers.controlUrl, { server: 'product' }))[0].headers;
}

/**
 * Counts since the last clearing of the journal, so a test that is interested in renewals clears
 * it after signing in.
 */
const tokenRequests = async () => (await readJournal(servers.controlUrl, { server: 'signin', path: '/auth/connect/token' })).length;

describe('sign-in check', () => {
  it('shows the login screen without a session and adds no header', async () => {
    const main = await start();
    expect(main.appState).toBeInstanceOf(AppUnAuthenticated);
    expect(DioClient.currentDio().options.headers).toEqual({});
    // The home controller exists only after a successful check; its absence shows that the start
    // without a session stopped before building the home shell.
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  // The offset is in minutes. A device ten hours ahead of UTC reports -600 and the header must say
  // 600; one five hours behind reports 300 and the header must say -300. A sign error would shift
  // times by twice the offset.
  it.each([
    ['east of UTC', -600, '600'],
    ['west of UTC', 300, '-300'],
  ])('sends the bearer token, the company and the offset of a device %s on product requests', async (_zone, jsOffset, offset) => {
    // The device's zone: JavaScript gives the offset with the opposite sign.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(jsOffset);
    const main = await start();
    await signIn(main);
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    const headers = await productHeaders();
    // The journal's value is compared with the mark of the current token, so the test shows which
    // token was sent, not merely that there was one.
    expect(headers.authorization).toBe(bearerMark(main.sessionM.session!.accessToken!));
    expect(headers['x-company-context']).toBe('1001');
    expect(headers['x-timezone-offset']).toBe(offset);
    // Compared by identity: the home shell must work on the same session manager as the root, or a
    // sign-out in one would go unseen by the other.
    expect(HomeController.to.sessionM).toBe(main.sessionM);
    expect(CacheManager.isEnableCache).toBe(true);
  });

  // The token is remembered before the registry is emptied. The second controller shares no object
  // with the first through the registry, so it can know the token only from what the device
  // stored.
  it('restores the session at a cold start: both clients carry its token before anything asks', async () => {
    const first = await start();
    await signIn(first);
    const token = first.sessionM.session!.accessToken;
    registry.reset();
    restartTestDevice(device);
    const main = await start();
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    // Goes through the registered services instead of naming them, so a service added later is
    // held to the same rule.
    for (const [, client] of (await import('../../../_orvelcommon/orvelauth/auth_service_manager')).AuthServiceManager.registeredServices()) {
      expect(client.options.headers.Authorization).toBe(`Bearer ${token}`);
    }
    expect((await productHeaders())['x-company-context']).toBe('1001');
  });

  // The two rows lie on either side of the renewal margin: 240 seconds left gives one renewal, 600
  // seconds left gives none. The exact margin between them is not fixed by this test.
  it.each([
    [4 * 60, 1],
    [10 * 60, 0],
  ])('renews a session that expires in %i seconds before the profile sync (%i renewals)', async (inSeconds, renewals) => {
    const main = await start();
    await signIn(main);
    // The expiry is in seconds since the epoch, while the clock gives milliseconds, hence the
    // division. It is saved as well, so the stored session and the one in memory agree.
    main.sessionM.session!.expiresAt = Date.now() / 1000 + inSeconds;
    await main.sessionM.saveSession(main.sessionM.session!);
    // The sign-in made requests of its own; without clearing them here, they would be counted
    // among the renewals and the profile reads.
    await clearJournal(servers.controlUrl);
    await main.checkAuthentication();
    FirstScreen.shown();
    await main.userRefresh;
    expect(await tokenRequests()).toBe(renewals);
    const accounts = await readJournal(servers.controlUrl, { server: 'accounts', path: '/users/me' });
    // The profile is read once in both rows, so a renewal neither replaces the sync nor causes a
    // second one.
    expect(accounts).toHaveLength(1);
  });

  // Signs in online first, because a session and a cached profile are what make the home shell
  // possible without a network.
  it('offline: sets the headers, starts no renewal, sync or caching, and still shows the home shell', async () => {
    const main = await start();
    await signIn(main);
    const cacheData = vi.spyOn(main.cacheManager, 'cacheData');
    network.result = 'none';
    // An expiry of 0 is long past, so a renewal would certainly be due. That none is asked for is
    // therefore owed to the missing network and not to a fresh token.
    main.sessionM.session!.expiresAt = 0;
    await clearJournal(servers.controlUrl);
    await main.checkAuthentication();
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    // Entries of the control server come from the test's own calls and are left out. The cast
    // widens the literal to a string, so that the comparison with the server's narrower type
    // compiles.
    expect((await readJournal(servers.controlUrl)).filter((e) => e.server !== ('control' as string))).toEqual([]);
    expect(cacheData).not.toHaveBeenCalled();
    expect(CacheManager.isEnableCache).toBe(true);
    expect(DioClient.currentDio().options.headers['X-Company-Context']).toBe('1001');
  });

  // The sign-in helper has already given one first-screen signal. The second check must wait for a
  // new one: an old signal does not release the refresh of a later check.
  it('shows the home shell of a worker whose profile is cached at once, and refreshes the profile after the first screen', async () => {
    const main = await start();
    await signIn(main);
    // Holds the next profile answer for 1.5 seconds, so a check that waited for it would be seen
    // to hang here.
    await injectFault(servers.controlUrl, { server: 'accounts', path: '/users/me', delayMs: 1500, times: 1 });
    await clearJournal(servers.controlUrl);
    await main.checkAuthentication();
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    // The home shell came before the profile: its refresh has neither ended nor been asked for.
    let refreshEnded = false;
    void main.userRefresh.then(() => (refreshEnded = true));
    // A short pause gives a refresh that started too early the time to reach the server; checking
    // at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(refreshEnded).toBe(false);
    expect(await readJournal(servers.controlUrl, { server: 'accounts', path: '/users/me' })).toHaveLength(0);
    FirstScreen.shown();
    // The promise gives the refreshed user, so a defined value means that the refresh succeeded
    // and did not just end.
    expect(await main.userRefresh).toBeDefined();
    expect(await readJournal(servers.controlUrl, { server: 'accounts', path: '/users/me' })).toHaveLength(1);
  });

  it('waits for the profile refresh when no profile is cached', async () => {
    const main = await start();
    await signIn(main);
    // Without a row for the user there is nothing to show the home shell with, so the check itself
    // has to wait for the profile. No first-screen signal is given after this, hence the refresh
    // must not wait for one either.
    await UserData.instance().deleteAll();
    await injectFault(servers.controlUrl, { server: 'accounts', path: '/users/me', delayMs: 600, times: 1 });
    const started = Date.now();
    await main.checkAuthentication();
    // The answer is held for 600 milliseconds. The limit of 550 leaves 50 for timer inaccuracy and
    // still rules out a check that did not wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    expect(await main.authProvider.getCurrentUser()).toBeDefined();
  });

  it('stores nothing of a profile that answers after the worker signed out', async () => {
    const main = await start();
    await signIn(main);
    await injectFault(servers.controlUrl, { server: 'accounts', path: '/users/me', delayMs: 500, times: 1 });
    await clearJournal(servers.controlUrl);
    await main.checkAuthentication();
    FirstScreen.shown();
    // The request must have reached the server before the session goes. Signing out earlier would
    // test a refresh that was never sent, not an answer that comes too late.
    await vi.waitFor(async () => expect(await readJournal(servers.controlUrl, { server: 'accounts', path: '/users/me' })).toHaveLength(1));
    // Read now because clearing the session takes the user's id with it, and the id is needed for
    // the last lookup.
    const sub = main.sessionM.session!.sub!;
    // The row of the earlier refresh is removed first, so a row found at the end could only have
    // been written by the late answer.
    await UserData.instance().deleteAll();
    await main.sessionM.clear();
    // A refresh overtaken by a sign-out ends with undefined and does not reject, so whoever waits
    // for it needs no error handling for this case.
    expect(await main.userRefresh).toBeUndefined();
    expect(await UserData.instance().getUser(sub)).toBeUndefined();
  });

  it('starts the caching run for the signed-in user only once the first screen is drawn', async () => {
    const main = await start();
    // Replaces the helper's silent stub with one that records its calls, before the sign-in can
    // reach it.
    const cacheData = vi.spyOn(main.cacheManager, 'cacheData').mockResolvedValue();
    await signIn(main, DEMO.worker, { firstScreen: false });
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cacheData).not.toHaveBeenCalled();
    FirstScreen.shown();
    await vi.waitFor(() => expect(cacheData).toHaveBeenCalledTimes(1));
    // The run receives the user that belongs to the session, matched by the session's subject.
    expect(cacheData.mock.calls[0][0].id).toBe(main.sessionM.session!.sub);
  });

  // Both rows change the situation between the check and the first screen. The caching was planned
  // under the old situation, so it has to look again when the signal comes.
  it.each([
    ['the worker signed out', (main: MainController) => main.sessionM.clear()],
    [
      'a newer sign-in check found no network',
      (main: MainController) => {
        network.result = 'none';
        return main.checkAuthentication();
      },
    ],
  ])('caches nothing when %s before the first screen was drawn', async (_case, meanwhile) => {
    const main = await start();
    const cacheData = vi.spyOn(main.cacheManager, 'cacheData').mockResolvedValue();
    await signIn(main, DEMO.worker, { firstScreen: false });
    await meanwhile(main);
    FirstScreen.shown();
    // A call that must not happen can only be ruled out after a wait; the 100 milliseconds let
    // released work run first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cacheData).not.toHaveBeenCalled();
  });

  // Builds the controller by hand, because the start helper reports the first frame itself and
  // would hide the state before it.
  it('runs the first sign-in check only after the first frame of "/", which shows the splash', async () => {
    const main = registry.put(new MainController(standInSettings(servers)));
    await main.initialized;
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The exact class is compared, since an instance check would also pass for a subclass of the
    // base state.
    expect(main.appState.constructor).toBe(AppState);
    main.onReady();
    // Checked without waiting: the splash state has to be set within the call itself, before the
    // asynchronous check decides.
    expect(main.appState).toBeInstanceOf(AppIniting);
    await vi.waitFor(() => expect(main.appState).toBeInstanceOf(AppUnAuthenticated));
  });

  it('keeps the decided state when the first frame of "/" is reported again', async () => {
    const main = await start();
    // A repeated report must not return to the splash state or start over. It is tried once on the
    // login screen and once on the home shell, each time looked at right after the call.
    main.onReady();
    expect(main.appState).toBeInstanceOf(AppUnAuthenticated);
    await signIn(main);
    main.onReady();
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
  });

  it('goes on to the home shell, with its controller, when the signed-in user cannot be read from the local table', async () => {
    const main = await start();
    await signIn(main);
    const cacheData = vi.spyOn(main.cacheManager, 'cacheData');
    // Mocked only after a complete sign-in, so the session is good and the failing table read is
    // the one thing wrong in the next check.
    vi.spyOn(UserData.instance(), 'getUser').mockRejectedValue(new Error('disk I/O error'));
    // The sign-in has already registered the home controller. Removing it makes the later
    // registration proof that this check put a new one in place.
    registry.delete(HomeController);
    await main.checkAuthentication();
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    expect(registry.isRegistered(HomeController)).toBe(true);
    expect(main.connectivitySubscription?.closed).toBe(false);
    // Caching runs for a known user, so a failed read leaves it out, while the connectivity watch,
    // which needs no user, is still set up.
    expect(cacheData).not.toHaveBeenCalled();
    expect(errors.some((e) => e.includes('disk I/O error'))).toBe(true);
  });

  it('goes on to the home shell when the background mode fails, and logs it', async () => {
    const main = await start();
    // Set before the sign-in, because the check inside the sign-in helper is what starts the
    // background mode.
    vi.spyOn(BackgroundSync, 'startBackgroundMode').mockRejectedValue(new Error('no fetch'));
    await signIn(main);
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
    expect(errors.some((e) => e.startsWith('Background Mode init err: '))).toBe(true);
  });

  it('asks for background refresh when it is off, and shows the home shell only after "Ok"', async () => {
    const main = await start();
    const back = await signInAtAddress(await main.authenticationManager.makeAuhthorizeUrl(), DEMO.worker);
    const result = await main.authenticationManager.processCodeResponse(back.href);
    expect(await main.sessionM.initSession(result.data!)).toBe(true);
    // The status is changed after the session exists and before the check, which is the step that
    // asks for it.
    fetchSeam.statusValue = BackgroundFetchStatus.denied;
    // Kept as a promise and not awaited, since it ends only when the dialog is closed. Awaiting it
    // here would block the test for good.
    const check = main.checkAuthentication();
    await vi.waitFor(() => expect(Nav.overlays).toHaveLength(1));
    expect(main.appState).not.toBeInstanceOf(AppAuthenticated);
    Nav.closeOverlay(Nav.overlays[0]);
    await check;
    expect(main.appState).toBeInstanceOf(AppAuthenticated);
  });

  it('watches connectivity even when the background fetch cannot start', async () => {
    const main = await start();
    vi.spyOn(BackgroundSync, 'startBackgroundMode').mockRejectedValue(new Error('no fetch'));
    await signIn(main);
    // Watched from here on, so a sync started during the sign-in is not counted, only the one
    // caused by the network change.
    const sync = vi.spyOn(BackgroundSync, 'submitPendingForm').mockResolvedValue();
    network.change('wifi');
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
  });

  // The second check runs on a controller that is already subscribed. A second subscription would
  // give two syncs for one change to wifi; the change to none gives no sync at all.
  it('keeps one connectivity subscription over sign-in checks and starts one sync per change to online', async () => {
    const main = await start();
    await signIn(main);
    await main.checkAuthentication();
    const sync = vi.spyOn(BackgroundSync, 'submitPendingForm').mockResolvedValue();
    network.change('none');
    network.change('wifi');
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    expect(main.connectivitySubscription?.closed).toBe(false);
  });

  it("the next start's hint follows what the check decided: the home shell after a sign-in, the login screen after a sign-out", async () => {
    const stored = new Map<string, string>();
    // A map stands behind the three storage methods. A missing key gives null, as in the browser,
    // and not undefined.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    });
    try {
      const main = await start();
      // Nothing is stored yet, so this is the value of a first start; it makes the later change to
      // true meaningful.
      expect(StartHint.signedIn).toBe(false);
      await signIn(main);
      expect(StartHint.signedIn).toBe(true);
      await main.authenticationManager.signOutLocalStatic();
      await afterSignOut(true);
      expect(main.appState).toBeInstanceOf(AppUnAuthenticated);
      expect(StartHint.signedIn).toBe(false);
    } finally {
      // Restoring mocks after each test does not bring stubbed globals back, so it is done here,
      // also when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('finishes a confirmed sign-out even when a table cannot be emptied, and shows the login screen', async () => {
    const main = await start();
    await signIn(main);
    await Prefs.saveString('TARVIK_ITEM_PENDING_KEY', '|7');
    // Makes sure the worker's row is there before the sign-out, or its absence afterwards would
    // show nothing.
    await vi.waitFor(async () => expect(await UserData.instance().getUser(501)).toBeDefined());
    // Put at the front, so the failure comes before each real table. If one rejection ended the
    // loop, the user's row would survive and the check below would fail.
    signOutTables.unshift(() => ({ deleteAll: () => Promise.reject(new Error('locked')) }));
    try {
      await main.authenticationManager.signOutLocalStatic();
      await afterSignOut(true);
    } finally {
      // The list is shared by the module and used by the tests after this one, so the failing
      // entry is taken out whatever happens.
      signOutTables.shift();
    }
    expect(main.appState).toBeInstanceOf(AppUnAuthenticated);
    expect(await UserData.instance().getUser(501)).toBeUndefined();
    expect(Prefs.containsKey('TARVIK_ITEM_PENDING_KEY')).toBe(false);
    expect(errors.some((e) => e.includes('locked'))).toBe(true);
  });

  it('empties the local tables one after the other in their order at a confirmed sign-out, and keeps the asset references', async () => {
    const main = await start();
    await signIn(main);
    // The array is also the expected order: the names recorded from the calls are compared with it
    // position by position. A new table in the sign-out list has to be added here at the same
    // place.
    const emptied = [ScheduleItemDB, PublicFormDB, ScheduleFormDB, CompanyData, PersonnelData, NewsData, FormAnswerDB, ScheduleAnswerDB, StartComplianceDB, UpdateData, UserData, OrgstructuresData, AssetData].map((t) => t.instance());
    // Each table gets a row, the kept one included, so an empty result means emptied and not never
    // filled.
    for (const table of [...emptied, FormAssetDB.instance()]) await table.insertByObject(new AnyRow(table));
    // The spy sits on the shared base class and still runs the real method. The recorded contexts
    // are the table objects on which it was called, which gives the order.
    const deleteAll = vi.spyOn(BaseTableDB.prototype, 'deleteAll');
    await main.authenticationManager.signOutLocalStatic();
    await afterSignOut(true);
    expect(deleteAll.mock.contexts.map((t) => (t as BaseTableDB).tableName)).toEqual(emptied.map((t) => t.tableName));
    for (const table of emptied) expect(await table.getAllItems(), table.tableName).toEqual([]);
    expect(await FormAssetDB.instance().getAllItems()).toHaveLength(1);
  });

  // Each row breaks a different store. The session and the queue keys live outside the tables, so
  // a failed write there must not keep the tables, the remaining keys or the state from being
  // finished.
  it.each([
    ['preferences', () => device.prefs.failNext(new Error('disk full'))],
    ['secure store', () => (device.secure.failWrites = true)],
  ])('finishes a confirmed sign-out when a %s write fails: tables, keys and the login screen', async (_store, fail) => {
    const main = await start();
    await signIn(main);
    await Prefs.saveString('TARVIK_ITEM_PENDING_KEY', '|7');
    await vi.waitFor(async () => expect(await UserData.instance().getUser(501)).toBeDefined());
    // The callback runs the same follow-up as a confirmed sign-out, while the mock around it
    // records what the page reported.
    const done = vi.fn((ok: boolean) => void afterSignOut(ok));
    const page = new AuthController(main.authenticationManager, AuthType.signOut, done);
    page.onInit();
    // Switched on only now, so that the sign-in and the page's own start still write normally.
    fail();
    // The address combines the redirect address with the session's own id, which is how the page
    // recognises that the server has ended this session. A true result means that the page took
    // the address over.
    expect(page.isRequestToDirectLink(`${main.authContext.redirectUri}?sid=${main.sessionM.session!.sid}`)).toBe(true);
    // The page reports success in spite of the failed write; otherwise the follow-up would not
    // clear the tables.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true));
    await vi.waitFor(() => expect(main.appState).toBeInstanceOf(AppUnAuthenticated));
    expect(await UserData.instance().getUser(501)).toBeUndefined();
    expect(Prefs.containsKey('TARVIK_ITEM_PENDING_KEY')).toBe(false);
    expect(main.authProvider.hasSession()).toBe(false);
  });

  it('starts on the login screen when the secure store cannot be read, and logs it', async () => {
    // Replaced before the start, because the stored session is read while the controller starts.
    // The writing methods do nothing and succeed, so only reading fails.
    SecureStore.installBackend({
      readAll: () => Promise.reject(new Error('keystore locked')),
      write: async () => undefined,
      remove: async () => undefined,
    });
    const main = await start();
    expect(main.appState).toBeInstanceOf(AppUnAuthenticated);
    // An unreadable store leads to the same screen as an empty one, so the log is the only place
    // where the two can be told apart.
    expect(errors.some((e) => e.includes('keystore locked'))).toBe(true);
  });

  // In both rows the answer belongs to a situation that is over: the worker is gone, or the data
  // is of the company worked in before. Storing it would mix it into what comes next.
  it.each([
    ['a sign-out', async (main: MainController) => {
      await main.authenticationManager.signOutLocalStatic();
      await afterSignOut(true);
    }],
    ['a company change', async (main: MainController) => {
      expect(await main.sessionM.setCompany(new CompanyRoleModel({ customerId: 1002, customerName: 'Marlow Harbour Services' }))).toBe(true);
    }],
  ])('writes nothing of an answer that arrives after %s', async (_change, change) => {
    const main = await start();
    await signIn(main, DEMO.lead);
    await vi.waitFor(async () => expect(await UserData.instance().getUser(502)).toBeDefined());
    await injectFault(servers.controlUrl, { server: 'product', path: '/profiles/search', delayMs: 1000, times: 1 });
    await clearJournal(servers.controlUrl);
    // Not awaited, since the change has to fall between the request and its answer, which is held
    // for one second.
    const search = new PublicFormRepository().searchPublicForm();
    // Seeing the request in the journal proves that it left under the old session.
    await vi.waitFor(async () => expect(await readJournal(servers.controlUrl, { server: 'product', path: '/profiles/search' })).toHaveLength(1));
    await change(main);
    // The caller still receives the forms it asked for; only the write to the table is dropped.
    expect((await search)?.length).toBeGreaterThan(0);
    // Writes run apart from the answer. Without waiting for them, the table could be read as empty
    // just before a row arrives.
    await backgroundWritesSettled();
    expect(await PublicFormDB.instance().getAllItems()).toEqual([]);
  });

  it('logs as an error a company choice that cannot open, and goes on to the home shell', async () => {
    const main = await start();
    await signIn(main, DEMO.lead);
    await vi.waitFor(async () => expect(await main.sessionM.getCachedUser()).toBeDefined());
    // Uses the user with several companies, since a user with one has nothing to choose. The call
    // comes back without an error even though the choice does not open.
    await afterSignIn(true);
    await vi.waitFor(() => expect(errors.some((e) => e.startsWith('The company choice did not open: '))).toBe(true));
    await vi.waitFor(() => expect(main.appState).toBeInstanceOf(AppAuthenticated));
  });

  it.each([
    [DEMO.worker, false],
    [DEMO.lead, true],
  ])('tells whether %s works for several companies', async (user, several) => {
    const main = await start();
    await signIn(main, user);
    // The companies come with the profile, so the question can be answered only once the profile
    // is cached.
    await vi.waitFor(async () => expect(await main.sessionM.getCachedUser()).toBeDefined());
    expect(await main.isUserJoinedMultiCompany()).toBe(several);
  });
});

describe('the root as the session pages reach it', () => {
  it('is installed while registered: the sign-in, sign-out and company pages find it; once it goes, none, and a newer root stays', async () => {
    const main = await start();
    expect(AppSessions.to).toBe(main);
    // Emptying the registry closes the root, which takes itself out. From then on the soft lookup
    // gives undefined and the strict one throws.
    registry.reset();
    expect(AppSessions.tryFind()).toBeUndefined();
    expect(() => AppSessions.to).toThrow(/no app session/i);
    const next = await start();
    // Closes the first root again after the second was installed. A root may remove only itself;
    // clearing the place without comparing would leave the running app without a session.
    main.onClose();
    expect(AppSessions.tryFind()).toBe(next);
  });
});

describe('a sign-out cut off by a kill, then another worker signs in', () => {
  /** The worker's public form, queued while the server refuses creates. */
  async function queueRefusedForm(): Promise<void> {
    // The fault is set to repeat 1000 times, far more than the attempts made here, so the form
    // stays queued until a test clears the faults.
    await injectFault(servers.controlUrl, { server: 'product', path: '/items/publicform/new', status: 503, times: 1000 });
    const lastUpdate = new Date(2026, 4, 6, 9, 30, 0, 250);
    const answer = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2106, profileFormId: 35, questions: [], lastUpdate, status: FormDataStatus.pending });
    // The answer is kept twice: in the answer table for showing it and in the queue for sending
    // it. The tests look at both, since a sign-out has to remove both.
    await new StartComplianceRepository().cacheFormAnswer(answer);
    await new BackgroundStorage().saveFailedPublicForm(answer, lastUpdate, { action: null, hazard: null, image: [], fileupload: [], signature: null }, 35);
    await BackgroundSync.submitPendingForm();
    // One queued form takes four keys, one for each part that the queue stores. The later counts
    // of 4 and 0 mean the whole form or nothing of it.
    expect(queueKeysNow()).toHaveLength(4);
  }
  // Finds keys by their prefixes, so the tests need not know the id with which each key ends.
  const queueKeysNow = () => Prefs.getKeys().filter((k) => QUEUE_PREFIXES.some((p) => k.startsWith(p)));

  it('the sign-in page marks the sign-out pending before the session goes; the mark goes once the sign-out has ended', async () => {
    const main = await start();
    await signIn(main);
    // Bound before the spy replaces the method; calling it by name inside the replacement would
    // call the replacement again without end.
    const clear = main.authenticationManager.signOutLocalStatic.bind(main.authenticationManager);
    let markedFirst: boolean | undefined;
    vi.spyOn(main.authenticationManager, 'signOutLocalStatic').mockImplementation(async () => {
      // Looks at the very moment before the session is cleared: mark and session must both be
      // present. If the mark came later, a kill in between would leave the worker's data with
      // nothing to tell the next start about it.
      markedFirst = Prefs.containsKey(PrefKeys.signOutPending) && main.authProvider.hasSession();
      await clear();
    });
    const done = vi.fn((ok: boolean) => void afterSignOut(ok));
    const page = new AuthController(main.authenticationManager, AuthType.signOut, done);
    page.onInit();
    expect(page.isRequestToDirectLink(`${main.authContext.redirectUri}?sid=${main.sessionM.session!.sid}`)).toBe(true);
    await vi.waitFor(() => expect(main.appState).toBeInstanceOf(AppUnAuthenticated));
    expect(markedFirst).toBe(true);
    // A mark left behind would make the next start clear the data again, by then perhaps that of
    // another worker.
    expect(Prefs.containsKey(PrefKeys.signOutPending)).toBe(false);
  });

  // The rows follow the sign-out step by step, each going one step further before the kill. The
  // queue and the mark go last, so in each row the mark is still there for the next start.
  it.each([
    ['the pending mark', async () => undefined],
    ['the session cleared', async (main: MainController) => main.authenticationManager.signOutLocalStatic()],
    ['the session cleared and the tables emptied', async (main: MainController) => {
      await main.authenticationManager.signOutLocalStatic();
      await emptyTables(signOutTables, 'Sign-out');
    }],
    ['everything but the queue and the mark', async (main: MainController) => {
      await main.authenticationManager.signOutLocalStatic();
      await emptyTables(signOutTables, 'Sign-out');
      await removeKeys(signOutKeys, 'Sign-out');
    }],
  ])('killed after %s: the start finishes the sign-out; nothing of the first worker is sent, shown or readable', async (_step, cutOff) => {
    const first = await start();
    await signIn(first);
    await queueRefusedForm();
    // Set before the cut-off step, in the same order as on the sign-out page.
    await markSignOutPending();
    await cutOff(first);

    registry.reset();
    // The same device is used again with its storage, which is all that survives a kill; objects
    // in memory are replaced by the new start.
    restartTestDevice(device);
    const main = await start();
    // In the first row the session was still stored when the process ended, so the start itself
    // has to drop it and not open the home shell with it.
    expect(main.appState).toBeInstanceOf(AppUnAuthenticated);
    expect(Prefs.containsKey(PrefKeys.signOutPending)).toBe(false);
    expect(queueKeysNow()).toEqual([]);
    expect(await FormAnswerDB.instance().getAllItems()).toEqual([]);
    expect(await UserData.instance().getUser(501)).toBeUndefined();

    // The server accepts creates again. A form that had survived would now go out under the second
    // worker and appear as a request other than GET.
    await clearFaults(servers.controlUrl);
    await clearJournal(servers.controlUrl);
    await signIn(main, DEMO.lead);
    await BackgroundSync.submitPendingForm();
    expect((await readJournal(servers.controlUrl, { server: 'product' })).filter((e) => e.method !== 'GET')).toEqual([]);
  });

  // The record's worker is changed to 502 while the session stays that of 501, so the comparison
  // of the two is the only thing that can hold it back.
  it('a record queued by one worker is not sent under another worker’s session', async () => {
    const first = await start();
    await signIn(first);
    await queueRefusedForm();
    // Stands for a stored session that changed worker without the queue being dropped.
    await new BackgroundStorage().setWorker(queueKeysNow()[0].replace(/^[A-Z_]+_KEY/, ''), 502);
    await clearFaults(servers.controlUrl);
    await clearJournal(servers.controlUrl);
    await BackgroundSync.submitPendingForm();
    expect((await readJournal(servers.controlUrl, { server: 'product' })).filter((e) => e.method !== 'GET')).toEqual([]);
    // A record of another worker is passed over and not deleted: all four keys are still there.
    expect(queueKeysNow()).toHaveLength(4);
  });

  // A record without a worker takes the worker of the stored session. Without a session nobody can
  // be named as its owner, so it is removed together with its answer.
  it.each([
    ['a stored session', DEMO.worker, 4],
    ['no stored session', undefined, 0],
  ])('records of an earlier version (no worker) with %s: they take its worker, or go as at a sign-out', async (_what, user, kept) => {
    const first = await start();
    await signIn(first);
    await queueRefusedForm();
    const unowned = queueKeysNow().find((k) => k.startsWith(PENDING_WORKER_KEY))!;
    // Removing the worker key leaves three of the four keys, which is the form such a record has.
    await Prefs.removeKey(unowned);
    // Clears the session alone, without the follow-up that empties the queue, so the record is
    // still there at the next start.
    if (!user) await first.authenticationManager.signOutLocalStatic();

    registry.reset();
    restartTestDevice(device);
    const main = await start();
    // With a session the count is back at 4 because the start wrote the missing key; without one
    // it is 0.
    expect(queueKeysNow()).toHaveLength(kept);
    if (user) {
      // The fallback of -1 would show a missing key, so 501 can only be a stored value.
      expect(Prefs.getInt(unowned, -1)).toBe(501);
      expect(main.appState).toBeInstanceOf(AppAuthenticated);
    } else {
      // The answer table is emptied as well as the queue, so the form is neither sent nor shown,
      // and no mark is left for the next start.
      expect(await FormAnswerDB.instance().getAllItems()).toEqual([]);
      expect(Prefs.containsKey(PrefKeys.signOutPending)).toBe(false);
    }
  });
});
