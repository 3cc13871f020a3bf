import { PrefKeys } from '../../../_common/constants/pref_keys';
import { LogUtil } from '../../../_common/utils/log_util';
import { CompanyData } from '../../../_orvelcommon/orvel_user/data/company_data';
import { UserData } from '../../../_orvelcommon/orvel_user/data/user_data';
import { UpdateData } from '../../../_orvelcommon/orvel_update/data/update_data';
import { NewsData } from '../../news/data/news_data';
import { PublicFormDB } from '../../public_forms/data/public_form_db';
import { ScheduleFormDB } from '../../public_forms/data/schedule_form_db';
import { FormAnswerDB } from '../../start_compliance/data/form_answer_db';
import { ScheduleAnswerDB } from '../../start_compliance/data/schedule_answer_db';
import { AnswerFiles } from '../../start_compliance/data/answer_files';
import { StartComplianceDB } from '../../start_compliance/data/start_compliance_db';
import { AssetData } from '../../asset/data/asset_data';
import { OrgstructuresData } from '../../org_structures/data/orgstructures_data';
import { PersonnelData } from '../../search_personnel/data/personnel_data';
import { CacheManager } from '../../../cache_manager/cache_manager';
import { RouteNames } from '../../../config/routes/route_names';
import { deleteInstance, Nav, put, registry } from '../../../platform/framework';
import { AuthController } from '../../auth/controllers/auth_controller';
import { AuthType } from '../../auth/models/auth_type';
import { MainController } from '../../main/controllers/main_controller';
import { AppAuthenticated } from '../../main/models/app_state';
import { HomeController } from './home_controller';
import { clearLocalData, type ClearableTable } from './local_data_clearing';
import { ScheduleItemDB } from '../../my_schedule/data/schedule_item_db';
import { FeedFiles, NEWS_FEED, UPDATE_FEED } from '../../../_common/repositories/feed_files';

export type { ClearableTable };

/**
 * What sign-out empties, one after the other, in this order: schedule items, public forms, schedule
 * forms, companies, personnel, news (and its files), form answers, schedule answers (and the answers' files), definitions, updates
 * (and their files), users,
 * organisation structures, assets. The tables of features not built yet take their place here as
 * they land. The asset references of the profiles are kept.
 */
export const signOutTables: (() => ClearableTable)[] = [
  () => ScheduleItemDB.instance(),
  () => PublicFormDB.instance(),
  () => ScheduleFormDB.instance(),
  () => CompanyData.instance(),
  () => PersonnelData.instance(),
  () => NewsData.instance(),
  () => new FeedFiles(NEWS_FEED),
  () => FormAnswerDB.instance(),
  () => ScheduleAnswerDB.instance(),
  () => new AnswerFiles(),
  () => StartComplianceDB.instance(),
  () => UpdateData.instance(),
  () => new FeedFiles(UPDATE_FEED),
  () => UserData.instance(),
  () => OrgstructuresData.instance(),
  () => AssetData.instance(),
];

/** Preference keys that sign-out removes, in order. */
export const signOutKeys: string[] = [
  PrefKeys.itemDraft,
  PrefKeys.itemPending,
  PrefKeys.cachedAsset,
  PrefKeys.cachedOrgStructure,
  PrefKeys.cachedPerson,
];

const RELEASE_DELAY_MS = 500;
let running = false;

/**
 * Signs out through the sign-in server's end-session page; once it confirms, empties the local tables
 * and keys and runs the sign-in check. A second start while one runs is ignored.
 */
export async function signOut(): Promise<void> {
  if (running) return;
  running = true;
  try {
    CacheManager.isEnableCache = false;
    const main = MainController.to;
    if (registry.isRegistered(AuthController)) deleteInstance(AuthController);
    put(new AuthController(main.authenticationManager, AuthType.signOut, (ok) => void afterSignOut(ok)));
    await Nav.toNamed(RouteNames.auth);
    setTimeout(() => {
      // The shell stays when the sign-out was not confirmed.
      if (!(main.appState instanceof AppAuthenticated)) deleteInstance(HomeController);
      deleteInstance(AuthController);
    }, RELEASE_DELAY_MS);
  } finally {
    running = false;
  }
}

/** After the end-session page: on a confirmed sign-out, empties the tables and keys and runs the sign-in check. */
export async function afterSignOut(ok: boolean): Promise<void> {
  if (!ok) return;
  // Nothing of this session may reach the next: late answers, the caching run and a running sync included.
  await clearLocalData({ change: 'signOut', what: 'Sign-out', tables: signOutTables, keys: signOutKeys });
  const home = registry.tryFind(HomeController);
  await MainController.to.checkAuthentication();
  try {
    home?.resetToHome();
  } catch (e) {
    LogUtil.e(`Sign-out could not reset the home tab: ${String(e)}`);
  }
}
