import { PrefKeys } from '../../../_common/constants/pref_keys';
import { Prefs } from '../../../_common/prefs/prefs';
import { LogUtil } from '../../../_common/utils/log_util';
import { clearLocalData, type ClearableTable } from '../../home/controllers/local_data_clearing';
import { AssetData } from '../../../reference_data/assets/asset_data';
import { OrgstructuresData } from '../../../reference_data/org_structures/orgstructures_data';
import { PersonnelData } from '../../../reference_data/personnel/personnel_data';
import { FeedFiles, NEWS_FEED } from '../../../_common/repositories/feed_files';
import { NewsData } from '../../news/data/news_data';
import { ScheduleItemDB } from '../../../reference_data/schedule_items/schedule_item_db';
import { PublicFormDB } from '../../../reference_data/public_forms/public_form_db';
import { ScheduleFormDB } from '../../../reference_data/public_forms/schedule_form_db';
import { FormAnswerDB } from '../../../form_queue/form_answer_db';
import { ScheduleAnswerDB } from '../../../reference_data/form_definitions/schedule_answer_db';
import { AnswerFiles } from '../../../form_queue/answer_files';
import { StartComplianceDB } from '../../../reference_data/form_definitions/start_compliance_db';

/** Written before a company switch changes anything, removed once its clearing has ended. */
export const SWITCH_PENDING_KEY = 'SWITCH_COMPANY_PENDING_KEY';

/**
 * What a company switch empties, one after the other, in this order: schedule items, public forms,
 * schedule forms, personnel, form answers, schedule answers (and the answers' files), definitions, organisation structures,
 * assets, news and its files. The user, the companies, the profiles' asset references and the product updates are kept.
 */
export const switchCompanyTables: (() => ClearableTable)[] = [
  () => ScheduleItemDB.instance(),
  () => PublicFormDB.instance(),
  () => ScheduleFormDB.instance(),
  () => PersonnelData.instance(),
  () => FormAnswerDB.instance(),
  () => ScheduleAnswerDB.instance(),
  () => new AnswerFiles(),
  () => StartComplianceDB.instance(),
  () => OrgstructuresData.instance(),
  () => AssetData.instance(),
  () => NewsData.instance(),
  () => new FeedFiles(NEWS_FEED),
];

/** Preference keys that a company switch removes, in order. */
export const switchCompanyKeys: string[] = [
  PrefKeys.itemDraft,
  PrefKeys.itemPending,
  PrefKeys.cachedAsset,
  PrefKeys.cachedOrgStructure,
  PrefKeys.cachedPerson,
];

/**
 * Empties the old company's local data: ends the caching run, cancels the reminders and the badge,
 * empties the tables and keys (going on past one that fails) and drops what is left of the queue.
 * Caching stays off; the caller switches it on again.
 */
export async function clearCompanyData(): Promise<void> {
  // The same clearing as sign-out's: a running sync of the old company is ended and waited for.
  await clearLocalData({ change: 'company', what: 'Company switch', tables: switchCompanyTables, keys: switchCompanyKeys });
}

/**
 * At start-up: finishes the clearing of a company switch that a kill interrupted, only when the
 * stored session (its company: `stored`) is in the switch's target company; otherwise the switch did not happen (it failed,
 * or the kill came before the session's company was stored) and only its mark goes.
 */
export async function finishPendingCompanySwitch(stored: number | undefined): Promise<void> {
  if (!Prefs.containsKey(SWITCH_PENDING_KEY)) return;
  const target = Prefs.getString(SWITCH_PENDING_KEY);
  if (stored === undefined || String(stored) !== target) {
    LogUtil.d(`A company switch to ${target} did not happen (the session is in ${stored ?? 'none'}); its mark goes`);
    await Prefs.removeKey(SWITCH_PENDING_KEY);
    return;
  }
  LogUtil.d('Finishing an interrupted company switch');
  await clearCompanyData();
  await Prefs.removeKey(SWITCH_PENDING_KEY);
}
