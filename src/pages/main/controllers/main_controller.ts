import { action, makeObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { DataBaseConfig } from '../../../_common/database/data_base_config';
import { DBAccess } from '../../../_common/database/db_access';
import { errorText } from '../../../_common/model/exceptions';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { FirstScreen } from '../../../_common/utils/main_thread';
import { StartHint } from '../../../_common/utils/start_hint';
import { Prefs } from '../../../_common/prefs/prefs';
import { DioClient } from '../../../_common/services/dio_client';
import { DateUtil } from '../../../_common/utils/date_util';
import { LogUtil } from '../../../_common/utils/log_util';
import { NetworkUtil } from '../../../_common/utils/network_util';
import type { AuthStateManager } from '../../../_orvelcommon/orvelauth/auth_state_manager';
import type { AuthenticationManager } from '../../../_orvelcommon/orvelauth/authentication_manager';
import type { AuthenticationProvider } from '../../../_orvelcommon/orvelauth/authentication_provider';
import { OrvelAuthContext } from '../../../_orvelcommon/orvelauth/orvel_auth_context';
import { AppSessions, type AppSession } from '../../../_orvelcommon/orvelauth/app_session';
import type { SessionManager } from '../../../_orvelcommon/orvelauth/session_manager';
import type { SessionStore } from '../../../_orvelcommon/orvelauth/session_store';
import { createSignInObjects, wireHttpClients } from '../../../_orvelcommon/orvelauth/sign_in_wiring';
import type { TokenManager } from '../../../_orvelcommon/orvelauth/token_manager';
import type { UserInfoManager } from '../../../_orvelcommon/orvel_user/user_info_manager';
import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import { BackgroundSync } from '../../../background_task/sync_entry';
import { CacheManager } from '../../../cache_manager/cache_manager';
import { BuildConfig, type BuildSettings } from '../../../config/build_config';
import { Controller, find, preloadOverlayHost, put, registry } from '../../../platform/framework';
import { BackgroundManager } from '../../../background_task/background_manager';
import { SecureStore } from '../../../platform/secure_store';
import { HomeController } from '../../home/controllers/home_controller';
import { finishPendingCompanySwitch } from '../../switch_company/controllers/company_switch';
import { finishPendingSignOut } from '../../home/controllers/signed_out_data';
import { AppAuthenticated, AppIniting, AppState, AppUnAuthenticated } from '../../../_orvelcommon/orvelauth/app_state';
import { showBackgroundRefreshDialog } from '../views/background_refresh_dialog';

/** The root route's controller: wires the sign-in objects and HTTP clients once, and checks the sign-in. */
export class MainController extends Controller implements AppSession {
  authenticationManager!: AuthenticationManager;
  authProvider!: AuthenticationProvider;
  authContext!: OrvelAuthContext;
  tokenManager!: TokenManager;
  authStateManager!: AuthStateManager;
  sessionM!: SessionManager;
  sessionStore!: SessionStore;
  userInfoManager!: UserInfoManager;
  cacheManager!: CacheManager;
  connectivitySubscription: Subscription | undefined = undefined;
  private state: AppState = new AppState();
  /** Sign-in checks started so far. */
  private checks = 0;
  /** The profile refresh of the latest sign-in check (no user when offline or when it failed). */
  userRefresh: Promise<UserModel | undefined> = Promise.resolve(undefined);
  /** The start-up wiring, once per process. */
  initialized: Promise<void> | undefined = undefined;
  /** The first frame of "/" has been drawn (the splash is on screen). */
  private readonly firstFrame: Promise<void>;
  /** Removes this root from `AppSessions` when it leaves the registry. */
  private uninstallSession: (() => void) | undefined;
  private markFirstFrame!: () => void;

  constructor(private readonly settings: Readonly<BuildSettings> = BuildConfig) {
    super();
    this.firstFrame = new Promise((resolve) => (this.markFirstFrame = resolve));
    makeObservable<MainController, 'state' | 'setAppState'>(this, { state: observableRef, setAppState: action });
  }

  static get to(): MainController {
    return find(MainController);
  }

  get appState(): AppState {
    return this.state;
  }

  private setAppState(next: AppState): void {
    if (!next.equals(this.state)) this.state = next;
    if (next instanceof AppAuthenticated) StartHint.signedIn = true;
    else if (next instanceof AppUnAuthenticated) StartHint.signedIn = false;
  }

  override onInit(): void {
    this.uninstallSession = AppSessions.install(this);
    this.initialized = this._appInitializer();
    this.initialized.catch((e: unknown) => LogUtil.e(`App start failed: ${String(e)}`));
  }

  /** The first frame of "/": the splash screen, unless a sign-in check has already decided. */
  override onReady(): void {
    if (this.state.constructor === AppState) this.setAppState(new AppIniting());
    this.markFirstFrame();
  }

  override onClose(): void {
    this.uninstallSession?.();
    this.uninstallSession = undefined;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = undefined;
  }

  /**
   * The start-up wiring. A store that cannot be read is logged and start-up goes on (no session can
   * be read then, so the login screen shows); the sign-in check is scheduled whatever fails here.
   */
  async _appInitializer(): Promise<void> {
    try {
      await this._wire();
    } finally {
      // The first check waits for the splash to be drawn, so a check that decides at once never
      // races the first frame.
      void this.firstFrame.then(() => this.checkAuthentication());
    }
  }

  private async _wire(): Promise<void> {
    await Promise.all([
      Prefs.load().catch((e: unknown) => LogUtil.e(`Start-up: the preferences could not be read: ${errorText(e)}`)),
      SecureStore.load().catch((e: unknown) => LogUtil.e(`Start-up: the secure store could not be read: ${errorText(e)}`)),
    ]);
    const objects = createSignInObjects(new OrvelAuthContext(this.settings));
    this.authContext = objects.authContext as OrvelAuthContext;
    this.tokenManager = objects.tokenManager;
    this.authStateManager = objects.authStateManager;
    this.sessionStore = objects.sessionStore;
    this.userInfoManager = objects.userInfoManager;
    this.sessionM = objects.sessionM;
    this.authenticationManager = objects.authenticationManager;
    this.authProvider = objects.authProvider;
    DataBaseConfig.databaseName = this.settings.dbName;
    await finishPendingSignOut(this.sessionM).catch((e: unknown) => LogUtil.e(`Finishing a sign-out failed: ${String(e)}`));
    await finishPendingCompanySwitch(this.sessionStore.getSession()?.companyId).catch((e: unknown) => LogUtil.e(`Finishing a company switch failed: ${String(e)}`));
    wireHttpClients(objects, this.settings.tarvikOneApiBaseUri);
    // A stored session goes on to the home shell, which reads the database: open it while the check runs.
    if (this.authProvider.hasSession()) DBAccess.database().catch((e: unknown) => LogUtil.e(`Start-up: the database could not be opened: ${errorText(e)}`));
    this.cacheManager = new CacheManager();
    BackgroundSync.init(this.authProvider);
  }

  /** Decides the app state; never fails to its caller. */
  async checkAuthentication(): Promise<void> {
    const check = ++this.checks;
    FirstScreen.begin();
    this.setAppState(new AppIniting());
    try {
      await Prefs.load();
      if (!this.authProvider.hasSession()) {
        this.setAppState(new AppUnAuthenticated());
        return;
      }
      const session = this.authProvider.getCurrentSession();
      DioClient.updateHeader(DioClient.currentDio(), {
        'X-Company-Context': String(session?.companyId ?? 0),
        'X-Timezone-Offset': String(DateUtil.getTimeZoneOffsetInMinutes()),
      });
      const online = await NetworkUtil.isConnected();
      if (online) {
        if (await this.hasCachedUser()) {
          // A worker whose profile is cached sees the home shell without waiting on the network; the
          // refresh follows the first screen, whose reads its answer's write would hold back.
          this.userRefresh = FirstScreen.drawn().then(() => (check === this.checks ? this.refreshUser() : undefined));
        } else {
          this.userRefresh = this.refreshUser();
          await this.userRefresh;
        }
      } else {
        this.userRefresh = Promise.resolve(undefined);
      }
      try {
        await this._initBackgroundMode();
      } catch (e) {
        LogUtil.e(`Background Mode init err: ${String(e)}`);
      }
      CacheManager.isEnableCache = true;
      if (online) this.cacheAfterFirstScreen(this.userRefresh, check);
      this.showHomeShell();
    } catch (e) {
      LogUtil.e(`checkAuthentication failed: ${String(e)}`);
      if (this.state instanceof AppIniting) {
        if (this.authProvider?.hasSession()) this.showHomeShell();
        else this.setAppState(new AppUnAuthenticated());
      }
    } finally {
      // Dialogs and sheets come with a chunk of their own, fetched once the first screen is drawn.
      FirstScreen.drawn()
        .then(() => preloadOverlayHost())
        .catch((e: unknown) => LogUtil.e(`The dialogs could not be loaded: ${String(e)}`));
    }
  }

  /**
   * The profile refresh of a sign-in check: the session renewed first when it expires within five
   * minutes, then the profile synced, then the signed-in user read. A failure gives no user.
   */
  private async refreshUser(): Promise<UserModel | undefined> {
    try {
      // A refused sign-in is asked about once after a start; still refused, nothing is asked of the APIs.
      if (this.authProvider.hasSessionExpired() || this.authProvider.isSignInRefused()) await this.authProvider.renewSession();
      if (this.authProvider.isSignInRefused()) return undefined;
      await this.authProvider.syncUser();
      return await this.authProvider.getCurrentUser();
    } catch (e) {
      // A failed renewal, profile sync or user read does not stop the check; without a user nothing is cached.
      LogUtil.e(`checkAuthentication: user not read: ${String(e)}`);
      return undefined;
    }
  }

  /** The signed-in user's profile is in the local table (read without the network). */
  private async hasCachedUser(): Promise<boolean> {
    try {
      return (await this.sessionM.getCachedUser()) !== undefined;
    } catch (e) {
      LogUtil.e(`checkAuthentication: the cached user could not be read: ${String(e)}`);
      return false;
    }
  }

  /**
   * The caching run for the refreshed user, started once the home shell's first screen is drawn: its
   * requests and table writes would otherwise hold that screen back. Without a user, when the session
   * has ended or changed company meanwhile, caching was switched off, or a newer sign-in check has
   * started (it decides on its own caching), nothing is cached.
   */
  private cacheAfterFirstScreen(refreshed: Promise<UserModel | undefined>, check: number): void {
    const epoch = SessionEpoch.current;
    Promise.all([refreshed, FirstScreen.drawn()])
      .then(([user]) => {
        if (!user || check !== this.checks || !SessionEpoch.isCurrent(epoch) || !CacheManager.isEnableCache) return;
        return this.cacheManager.cacheData(user);
      })
      .catch((e: unknown) => LogUtil.e(`cacheData failed: ${String(e)}`));
  }

  /** Signed in: the home shell, always with a new home controller (the shell's page finds it). */
  private showHomeShell(): void {
    this.setAppState(new AppAuthenticated());
    if (registry.isRegistered(HomeController)) registry.delete(HomeController);
    put(new HomeController(this.authProvider, this.sessionM), { owner: this });
  }

  /** True when the signed-in user's cached profile has two company roles or more. */
  async isUserJoinedMultiCompany(): Promise<boolean> {
    const user = await this.sessionM.getCachedUser();
    return (user?.roles?.length ?? 0) >= 2;
  }

  /**
   * The background sending of queued forms: background refresh checked (the user is asked to allow
   * it), the fetch configured and started with one sync run, and connectivity watched. The
   * connectivity subscription is made even when the background fetch fails.
   */
  async _initBackgroundMode(): Promise<void> {
    try {
      if (!(await BackgroundManager.isAppRefreshAvailable())) await showBackgroundRefreshDialog();
      await BackgroundSync.startBackgroundMode();
    } finally {
      this.subscribeConnectivity();
    }
  }

  private subscribeConnectivity(): void {
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = NetworkUtil.onConnectivityChanged.subscribe((result) => {
      if (result === 'none') {
        LogUtil.d('Connectivity change to offline');
        return;
      }
      LogUtil.d('Connectivity change to online');
      try {
        BackgroundSync.submitPendingForm().catch((e: unknown) => LogUtil.e(`Connectivity change err: ${String(e)}`));
      } catch (e) {
        LogUtil.e(`Connectivity change err: ${String(e)}`);
      }
    });
  }
}
