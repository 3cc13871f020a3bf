// One run of the cache manager's `cacheData` as after a sign-in, shared by the sql.js and the
// Chromium benchmark: empty tables and stamps, the product and accounts clients on the stand-ins.
import { PrefKeys } from '../src/_common/constants/pref_keys';
import { Prefs } from '../src/_common/prefs/prefs';
import { DioClient } from '../src/_common/services';
import { AuthServiceManager } from '../src/_orvelcommon/orvelauth/auth_service_manager';
import { UserData } from '../src/_orvelcommon/orvel_user/data/user_data';
import { UserModel } from '../src/_orvelcommon/orvel_user/models/user_model';
import { CacheManager } from '../src/cache_manager/cache_manager';
import { AssetData } from '../src/reference_data/assets/asset_data';
import { ScheduleItemDB } from '../src/reference_data/schedule_items/schedule_item_db';
import { OrgstructuresData } from '../src/reference_data/org_structures/orgstructures_data';
import { FormAssetDB } from '../src/reference_data/public_forms/form_asset_db';
import { PublicFormDB } from '../src/reference_data/public_forms/public_form_db';
import { ScheduleFormDB } from '../src/reference_data/public_forms/schedule_form_db';
import { PersonnelData } from '../src/reference_data/personnel/personnel_data';
import { ScheduleAnswerDB } from '../src/reference_data/form_definitions/schedule_answer_db';
import { StartComplianceDB } from '../src/reference_data/form_definitions/start_compliance_db';
import { backgroundWritesSettled } from '../src/pages/start_compliance/repositories/background_write';
import type { TimingSqliteDriver } from './timing_sqlite_driver';

export interface CacheBenchArgs {
  productUrl: string;
  accountsUrl: string;
  accessToken: string;
  companyId: number;
  userId: number;
  /** Only the reference steps (assets, organisation structures, personnel): the form steps stay off. */
  referenceOnly?: boolean;
}

export interface CacheBenchResult {
  totalMs: number;
  dbMs: number;
  dbCalls: number;
  rows: Record<string, number>;
  /** After the run: one small change written and stored (as a draft's save), median of three. */
  smallSaveMs: number;
}

const tables = {
  assets: AssetData,
  personnel: PersonnelData,
  orgNodes: OrgstructuresData,
  publicForms: PublicFormDB,
  scheduleForms: ScheduleFormDB,
  items: ScheduleItemDB,
  definitions: StartComplianceDB,
  answers: ScheduleAnswerDB,
  formAssets: FormAssetDB,
  users: UserData,
};

export async function runCacheData(args: CacheBenchArgs, timing: TimingSqliteDriver): Promise<CacheBenchResult> {
  await prepareCacheData(args);
  const { totalMs, dbMs, dbCalls } = await timeCacheData(args, timing);
  const rows = await countRows();
  return { totalMs, dbMs, dbCalls, rows, smallSaveMs: await timeSmallSave() };
}

/** One row written and stored, three times: what every later small save pays for the file's size. */
async function timeSmallSave(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await UserData.instance().insertByObject(new UserModel({ id: 990_000 + i }));
    times.push(performance.now() - started);
  }
  await UserData.instance().deleteAll();
  return times.sort((a, b) => a - b)[1];
}

/** Empty tables and stamps; the product and accounts clients on the stand-ins. */
async function prepareCacheData(args: CacheBenchArgs): Promise<void> {
  await Prefs.load();
  for (const key of [PrefKeys.cachedAsset, PrefKeys.cachedOrgStructure, PrefKeys.cachedPerson]) await Prefs.removeKey(key);
  for (const table of Object.values(tables)) await table.instance().deleteAll();
  const product = DioClient.currentDio();
  DioClient.updateBaseUrl(product, args.productUrl);
  DioClient.updateHeader(product, { Authorization: `Bearer ${args.accessToken}`, 'X-Company-Context': String(args.companyId), 'X-Timezone-Offset': '0' });
  const accounts = AuthServiceManager.accountService;
  DioClient.updateBaseUrl(accounts, args.accountsUrl);
  DioClient.updateHeader(accounts, { Authorization: `Bearer ${args.accessToken}` });
}

/** The measured part: one `cacheData` and the writes it leaves behind. */
async function timeCacheData(args: CacheBenchArgs, timing: TimingSqliteDriver): Promise<Omit<CacheBenchResult, 'rows' | 'smallSaveMs'>> {
  // Off, the form steps end at their first check; the reference steps do not look at the switch.
  CacheManager.isEnableCache = !args.referenceOnly;
  const manager = new CacheManager();
  timing.reset();
  const started = performance.now();
  await manager.cacheData(new UserModel({ id: args.userId }));
  await backgroundWritesSettled();
  const totalMs = performance.now() - started;
  CacheManager.isEnableCache = false;
  return { totalMs, dbMs: timing.busyMs, dbCalls: timing.calls };
}

async function countRows(): Promise<Record<string, number>> {
  const rows: Record<string, number> = {};
  for (const [name, table] of Object.entries(tables)) rows[name] = (await table.instance().getAllItems()).length;
  return rows;
}
