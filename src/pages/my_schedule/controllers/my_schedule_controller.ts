import type { Observable, Subscription } from 'rxjs';
import type { StreamData } from '../../../_common/repositories';
import { LogUtil } from '../../../_common/utils/log_util';
import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import type { AuthenticationProvider } from '../../../_orvelcommon/orvelauth/authentication_provider';
import { followQueue } from '../../../form_queue/queue_states';
import { registry } from '../../../platform/framework';
import { PagedSearchListController } from '../../../widgets/paged_search_list';
import { HomeController } from '../../home/controllers/home_controller';
import type { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { MyScheduleRepository } from '../../../reference_data/schedule_items/my_schedule_repository';
import { MyScheduleServices } from '../../../reference_data/schedule_items/my_schedule_services';
import { closeScheduledItem } from './close_item';

/** The overdue count of the home shell, when there is one. */
export function setOverdueCount(n: number): void {
  const home = registry.tryFind(HomeController);
  if (home) home.numberOfOverdue = n;
}

/** The signed-in worker's scheduled items, page by page, searched locally; it keeps the shell's overdue count. */
export class MyScheduleController extends PagedSearchListController<ScheduleItemModel> {
  readonly repository = new MyScheduleRepository(new MyScheduleServices());
  currentUser: UserModel | undefined;
  private following: Subscription | undefined;

  constructor(readonly authProvider: AuthenticationProvider) {
    super();
  }

  override onInit(): void {
    // A form of the list sent or given up (by the sync or a form screen): the list shows its new state.
    this.following = followQueue(
      (key) => this.fullList.some((item) => String(item.complianceItemId) === key),
      () => void this.refreshInPlace(),
    );
    void (async () => {
      try {
        this.currentUser = await this.authProvider.getCurrentUser();
      } catch (e) {
        LogUtil.e(`My schedule: the user could not be read: ${String(e)}`);
      }
      if (!this.scope) return;
      await this.loadScheduleItems();
    })();
  }

  loadScheduleItems(options: { isLoadMore?: boolean } = {}): Promise<void> {
    return this.loadItems(options);
  }

  protected streamPage(page: number): Observable<StreamData<ScheduleItemModel[]>> | undefined {
    const userId = this.currentUser?.id;
    // Without the worker's id the search would list every worker's items: none is sent.
    if (userId === undefined) {
      LogUtil.e('My schedule: no signed-in user is cached; no scheduled-item search is sent');
      return undefined;
    }
    return this.repository.streamScheduleItems(userId, { page, pageSize: this.pageSize, list: 'mySchedule' });
  }

  protected override itemKey(item: ScheduleItemModel): unknown {
    return item.complianceItemId;
  }

  protected searchTexts(item: ScheduleItemModel): readonly (string | undefined)[] {
    return [item.title, item.description];
  }

  protected override onItems(full: readonly ScheduleItemModel[]): void {
    const now = new Date();
    setOverdueCount(full.filter((item) => item.isOverdued(now)).length);
  }

  protected override onNothing(): void {
    setOverdueCount(0);
  }

  override onClose(): void {
    this.following?.unsubscribe();
    super.onClose();
  }

  /** Closes an item as unable to complete; on success the list loads again from page 1. */
  async submitUnableComplete(complianceItemId: number, comment: string): Promise<boolean> {
    const closed = await closeScheduledItem(this.repository, complianceItemId, comment);
    if (closed) void this.loadScheduleItems();
    return closed;
  }
}
