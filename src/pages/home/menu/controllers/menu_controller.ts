import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { LogUtil } from '../../../../_common/utils/log_util';
import { UserModel } from '../../../../_orvelcommon/orvel_user/models/user_model';
import type { AuthenticationProvider } from '../../../../_orvelcommon/orvelauth/authentication_provider';
import type { SessionManager } from '../../../../_orvelcommon/orvelauth/session_manager';
import { OrvelUpdateRepository } from '../../../../_orvelcommon/orvel_update/repository/orvel_update_repository';
import { UpdateServices } from '../../../../_orvelcommon/orvel_update/services/update_services';
import { UnsentForms } from '../../../../background_task/unsent_forms';
import { I18n } from '../../../../strings/i18n';
import { Controller } from '../../../../platform/framework';
import { signOut } from '../../controllers/sign_out';
import { MenuTab } from '../../../../widgets/home_tabs/menu_tab';
import { confirmLosingUnsentForms } from '../../views/unsent_forms_popup';
import { newsBadge, updateBadge } from '../../../news/repositories/feed_badges';
import { NewsRepository } from '../../../news/repositories/news_repositories';
import { NewsService } from '../../../news/services/news_service';

/** The drawer's data: the signed-in user, the company, the selected entry and the news and update badges. */
export class MenuController extends Controller {
  readonly newsRepository = new NewsRepository(new NewsService());
  readonly updateRepository = new OrvelUpdateRepository(new UpdateServices());
  user: UserModel = new UserModel();
  menuTab: MenuTab = MenuTab.home;
  companyName = '';
  newsBadge = 0;
  updateBadge = 0;
  /** A sign-out is being prepared (sending queued forms first): further taps are ignored. */
  isSigningOut = false;
  private newsSubscription: Subscription | undefined;
  private updatesSubscription: Subscription | undefined;
  /** Each reload's number: an earlier reload that ends late changes nothing. */
  private reloads = 0;

  constructor(
    readonly authProvider: AuthenticationProvider,
    readonly sessionM: SessionManager,
  ) {
    super();
    makeObservable(this, {
      user: observableRef,
      menuTab: observable,
      companyName: observable,
      newsBadge: observable,
      updateBadge: observable,
      isSigningOut: observable,
      setMenuTab: action,
    });
  }

  /** The entry drawn as the current one. */
  setMenuTab(tab: MenuTab): void {
    this.menuTab = tab;
  }

  /** Reloads the header (cached profile first; fetched when there is none) and restarts both badges. */
  async getUserInfo(): Promise<void> {
    const reload = ++this.reloads;
    const session = this.sessionM.session;
    // Another worker's header never shows while this one's loads.
    if (this.user.id !== undefined && this.user.id !== session?.sub) runInAction(() => (this.user = new UserModel()));
    runInAction(() => (this.companyName = session?.companyName ?? ''));
    this.subscribeBadges();
    let user = await this.authProvider.getCurrentUser();
    if (!user) {
      await this.authProvider.syncUser();
      user = await this.authProvider.getCurrentUser();
    } else {
      this.authProvider.syncUser().catch((e: unknown) => LogUtil.e(`Drawer profile sync failed: ${String(e)}`));
    }
    if (reload !== this.reloads) return;
    runInAction(() => (this.user = user ?? new UserModel()));
  }

  private subscribeBadges(): void {
    this.newsSubscription?.unsubscribe();
    this.newsSubscription = newsBadge(this.newsRepository).subscribe((n) => runInAction(() => (this.newsBadge = n)));
    this.updatesSubscription?.unsubscribe();
    this.updatesSubscription = updateBadge(this.updateRepository).subscribe((n) => runInAction(() => (this.updateBadge = n)));
  }

  /**
   * The drawer's "Sign Out" after its confirmation: queued forms are sent first; when some remain, the
   * worker is told how many would be lost and may stop. A tap while this runs is ignored.
   */
  async signOut(): Promise<void> {
    if (this.isSigningOut) return;
    runInAction(() => (this.isSigningOut = true));
    try {
      const lost = await UnsentForms.sendThenCount();
      if (lost > 0 && !(await confirmLosingUnsentForms(lost, I18n.signingOut))) return;
      await signOut();
    } finally {
      runInAction(() => (this.isSigningOut = false));
    }
  }

  override onClose(): void {
    this.newsSubscription?.unsubscribe();
    this.updatesSubscription?.unsubscribe();
  }
}
