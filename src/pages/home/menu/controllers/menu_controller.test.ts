/*
 * Runs the drawer's controller and the clean-up after a sign-out in a signed-in app that talks to
 * development servers. Each test signs a worker in, puts the menu controller in the registry and
 * then either reloads the header or signs out. Results are read from outside the controller as
 * well as from its fields: the navigation stack, stored preferences, files, notifications and the
 * server's request journal. Where a confirmed sign-out is needed, the tests end the session
 * locally and call `afterSignOut(true)` themselves, so no end-session page has to answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellTestEnvironment, signedInApp } from '../../../main/testing/signed_in_app';
import { clearJournal, injectFault, readJournal } from '../../../../../devserver/control_client';
import { DEMO, signInAtAddress } from '../../../../../devserver/test_client';
import { DataBaseConfig } from '../../../../_common/database/data_base_config';
import { PrefKeys } from '../../../../_common/constants/pref_keys';
import { Prefs } from '../../../../_common/prefs/prefs';
import { FileUtil } from '../../../../_common/utils/file_util';
import { PENDING_COMPANY_KEY } from '../../../../form_queue/background_storage';
import { Nav, registry, route } from '../../../../platform/framework';
import { fileSystem, joinPath } from '../../../../platform/filesystem';
import { DashboardController } from '../../../dashboard/controllers/dashboard_controller';
import { HomeController } from '../../controllers/home_controller';
import { HomeTabs } from '../../../../widgets/home_tabs/home_tabs';
import { MenuTab } from '../../../../widgets/home_tabs/menu_tab';
import { afterSignOut } from '../../controllers/sign_out';
import { MainController } from '../../../main/controllers/main_controller';
import { AppUnAuthenticated } from '../../../../_orvelcommon/orvelauth/app_state';
import { MenuController } from './menu_controller';

/**
 * The route draws nothing because the tests only look at its name to see that the end-session page
 * was reached.
 */
const env = shellTestEnvironment(() => [route('/auth_view', () => null)]);

/**
 * The menu controller borrows the home controller's provider and session manager, as the drawer
 * does at its first opening, so `signedInApp` has to finish first.
 */
async function signedIn(user: { email: string; password: string } = DEMO.worker): Promise<{ main: MainController; menu: MenuController }> {
  const main = await signedInApp(env.servers, user);
  const home = HomeController.to;
  const menu = registry.put(new MenuController(home.authProvider, home.sessionM), { permanent: true });
  return { main, menu };
}

/**
 * One queued form is three preferences under the same suffix: the answer, its spec data and its
 * company. A test that queues one form therefore expects three queue keys.
 */
async function queueForm(key: string): Promise<void> {
  await Prefs.saveString(PrefKeys.pendingForm + key, '{"complianceItemId":4002}');
  await Prefs.saveString(PrefKeys.pendingSpecData + key, '{}');
  await Prefs.saveInt(PENDING_COMPANY_KEY + key, 1001);
}
/**
 * Matches on prefixes, so the suffix may be a plain id or an id joined to a date.
 */
const queueKeys = () => Prefs.getKeys().filter((k) => /^(PENDING_FORM_KEY|PENDING_SPEC_DATA_KEY|INPROGRESS_FORM_KEY|PENDING_COMPANY_KEY)/.test(k));

describe('drawer header and badges', () => {
  it('shows the worker, the company and the unread news and unseen updates', async () => {
    const { menu } = await signedIn();
    // The read mark is made through a second controller's repository, so the badge can only learn
    // of it from what the repositories share.
    await new MenuController(HomeController.to.authProvider, HomeController.to.sessionM).newsRepository.readedNewsItem('302');
    await menu.getUserInfo();
    expect(menu.user.id).toBe(501);
    expect(menu.user.fullName).toBeTruthy();
    expect(menu.companyName).toBe(HomeController.to.sessionM.session?.companyName);
    expect(menu.companyName).not.toBe('');
    // `getUserInfo` subscribes to the badges without waiting for their first value, hence the
    // polling.
    await vi.waitFor(() => expect(menu.newsBadge).toBe(2));
    await vi.waitFor(() => expect(menu.updateBadge).toBe(3));
  });

  it('a news stream that fails with nothing cached shows no badge', async () => {
    const { menu } = await signedIn();
    await injectFault(env.servers.controlUrl, { server: 'product', method: 'GET', path: '/news/me', status: 503, times: 5 });
    // The badge starts at 0, so without another value here the check below would pass before the
    // stream had answered.
    menu.newsBadge = 7;
    await menu.getUserInfo();
    await vi.waitFor(() => expect(menu.newsBadge).toBe(0));
  });

  it('the next worker’s opening never shows the earlier worker’s header', async () => {
    const { main, menu } = await signedIn();
    await menu.getUserInfo();
    expect(menu.user.id).toBe(501);
    await main.authenticationManager.signOutLocalStatic();
    await afterSignOut(true);
    const back = await signInAtAddress(await main.authenticationManager.makeAuhthorizeUrl(), DEMO.lead);
    expect(await main.sessionM.initSession((await main.authenticationManager.processCodeResponse(back.href)).data!)).toBe(true);
    await main.checkAuthentication();
    // Not awaited on purpose: `getUserInfo` runs up to its first await at once, and by then it has
    // compared the old user 501 with the new session's 502 and put in an empty user. The next line
    // looks at exactly that moment.
    const reload = menu.getUserInfo();
    expect(menu.user.id).toBeUndefined();
    await reload;
    expect(menu.user.id).toBe(502);
  });
});

describe('sign-out from the drawer', () => {
  it('a queued form that cannot be sent is counted; cancelling leaves the worker signed in', async () => {
    const { main, menu } = await signedIn();
    await queueForm('4002');
    // Left running, because this call cannot end until the popup is answered.
    const running = menu.signOut();
    await vi.waitFor(() => expect(Nav.topOverlay()).toBeDefined());
    // A second tap while the first is asking changes nothing.
    await menu.signOut();
    // Closing without a value counts as cancelling, so `signOut` returns before it opens any page.
    Nav.closeOverlay(Nav.topOverlay()!, undefined);
    await running;
    expect(Nav.top?.route.name).toBe('/');
    expect(main.authProvider.hasSession()).toBe(true);
    expect(queueKeys()).toHaveLength(3);
  });

  it('going on opens the end-session page', async () => {
    const { menu } = await signedIn();
    await queueForm('4002');
    const running = menu.signOut();
    await vi.waitFor(() => expect(Nav.topOverlay()).toBeDefined());
    Nav.closeOverlay(Nav.topOverlay()!, true);
    await vi.waitFor(() => expect(Nav.top?.route.name).toBe('/auth_view'));
    // The sign-out awaits the navigation to the auth page, so that page is taken off before
    // `running` is awaited.
    Nav.back();
    await running;
  });

  it('without queued forms it opens the end-session page at once', async () => {
    const { menu } = await signedIn();
    const running = menu.signOut();
    await vi.waitFor(() => expect(Nav.top?.route.name).toBe('/auth_view'));
    // With a count of 0 the confirmation is never called, so no popup may be on screen.
    expect(Nav.topOverlay()).toBeUndefined();
    Nav.back();
    await running;
  });

  it('a confirmed sign-out leaves no queue key, reminder, badge, feed or answer file of the worker', async () => {
    const { main } = await signedIn();
    const feedFiles = [await FileUtil.writeFeedFile('news', '301', 'award.jpg', new Uint8Array([1])), await FileUtil.writeFeedFile('orvel_update', '7', 'notes.pdf', new Uint8Array([2]))];
    const answerFiles = [await FileUtil.wirteImageToStorage(new Uint8Array([3])), await FileUtil.writeFileWhole(new Uint8Array([4]), '5-12-Induction.pdf')];
    // A file under the database's own name is planted in the app's directory to prove that
    // clearing the answer files leaves it alone.
    const databaseFile = joinPath(await FileUtil.getDir(), `${DataBaseConfig.databaseName}.db`);
    await fileSystem().writeFile(databaseFile, new Uint8Array([5]));
    await queueForm('4002');
    await queueForm('2102|2026-01-01T10:00:00.000');
    // Adds the in-progress prefix, so seven keys are stored before the sign-out: three for each of
    // the two forms and this one.
    await Prefs.saveInt(PrefKeys.inProgressForm + '4002', 9);
    // Due a minute ahead, so the reminder is still pending unless the sign-out cancels it.
    await env.notifications.schedule([{ id: 4001, title: 't', body: 'b', payload: 'Schedule|4001', channelId: 'reminder', at: new Date(Date.now() + 60_000) }]);
    HomeController.to.numberOfOverdue = 2;
    await main.authenticationManager.signOutLocalStatic();
    await afterSignOut(true);
    expect(main.appState).toBeInstanceOf(AppUnAuthenticated);
    expect(queueKeys()).toEqual([]);
    expect(await env.notifications.pendingIds()).toEqual([]);
    for (const file of [...feedFiles, ...answerFiles]) expect(await fileSystem().exists(file.path), file.path).toBe(false);
    expect(await fileSystem().exists(databaseFile)).toBe(true);
    await vi.waitFor(() => expect(env.badge.count).toBe(0));
  });

  // Registers the dashboard as the home tab for the rest of this file: keep it last.
  it('a confirmed sign-out from another tab goes back to the home tab without building the dashboard, so nothing is asked under the ended session', async () => {
    HomeTabs.register(MenuTab.home, { title: 'Home', controllerType: DashboardController, makeController: ({ authProvider }) => new DashboardController(authProvider), page: () => null });
    HomeTabs.register(MenuTab.support, { title: 'Support', page: () => null });
    const { main } = await signedIn();
    const home = HomeController.to;
    home.switchTab(home.currentTab, MenuTab.support);
    // Checked before the sign-out as well, so the same check at the end speaks only of what the
    // reset to the home tab did.
    expect(registry.isRegistered(DashboardController)).toBe(false);
    // The sign-in's caching run has asked everything it asks.
    await vi.waitFor(async () => {
      // The journal counts as quiet when its length stays the same for 300 ms; a changed length
      // fails the expectation and `waitFor` tries again, for up to 10 seconds.
      const before = (await readJournal(env.servers.controlUrl)).length;
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await readJournal(env.servers.controlUrl)).length).toBe(before);
    }, { timeout: 10_000 });
    await main.authenticationManager.signOutLocalStatic();
    // Emptied just before the clean-up, so that requests of the sign-in are not taken for requests
    // made after the session ended.
    await clearJournal(env.servers.controlUrl);
    await afterSignOut(true);
    expect(home.currentTab).toBe(MenuTab.home);
    expect(registry.isRegistered(DashboardController)).toBe(false);
    // Gives a request that starts late the time to reach the journal before it is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await readJournal(env.servers.controlUrl, { server: 'product' })).map((r) => r.path)).toEqual([]);
  });
});
