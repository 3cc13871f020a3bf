import { PrefKeys } from '../../../_common/constants/pref_keys';
import { LogUtil } from '../../../_common/utils/log_util';
import { CompanyData } from '../../../_orvelcommon/orvel_user/data/company_data';
import { UserData } from '../../../_orvelcommon/orvel_user/data/user_data';
import { UpdateData } from '../../../_orvelcommon/orvel_update/data/update_data';
import type { SessionManager } from '../../../_orvelcommon/orvelauth/session_manager';
import { isSignOutPending, markSignOutPending, unmarkSignOutPending } from '../../../_orvelcommon/orvelauth/pending_sign_out';
import { BackgroundStorage, currentWorkerId } from '../../../form_queue/background_storage';
import { NewsData } from '../../news/data/news_data';
import { PublicFormDB } from '../../../reference_data/public_forms/public_form_db';
import { ScheduleFormDB } from '../../../reference_data/public_forms/schedule_form_db';
import { FormAnswerDB } from '../../../form_queue/form_answer_db';
import { ScheduleAnswerDB } from '../../../reference_data/form_definitions/schedule_answer_db';
import { AnswerFiles } from '../../../form_queue/answer_files';
import { StartComplianceDB } from '../../../reference_data/form_definitions/start_compliance_db';
import { AssetData } from '../../../reference_data/assets/asset_data';
import { OrgstructuresData } from '../../../reference_data/org_structures/orgstructures_data';
import { PersonnelData } from '../../../reference_data/personnel/personnel_data';
import { ScheduleItemDB } from '../../../reference_data/schedule_items/schedule_item_db';
import { FeedFiles, NEWS_FEED, UPDATE_FEED } from '../../../_common/repositories/feed_files';
import { clearLocalData, type ClearableTable } from './local_data_clearing';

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

/**
 * Empties what the signed-out worker left (nothing of this session may reach the next: late answers,
 * the caching run and a running sync included), then ends the sign-out's pending mark.
 */
export async function clearSignedOutData(): Promise<void> {
  await clearLocalData({ change: 'signOut', what: 'Sign-out', tables: signOutTables, keys: signOutKeys });
  await unmarkSignOutPending();
}

/**
 * At start-up, before the session check: records of an earlier version, which carry no worker, take
 * the worker of the stored session (sign-out empties the queue, so they are that worker's); with no
 * session stored they go as a confirmed sign-out drops them. Then a sign-out that a kill cut off is
 * finished: the session, the tables, the keys and the queue go.
 */
export async function finishPendingSignOut(sessionM: SessionManager): Promise<void> {
  const storage = new BackgroundStorage();
  const unowned = storage.unownedRecordKeys();
  if (unowned.length > 0 && !isSignOutPending()) {
    const worker = currentWorkerId();
    if (worker === undefined) {
      LogUtil.d(`Start-up: ${unowned.length} queued form(s) without a worker and no session; they go as at a sign-out`);
      await markSignOutPending();
    } else {
      for (const key of unowned) await storage.setWorker(key, worker);
    }
  }
  if (!isSignOutPending()) return;
  LogUtil.d('Finishing an interrupted sign-out');
  sessionM.loadSession();
  await sessionM.clear();
  await clearSignedOutData();
}

