/*
 * Tests the home shell's tab switching, its way back, tabs that load with their own chunk, and the
 * overdue badge. The shell runs against the app's own registry, while pages and tab controllers
 * are small stubs and the badge is a fake. Before each test the registry is emptied, the News and
 * Profile tabs are registered and a new shell is put in, so no tab controller carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../_common/utils/log_util';
import { Controller, registry } from '../../../platform/framework';
import { appBadge } from '../../../platform/app_badge';
import { FakeAppBadge } from '../../../platform/app_badge/fake_app_badge';
import { HomeTabs, homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { PlaceholderBaseView } from '../../../widgets/home_tabs/base_view';
import { MenuTab } from '../../../widgets/home_tabs/menu_tab';
import { HomeController } from './home_controller';

/**
 * Records its onClose, so a test that holds an old instance can tell it was closed and not merely
 * dropped from the registry.
 */
class NewsTabController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}
/**
 * Empty but separate classes: the registry finds controllers by class, so a shared one could not
 * show which tab's controller is there.
 */
class ProfileTabController extends Controller {}
class FormsTabController extends Controller {}
/**
 * The pages are never rendered; the tests compare them with pageView by identity.
 */
const FormsPage = () => null;
const NewsPage = () => null;
const ProfilePage = () => null;

let badge: FakeAppBadge;
let home: HomeController;

beforeEach(() => {
  registry.reset();
  badge = new FakeAppBadge();
  appBadge.set(badge);
  HomeTabs.register(MenuTab.news, { title: 'News', controllerType: NewsTabController, makeController: () => new NewsTabController(), page: NewsPage });
  HomeTabs.register(MenuTab.profile, { title: 'Profile', controllerType: ProfileTabController, makeController: () => new ProfileTabController(), page: ProfilePage });
  // Putting the shell runs its onInit, which sets the first title. The two session objects are
  // only passed on to makeController, and the stubs ignore them, so empty objects will do.
  home = registry.put(new HomeController({} as never, {} as never));
});
afterEach(() => {
  registry.reset();
  appBadge.reset();
});

describe('home shell', () => {
  it('starts on the home tab', () => {
    expect(home.currentTab).toBe(MenuTab.home);
    expect(home.title).toBe('Home');
    expect(HomeController.to).toBe(home);
  });

  it('switches tabs with one tab controller at a time, and leaves the shown tab alone', () => {
    home.switchTab(MenuTab.home, MenuTab.news);
    const news = registry.find(NewsTabController);
    expect(home.title).toBe('News');
    expect(home.pageView).toBe(NewsPage);
    // With equal tabs switchTab returns at once. Without that the controller would be released and
    // made anew, and the next check would find another instance.
    home.switchTab(MenuTab.news, MenuTab.news);
    expect(registry.find(NewsTabController)).toBe(news);
    home.switchTab(MenuTab.news, MenuTab.profile);
    expect(news.closed).toBe(true);
    expect(registry.isRegistered(NewsTabController)).toBe(false);
    expect(registry.isRegistered(ProfileTabController)).toBe(true);
    home.switchTab(MenuTab.profile, MenuTab.news);
    expect(registry.find(NewsTabController)).not.toBe(news);
  });

  // Each row gives the tabs visited and the tabs that back then shows, in order. In the second row
  // the trail grows to home, then home and news; the second visit to news finds it at index 1 and
  // cuts the trail there, leaving home, so back shows home alone.
  it.each([
    ['home, news, profile', [MenuTab.news, MenuTab.profile], [MenuTab.news, MenuTab.home]],
    ['a tab shown before is gone back to, not added again', [MenuTab.news, MenuTab.profile, MenuTab.news], [MenuTab.home]],
    ['back on home itself', [MenuTab.news, MenuTab.home], []],
  ])('back goes through the tabs shown before (%s), with their controllers, until the home tab', (_case, visits, expected) => {
    for (const tab of visits) home.switchTab(home.currentTab, tab);
    const shown: MenuTab[] = [];
    while (home.backToPreviousTab()) {
      shown.push(home.currentTab);
      expect(home.title).toBe(HomeTabs.title(home.currentTab) ?? 'Home');
    }
    expect(shown).toEqual(expected);
    expect(home.currentTab).toBe(MenuTab.home);
    expect(registry.isRegistered(NewsTabController) || registry.isRegistered(ProfileTabController)).toBe(false);
  });

  it('takes the shown tab controller along when the shell goes', () => {
    home.switchTab(MenuTab.home, MenuTab.news);
    // Taken before the shell is deleted, since the registry cannot hand it out afterwards.
    const news = registry.find(NewsTabController);
    registry.delete(HomeController);
    expect(news.closed).toBe(true);
    expect(registry.isRegistered(NewsTabController)).toBe(false);
  });

  it('ignores a tab whose page has not landed', () => {
    home.switchTab(MenuTab.home, MenuTab.support);
    expect(home.currentTab).toBe(MenuTab.home);
  });

  it('a tab loading with its own chunk shows the plain page until the chunk is in, then its page and controller', async () => {
    // Set only when the loader runs, so the switch to the tab must come before the call. Until
    // then the promise stays open and the test decides when the chunk lands.
    let arrive!: () => void;
    HomeTabs.register(MenuTab.publicForms, {
      title: 'Forms',
      load: () => new Promise((resolve) => (arrive = () => resolve({ default: homeTabPage({ controllerType: FormsTabController, makeController: () => new FormsTabController(), page: FormsPage }) }))),
    });
    home.switchTab(MenuTab.home, MenuTab.publicForms);
    expect(home.title).toBe('Forms');
    expect(home.pageView).toBe(PlaceholderBaseView);
    arrive();
    // The page is mounted in a promise callback, so it is not there yet right after arrive().
    await vi.waitFor(() => expect(home.pageView).toBe(FormsPage));
    expect(registry.isRegistered(FormsTabController)).toBe(true);
  });

  it('a tab left before its chunk arrived gets no controller', async () => {
    let arrive!: () => void;
    HomeTabs.register(MenuTab.publicForms, {
      title: 'Forms',
      load: () => new Promise((resolve) => (arrive = () => resolve({ default: homeTabPage({ controllerType: FormsTabController, makeController: () => new FormsTabController(), page: FormsPage }) }))),
    });
    home.switchTab(MenuTab.home, MenuTab.publicForms);
    // Leaving changes currentTab, which loadTab compares with its own tab before it mounts
    // anything.
    home.switchTab(MenuTab.publicForms, MenuTab.news);
    arrive();
    await HomeTabs.load(MenuTab.publicForms);
    expect(home.pageView).toBe(NewsPage);
    expect(registry.isRegistered(FormsTabController)).toBe(false);
  });

  it('a tab whose code cannot be loaded shows the failure; its retry shows the page with its controller', async () => {
    const errors = vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    // Read at each call of the loader, so clearing it later lets the next retry succeed.
    let fail = true;
    HomeTabs.register(MenuTab.publicForms, {
      title: 'Forms',
      load: () =>
        fail
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve({ default: homeTabPage({ controllerType: FormsTabController, makeController: () => new FormsTabController(), page: FormsPage }) }),
    });
    home.switchTab(MenuTab.home, MenuTab.publicForms);
    await vi.waitFor(() => expect(home.pageView).not.toBe(PlaceholderBaseView));
    const failed = home.pageView;
    expect(failed).not.toBe(FormsPage);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('could not be loaded'));
    // Calls the failure page as a plain function, without React, and takes retry from the props of
    // the element it returns. This holds only while that page uses no hooks and passes retry as a
    // prop.
    const retry = (failed as unknown as () => { props: { retry: () => Promise<boolean> } })().props.retry;
    await expect(retry()).resolves.toBe(false);
    // A failed retry only answers false; pageView is left as it was, so the same failure page
    // stays.
    expect(home.pageView).toBe(failed);
    fail = false;
    await expect(retry()).resolves.toBe(true);
    expect(home.pageView).toBe(FormsPage);
    expect(registry.isRegistered(FormsTabController)).toBe(true);
  });

  it.each([
    [3, 3],
    [0, 0],
  ])('shows %i overdue items on the badge', async (n, shown) => {
    // A different count goes first, so the row with 0 shows that zero is really sent to the badge
    // and not skipped.
    home.numberOfOverdue = 5;
    home.numberOfOverdue = n;
    await vi.waitFor(() => expect(badge.count).toBe(shown));
    expect(home.numberOfOverdue).toBe(n);
  });

  it('logs a badge the device does not support and keeps the count', async () => {
    const errors = vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    appBadge.set({ setCount: () => Promise.reject(new Error('unsupported')) });
    home.numberOfOverdue = 2;
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('App badge not support device'));
    // The setter stores the count before it calls the badge, so a rejected call ends in the log
    // and leaves the number alone.
    expect(home.numberOfOverdue).toBe(2);
  });
});
