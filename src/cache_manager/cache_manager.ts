import { SignInRefusal } from '../_common/repositories/sign_in_refusal';
import { PrefKeys } from '../_common/constants/pref_keys';
import { DBAccess } from '../_common/database/db_access';
import { backgroundWritesSettled } from '../_common/repositories/background_work';
import { StoredDataUnreadable } from '../_common/database/stored_data_unreadable';
import { Prefs } from '../_common/prefs/prefs';
import { SessionEpoch } from '../_common/repositories/session_epoch';
import { DateUtil } from '../_common/utils/date_util';
import { LogUtil } from '../_common/utils/log_util';
import type { UserModel } from '../_orvelcommon/orvel_user/models/user_model';
import { AssetRepository } from '../reference_data/assets/asset_repository';
import { OrgStructuresRepository } from '../reference_data/org_structures/org_structures_repository';
import { SearchPersonnelRepository } from '../reference_data/personnel/search_personnel_repository';
import { reportFrameworkError } from '../platform/framework';
import { CachePublicForm, CacheProfileScheduleForm, CacheScheduleForm, RunDefinitions } from './cache_form_steps';
import { CacheRunToken } from '../_common/repositories/cache_run_token';

/** Reference data is fetched again once its stamp is older than this. */
export const CACHE_MAX_AGE_MS = 172_800_000;

/**
 * Fills the local tables after sign-in so that every form opens offline: public forms with their
 * definitions, scheduled profiles, scheduled items with definitions and completed answers, and
 * (when their stamps are due) assets, organisation structures and personnel.
 *
 * Each call runs under its own token: switching caching off (sign-out, company switch) or a newer
 * call ends the older run, whose steps then send no further request and write nothing more.
 */
export class CacheManager {
  private static _enabled = false;
  private static _run: CacheRunToken | undefined;
  private static _latest: Promise<void> = Promise.resolve();
  private static _started = 0;

  /** Resolves once the latest caching run has ended and what it wrote is stored (tests). */
  static ended(): Promise<void> {
    return CacheManager._latest;
  }

  /** How many caching runs this page has started (tests). */
  static get started(): number {
    return CacheManager._started;
  }

  /** On from the sign-in check until sign-out; switching it off ends the running caching. */
  static get isEnableCache(): boolean {
    return CacheManager._enabled;
  }

  static set isEnableCache(on: boolean) {
    CacheManager._enabled = on;
    if (!on) {
      CacheManager._run?.end();
      CacheManager._run = undefined;
    }
  }

  readonly cachePublicForm = new CachePublicForm();
  readonly cacheScheduleForm = new CacheScheduleForm();
  readonly cacheProfileScheduleForm = new CacheProfileScheduleForm();
  readonly assetRepository = new AssetRepository();
  readonly orgStructuresRepository = new OrgStructuresRepository();
  readonly searchPersonnelRepository = new SearchPersonnelRepository();

  /**
   * Starts the six steps at once, each on its own. The promise settles when all have ended and what
   * they wrote is stored (the caller need not wait); a step's failure is reported as an uncaught error
   * and ends that step only.
   */
  cacheData(user: UserModel): Promise<void> {
    CacheManager._run?.end();
    const token = new CacheRunToken();
    CacheManager._run = token;
    const epoch = SessionEpoch.current;
    // A refused sign-in ends the form steps: nothing could be asked until the worker signs in again.
    const live = () => CacheManager._enabled && token.isActive && SessionEpoch.isCurrent(epoch) && !SignInRefusal.isRefused;
    // Rows written while the stored file cannot be read last for this run only: they are never stamped.
    const withoutFile = StoredDataUnreadable.active;
    const stampable = () => token.isActive && SessionEpoch.isCurrent(epoch) && !withoutFile && !StoredDataUnreadable.active;
    const definitions = new RunDefinitions();
    // A form step's entry is written whenever it ends, also early (caching off, no user id); only an error leaves it out.
    const ended = (run: () => Promise<boolean>) => async () => {
      await run();
      return true;
    };
    const steps: Promise<unknown>[] = [
      this.step(ended(() => this.cachePublicForm.startCache(live, definitions)), '===== Cached public form ====='),
      this.step(ended(() => this.cacheProfileScheduleForm.startCache(user, live)), '===== Cached profile schedule form ====='),
      this.step(ended(() => this.cacheScheduleForm.startCache(user, live, definitions)), '===== Cached schedule form ====='),
    ];
    const references: [string, () => Promise<boolean>, string][] = [
      [PrefKeys.cachedAsset, () => this.assetRepository.cacheAssets(token), '===== Cached assets ====='],
      [PrefKeys.cachedOrgStructure, () => this.orgStructuresRepository.cacheOrgStructures(token), '===== Cached org structures ====='],
      // True only when persons and associates both answered and the joined list is written.
      [PrefKeys.cachedPerson, () => this.searchPersonnelRepository.cachePersonnels(token), '===== Cached personels ====='],
    ];
    for (const [key, cache, done] of references) {
      if (!this._isAvailbleForCache(key)) continue;
      steps.push(
        this.step(async () => {
          // The stamp only after the rows are stored, and never into a newer session.
          if (!(await cache())) return false;
          await DBAccess.stored();
          if (!stampable()) return false;
          await Prefs.saveString(key, DateUtil.toLocalIsoString(new Date()));
          return true;
        }, done),
      );
    }
    // The copies of server data are written without a save each (see WriteOptions): the run ends once
    // they are stored, the definitions and answers its form steps write in the background included.
    const finished = Promise.all(steps)
      .then(() => backgroundWritesSettled())
      .then(() => DBAccess.stored())
      .catch(reportFrameworkError);
    CacheManager._latest = finished;
    CacheManager._started++;
    return finished;
  }

  /** Due: no stamp, an unreadable one, one older than 48 hours, or one later than now; always while the stored file cannot be read (this run's tables start empty). */
  _isAvailbleForCache(key: string, now = Date.now()): boolean {
    if (StoredDataUnreadable.active) return true;
    const text = Prefs.getString(key);
    if (text === '') return true;
    const stamp = DateUtil.getDateTime(text);
    if (stamp === undefined) return true;
    const age = now - stamp.getTime();
    return age > CACHE_MAX_AGE_MS || age < 0;
  }

  private async step(run: () => Promise<boolean>, done: string): Promise<void> {
    try {
      if (await run()) LogUtil.d(done);
    } catch (e) {
      reportFrameworkError(e);
    }
  }
}
