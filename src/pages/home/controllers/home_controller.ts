import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogUtil } from '../../../_common/utils/log_util';
import { PrefKeys } from '../../../_common/constants/pref_keys';
import { DBAccess } from '../../../_common/database/db_access';
import { Prefs } from '../../../_common/prefs/prefs';
import { I18n } from '../../../strings/i18n';
import type { AuthenticationProvider } from '../../../_orvelcommon/orvelauth/authentication_provider';
import type { SessionManager } from '../../../_orvelcommon/orvelauth/session_manager';
import { Controller, find, put, registry } from '../../../platform/framework';
import { appBadge } from '../../../platform/app_badge';
import { HomeTabs, type HomeTab } from '../../../widgets/home_tabs/home_tabs';
import { MenuTab } from '../../../widgets/home_tabs/menu_tab';
import { loadFailedBaseView, PlaceholderBaseView, type BaseView } from '../../../widgets/home_tabs/base_view';
import type { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { NotificationCenter } from '../../../_orvelcommon/notification/notification_center';
import type { NotificationCustom } from '../../../_orvelcommon/notification/notification_custom';
import type { Subscription } from 'rxjs';
import { ScheduleReminders } from './schedule_reminders';
import { LoadedScheduleItems, type LoadedPage } from '../../../reference_data/schedule_items/loaded_schedule_items';
import { installItemReminderCanceller } from '../../../_orvelcommon/notification/item_reminder';
import { showStoredDataResetPopup } from '../views/stored_data_reset_popup';
import { showStoredDataUnreadablePopup } from '../views/stored_data_unreadable_popup';
import { StoredDataUnreadable } from '../../../_common/database/stored_data_unreadable';

/** Opens the shell's drawer; the view hands it over once it is built. */
export type DrawerOpener = () => void;

/** The home shell: tab switching, the overdue count and badge, and the session objects for the features. */
export class HomeController extends Controller {
  currentTab: MenuTab = MenuTab.home;
  /** Made at the shell's start (`initPushNotification`). */
  notificationCenter: NotificationCenter | undefined = undefined;
  private reminders: ScheduleReminders | undefined;
  /** While registered: the loaded items it follows and the canceller it installed. */
  private following: { loaded: Subscription; uninstall: () => void } | undefined;
  drawerOpener: DrawerOpener | undefined = undefined;
  title = '';
  pageView: BaseView = PlaceholderBaseView;
  private overdue = 0;
  /** The tabs shown before the current one, oldest first, each once: back returns through them. */
  private tabTrail: MenuTab[] = [];

  constructor(
    readonly authProvider: AuthenticationProvider,
    readonly sessionM: SessionManager,
  ) {
    super();
    makeObservable<HomeController, 'overdue' | 'showTab'>(this, {
      title: observable,
      pageView: observableRef,
      overdue: observable,
      currentTab: observable,
      showTab: action,
      setPageView: action,
      switchTab: action,
      backToPreviousTab: action,
      resetToHome: action,
      onInit: action,
    });
  }

  /** The registered home shell; fails while there is none. */
  static get to(): HomeController {
    return find(HomeController);
  }

  override onInit(): void {
    this.followReminders();
    this.currentTab = MenuTab.home;
    this.tabTrail = [];
    this.showTab(MenuTab.home);
    void this.initPushNotification();
    // A failed opening is reported by the database's users; the notice waits for a database that opens.
    DBAccess.database().then(
      () => this.tellStoredDataState(),
      () => undefined,
    );
  }

  /** What the opening found that the worker is to hear of: a file set aside and made anew, or one that cannot be read now. */
  async tellStoredDataState(): Promise<void> {
    await this.tellStoredDataReset();
    this.tellStoredDataUnreadable();
  }

  /** Once while the stored data cannot be read right now: the worker is told, with "Try again" (which opens the file again). */
  tellStoredDataUnreadable(): void {
    if (!StoredDataUnreadable.takeNotice()) return;
    showStoredDataUnreadablePopup(() => void this.tryStoredDataAgain());
  }

  /** "Try again": the file is opened anew; the worker hears of what that found (nothing when it can be read). */
  async tryStoredDataAgain(): Promise<void> {
    try {
      if (await DBAccess.reopen()) LogUtil.d('Database: the stored file can be read again');
    } catch (error) {
      LogUtil.e(`Database: opening the stored file again failed: ${String(error)}`);
      StoredDataUnreadable.enter(String(error));
    }
    await this.tellStoredDataState();
  }

  /** Once after the database file could not be read and was made anew: the worker is told (the mark goes first). */
  async tellStoredDataReset(): Promise<void> {
    if (Prefs.getString(PrefKeys.storedDataReset) === '') return;
    if (!(await Prefs.removeKey(PrefKeys.storedDataReset))) LogUtil.e('The mark of the stored data reset could not be removed');
    showStoredDataResetPopup();
  }

  /** The shell goes (sign-out, a new sign-in check): the shown tab's controller goes with it. */
  override onClose(): void {
    this.releaseTab(this.currentTab);
    this.stopFollowingReminders();
    this.reminders?.stop();
  }

  /** The loaded scheduled items set the reminders, and a sent or closed item's reminder goes here. */
  private followReminders(): void {
    this.stopFollowingReminders();
    const loaded = LoadedScheduleItems.changes.subscribe(({ items, from }) => void this.setNotificationSchedule(items, from));
    this.following = { loaded, uninstall: installItemReminderCanceller((id) => this.cancelSchedulePush(id)) };
  }

  private stopFollowingReminders(): void {
    if (this.following === undefined) return;
    this.following.loaded.unsubscribe();
    this.following.uninstall();
    this.following = undefined;
  }

  /** The reminders' start: the notification centre, the permission, and no reminder left from before. */
  initPushNotification(): Promise<void> {
    this.notificationCenter = new NotificationCenter();
    this.reminders = new ScheduleReminders(this.notificationCenter, (n, delay) => this.setSchedulePush(n, delay));
    return this.reminders.start((payload) => this._onOpenNotice(payload));
  }

  switchTab(from: MenuTab, to: MenuTab): void {
    if (from === to) return;
    if (to !== MenuTab.signOut && !HomeTabs.isRegistered(to) && to !== MenuTab.home) return;
    // A tab shown before is gone back to: the tabs after it leave the trail.
    const earlier = this.tabTrail.indexOf(to);
    if (earlier >= 0) this.tabTrail.splice(earlier);
    else this.tabTrail.push(from);
    this.currentTab = to;
    this.releaseTab(from);
    this.showTab(to);
  }

  /** A back request on the shell: shows the tab shown before this one; false when there is none (the home tab). */
  backToPreviousTab(): boolean {
    const previous = this.tabTrail.pop() ?? (this.currentTab !== MenuTab.home ? MenuTab.home : undefined);
    if (previous === undefined) return false;
    const from = this.currentTab;
    this.currentTab = previous;
    this.releaseTab(from);
    this.showTab(previous);
    return true;
  }

  /**
   * Back on the home tab without building its page: after sign-out the session has ended, and a page
   * built now would ask the server with the ended session's token.
   */
  resetToHome(): void {
    const from = this.currentTab;
    this.currentTab = MenuTab.home;
    this.tabTrail = [];
    this.releaseTab(from);
    this.title = HomeTabs.title(MenuTab.home) ?? I18n.home;
    this.pageView = PlaceholderBaseView;
  }

  /** Removes the controller of that tab's page from the registry. */
  releaseTab(tab: MenuTab): void {
    const type = HomeTabs.get(tab)?.controllerType;
    if (type) registry.delete(type);
  }

  openDrawer(): void {
    const focused = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    if (focused && focused !== document.body) focused.blur();
    this.drawerOpener?.();
  }

  get numberOfOverdue(): number {
    return this.overdue;
  }

  set numberOfOverdue(n: number) {
    runInAction(() => {
      this.overdue = n;
    });
    appBadge()
      .setCount(n)
      .catch(() => LogUtil.e('App badge not support device'));
  }

  /**
   * Each final list of the scheduled-item stream, with the list and page it loaded: the reminders
   * become those of the loaded items that still need doing. Callers need not wait.
   */
  setNotificationSchedule(items: readonly ScheduleItemModel[], from: LoadedPage): Promise<void> {
    return this.reminders?.replaceFrom(items, from) ?? Promise.resolve();
  }

  async setSchedulePush(notification: NotificationCustom, delayMs: number): Promise<void> {
    await this.notificationCenter?.scheduleNotification(notification, delayMs);
  }

  /** The item was sent or closed: its reminder goes. */
  cancelSchedulePush(complianceItemId: number): Promise<void> {
    return this.reminders?.forget(complianceItemId) ?? Promise.resolve();
  }

  /** Every reminder goes (sign-out, company switch). */
  cancelAllReminders(): Promise<void> {
    return this.reminders?.clear() ?? Promise.resolve();
  }

  /** A tap on a reminder only brings the app forward. */
  _onOpenNotice(_payload: string | undefined): void {}

  setPageView(view: BaseView): void {
    this.pageView = view;
  }

  private showTab(tab: MenuTab): void {
    const title = HomeTabs.title(tab);
    if (title === undefined) {
      // The home tab before its page exists: the plain page.
      this.title = I18n.home;
      this.pageView = PlaceholderBaseView;
      return;
    }
    this.title = title;
    const loaded = HomeTabs.get(tab);
    if (loaded) {
      this.mountTab(loaded);
      return;
    }
    // The tab's chunk is not in yet: the plain page until it is, if the tab is still the one shown; the
    // failure with a retry when it cannot be loaded.
    this.pageView = PlaceholderBaseView;
    void this.loadTab(tab).then((shown) => {
      if (shown || this.currentTab !== tab || !this.scope) return;
      runInAction(() => (this.pageView = loadFailedBaseView(() => this.loadTab(tab))));
    });
  }

  /** Loads the tab's page and shows it if the tab is still the one shown; false when its code could not be loaded. */
  private loadTab(tab: MenuTab): Promise<boolean> {
    return HomeTabs.load(tab).then(
      (entry) => {
        if (entry && this.currentTab === tab && this.scope) runInAction(() => this.mountTab(entry));
        return true;
      },
      (error: unknown) => {
        LogUtil.e(`The page of the tab "${tab}" could not be loaded: ${String(error)}`);
        return false;
      },
    );
  }

  private mountTab(entry: HomeTab): void {
    if (entry.makeController && entry.controllerType && this.scope) {
      put(entry.makeController({ authProvider: this.authProvider, sessionM: this.sessionM }), {
        type: entry.controllerType,
        owner: this,
      });
    }
    this.pageView = entry.page;
  }
}
