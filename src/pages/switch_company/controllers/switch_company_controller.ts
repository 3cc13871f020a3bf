import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Prefs } from '../../../_common/prefs/prefs';
import { DioClient } from '../../../_common/services/dio_client';
import { LogUtil } from '../../../_common/utils/log_util';
import { SnackBars } from '../../../_common/views/snack_bars';
import { CompanyModel } from '../../../_orvelcommon/orvel_user/models/company_model';
import { CompanyRoleModel } from '../../../_orvelcommon/orvel_user/models/company_role_model';
import type { UserInfoManager } from '../../../_orvelcommon/orvel_user/user_info_manager';
import type { SessionManager } from '../../../_orvelcommon/orvelauth/session_manager';
import { UnsentForms } from '../../../background_task/unsent_forms';
import { CacheManager } from '../../../cache_manager/cache_manager';
import { I18n } from '../../../strings/i18n';
import { Controller, Nav, registry, type NavEntry } from '../../../platform/framework';
import { HomeController } from '../../home/controllers/home_controller';
import { confirmLosingUnsentForms } from '../../home/views/unsent_forms_popup';
import { AppSessions } from '../../../_orvelcommon/orvelauth/app_session';
import { clearCompanyData, SWITCH_PENDING_KEY } from './company_switch';

/** The route argument of "/switch_company_view". */
export interface SwitchCompanyArgs {
  /** Called after a successful change (not awaited). */
  onChoosed?: () => unknown;
  sessionM?: SessionManager;
  /** Opened right after a sign-in: back is refused and a choice closes the page. */
  isFirstLogin?: boolean;
}

export type SwitchCompanyStatus = 'loading' | 'error' | 'empty' | 'success';

/** More companies than this and the search field replaces the title. */
const SEARCH_FROM = 6;

/** The company choice: lists the user's companies, changes the session's company and empties the old one's data. */
export class SwitchCompanyController extends Controller {
  sessionM!: SessionManager;
  userInfoM!: UserInfoManager;
  searchText = '';
  allCompanies: CompanyModel[] = [];
  title = '';
  isFirstLogin = false;
  onChoosed: () => unknown = () => undefined;
  companySelected: CompanyModel = new CompanyModel(-1, '');
  isEnableSearching = false;
  companies: CompanyModel[] = [];
  status: SwitchCompanyStatus = 'loading';
  /** A change is running: further taps are ignored. */
  isSwitching = false;
  /** The page's own entry, which a first-login choice closes. */
  private entry: NavEntry | undefined;

  constructor() {
    super();
    makeObservable(this, {
      searchText: observable,
      companySelected: observableRef,
      isEnableSearching: observable,
      companies: observableRef,
      status: observable,
      isSwitching: observable,
      onSearchChange: action,
    });
  }

  override onInit(): void {
    this.entry = Nav.top;
    const args = Nav.arguments;
    if (args === null || typeof args !== 'object' || Array.isArray(args)) {
      this.sessionM = registry.find(HomeController).sessionM;
    } else {
      const given = args as SwitchCompanyArgs;
      this.onChoosed = given.onChoosed ?? (() => undefined);
      this.sessionM = given.sessionM ?? registry.find(HomeController).sessionM;
      this.isFirstLogin = given.isFirstLogin === true;
    }
    this.userInfoM = this.sessionM.userInfoManager;
    if (!this.isFirstLogin) {
      const session = this.sessionM.session;
      this.companySelected = new CompanyModel(session?.companyId ?? -1, session?.companyName ?? '');
    }
    this.title = this.isFirstLogin ? I18n.chooseCompany : I18n.switchCompany;
    void this.getCompanies();
  }

  async getCompanies(): Promise<void> {
    const resp = await this.userInfoM.getCompanies();
    runInAction(() => {
      if (!resp.isSuccess) {
        void SnackBars.error(I18n.failedToRetrieveCompanies).show();
        this.status = 'error';
        return;
      }
      const list = resp.data ?? [];
      if (list.length === 0) {
        this.status = 'empty';
        return;
      }
      this.allCompanies = list;
      this.companies = list;
      this.isEnableSearching = list.length >= SEARCH_FROM;
      this.status = 'success';
    });
  }

  /** Filters by name, in lower case, without trimming; an empty text shows every company. */
  onSearchChange(text: string): void {
    this.searchText = text;
    const needle = text.toLowerCase();
    this.companies = text === '' ? this.allCompanies : this.allCompanies.filter((c) => c.name.toLowerCase().includes(needle));
  }

  /** Changes to the company; a tap while a change runs is ignored. */
  async selectCompany(company: CompanyModel): Promise<void> {
    if (this.isSwitching) return;
    runInAction(() => (this.isSwitching = true));
    try {
      await this.changeTo(company);
    } catch (e) {
      LogUtil.e(`selectCompany failed: ${String(e)}`);
      void SnackBars.error(I18n.failedToChangeCompany).show();
    } finally {
      runInAction(() => (this.isSwitching = false));
    }
  }

  private async changeTo(company: CompanyModel): Promise<void> {
    if (this.sessionM.session?.companyId === company.id) {
      // The company in use: nothing to change. At the first sign-in the choice still goes on.
      if (this.isFirstLogin) this.finish();
      return;
    }
    const lost = await UnsentForms.sendThenCount();
    if (lost > 0 && !(await confirmLosingUnsentForms(lost, this.title))) return;
    await Prefs.saveString(SWITCH_PENDING_KEY, String(company.id));
    let changed: boolean;
    try {
      changed = await this.sessionM.setCompany(new CompanyRoleModel({ customerId: company.id, customerName: company.name }));
    } catch (e) {
      // The session stays in the company in use (the manager rolled it back): so does the mark's absence.
      await Prefs.removeKey(SWITCH_PENDING_KEY).catch((removal: unknown) => LogUtil.e(`The switch's mark could not be removed: ${String(removal)}`));
      throw e;
    }
    if (!changed) {
      await Prefs.removeKey(SWITCH_PENDING_KEY);
      void SnackBars.error(I18n.failedToChangeCompany).show();
      return;
    }
    runInAction(() => (this.companySelected = company));
    DioClient.updateHeader(DioClient.currentDio(), { 'X-Company-Context': String(this.sessionM.session?.companyId ?? company.id) });
    await clearCompanyData();
    await Prefs.removeKey(SWITCH_PENDING_KEY);
    if (this.isFirstLogin) {
      this.finish();
      return;
    }
    void SnackBars.complete(I18n.youSwitchedCompany).show();
    this.cacheAgain();
    this.callOnChoosed();
  }

  /** First sign-in: the page closes (only its own entry) and the choice is reported. */
  private finish(): void {
    if (this.entry && Nav.top === this.entry) Nav.back();
    this.callOnChoosed();
  }

  private callOnChoosed(): void {
    try {
      const result = this.onChoosed();
      if (result instanceof Promise) result.catch((e: unknown) => LogUtil.e(`onChoosed failed: ${String(e)}`));
    } catch (e) {
      LogUtil.e(`onChoosed failed: ${String(e)}`);
    }
  }

  /** The new company's forms and reference data are cached again, so they are there offline. */
  private cacheAgain(): void {
    CacheManager.isEnableCache = true;
    const main = AppSessions.tryFind();
    if (!main?.cacheManager) return;
    void (async () => {
      const user = await main.authProvider.getCurrentUser();
      if (user) await main.cacheManager?.cacheData(user);
    })().catch((e: unknown) => LogUtil.e(`cacheData after a company switch failed: ${String(e)}`));
  }
}
