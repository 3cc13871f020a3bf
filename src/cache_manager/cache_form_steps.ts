import { LogUtil } from '../_common/utils/log_util';
import type { UserModel } from '../_orvelcommon/orvel_user/models/user_model';
import { MyScheduleRepository } from '../reference_data/schedule_items/my_schedule_repository';
import { ScheduleStatus } from '../reference_data/schedule_items/schedule_item_model';
import { PublicFormRepository } from '../reference_data/public_forms/public_form_repository';
import { ScheduleFormRepository } from '../reference_data/public_forms/schedule_form_repository';
import { StartComplianceRepository } from '../reference_data/form_definitions/start_compliance_repository';

/** Whether a form step may send its next request: caching is on and its run has not ended. */
export type StepLive = () => boolean;

/**
 * The definitions of one caching run: each form definition is fetched (and written) once per run,
 * however many profiles and items use it. A request under way is waited for, not sent twice; a
 * definition whose request failed is asked for again by the next profile or item that uses it.
 */
export class RunDefinitions {
  /** By definition id: whether its request (under way or done) brought the definition. */
  private readonly requests = new Map<number, Promise<boolean>>();

  constructor(readonly repository = new StartComplianceRepository()) {}

  async fetch(profileFormId: number | undefined): Promise<void> {
    if (profileFormId === undefined) return;
    for (let earlier = this.requests.get(profileFormId); earlier !== undefined; earlier = this.requests.get(profileFormId)) {
      if (await earlier) return;
      // Failed: the first waiter to see it asks again, the others wait for that request.
      if (this.requests.get(profileFormId) === earlier) break;
    }
    const asking = this.repository.getProfileForms(profileFormId).then((definition) => definition !== undefined);
    this.requests.set(profileFormId, asking.catch(() => false));
    await asking;
  }
}

/** The public profiles and their definitions. */
export class CachePublicForm {
  constructor(
    readonly publicFormRepository = new PublicFormRepository(),
    readonly startComplianceRepository = new StartComplianceRepository(),
  ) {}

  /** True when the step ran to its end (and logged its count). */
  async startCache(live: StepLive, definitions = new RunDefinitions(this.startComplianceRepository)): Promise<boolean> {
    if (!live()) return false;
    const profiles = (await this.publicFormRepository.searchPublicForm({ page: 1 })) ?? [];
    if (!live()) return false;
    let count = 0;
    for (const profile of profiles) {
      if (!live()) continue;
      await definitions.fetch(profile.profileFormId);
      count++;
    }
    LogUtil.d(`------ Cached ${count} public forms --------`);
    return true;
  }
}

/** The user's scheduled profiles (no definitions). */
export class CacheProfileScheduleForm {
  constructor(readonly scheduleFormRepository = new ScheduleFormRepository()) {}

  async startCache(user: UserModel, live: StepLive): Promise<boolean> {
    if (!live() || user.id === undefined) return false;
    const profiles = (await this.scheduleFormRepository.searchScheduleForm(user.id)) ?? [];
    LogUtil.d(`------ Cached ${profiles.length} profile schedule forms --------`);
    return true;
  }
}

/** The user's first 100 scheduled items, their definitions and the answers of the completed ones. */
export class CacheScheduleForm {
  constructor(
    readonly myScheduleRepository = new MyScheduleRepository(),
    readonly startComplianceRepository = new StartComplianceRepository(),
  ) {}

  async startCache(user: UserModel, live: StepLive, definitions = new RunDefinitions(this.startComplianceRepository)): Promise<boolean> {
    // Without a user id no search is sent.
    if (!live() || user.id === undefined) return false;
    const items = (await this.myScheduleRepository.searchScheduleItem(user.id, { page: 1, pageSize: 100 })) ?? [];
    if (!live()) return false;
    let count = 0;
    for (const item of items) {
      if (!live()) continue;
      await definitions.fetch(item.profileFormId);
      if (item.hasStatus(ScheduleStatus.completed)) {
        if (!live()) continue;
        if (item.complianceItemId !== undefined) await this.startComplianceRepository.syncScheduleAnserForms(item.complianceItemId);
      }
      count++;
    }
    LogUtil.d(`------ Cached ${count} Schedule forms --------`);
    return true;
  }
}
