import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { StreamData } from '../../../_common/repositories';
import { FirstScreen } from '../../../_common/utils/main_thread';
import { LogUtil } from '../../../_common/utils/log_util';
import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import type { AuthenticationProvider } from '../../../_orvelcommon/orvelauth/authentication_provider';
import { followQueue } from '../../../form_queue/queue_states';
import { Controller } from '../../../platform/framework';
import { FetchDataEmpty, FetchDataError, FetchDataProcessing, FetchDataReady, ObservableFetchState } from '../../../widgets/fetch_data_state';
import { closeScheduledItem } from '../../my_schedule/controllers/close_item';
import { setOverdueCount } from '../../my_schedule/controllers/my_schedule_controller';
import type { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { MyScheduleRepository } from '../../../reference_data/schedule_items/my_schedule_repository';
import { MyScheduleServices } from '../../../reference_data/schedule_items/my_schedule_services';
import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { PublicFormRepository } from '../../../reference_data/public_forms/public_form_repository';
import { PublicFormService } from '../../../reference_data/public_forms/public_form_service';

/** How many items each section shows. */
export const DASHBOARD_ITEMS = 3;

/** One section of the dashboard: the first items of a stream and its load state. */
class DashboardSection<T> {
  items: readonly T[] = [];
  /** Every item of the last list, the shown ones first (an open details sheet finds its item here when it left the first ones). */
  all: readonly T[] = [];
  readonly state = new ObservableFetchState();
  private subscription: Subscription | undefined;

  /** The section has shown its first content (items, the empty state or the error page). */
  hasContent = false;

  constructor(private readonly onList: (list: readonly T[] | undefined) => void) {
    makeObservable(this, { items: observableRef, all: observableRef });
  }

  /** (Re)subscribes; a reload over shown items keeps them until the new list arrives. */
  load(stream: Observable<StreamData<T[]>> | undefined): void {
    if (this.items.length === 0) this.state.set(new FetchDataProcessing());
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    if (!stream) {
      this.state.set(new FetchDataError());
      this.hasContent = true;
      this.onList(undefined);
      return;
    }
    this.subscription = stream.subscribe({
      next: (element) => this.take(element),
      error: (e: unknown) => {
        LogUtil.e(`Dashboard stream failed: ${String(e)}`);
        this.state.set(new FetchDataError());
        this.hasContent = true;
        this.onList(undefined);
      },
    });
  }

  private take(element: StreamData<T[]>): void {
    const list = element.data ?? [];
    const status = element.status;
    if (status.error) {
      this.state.set(new FetchDataError());
      this.hasContent = true;
      this.onList(undefined);
    } else if (status.completed || (status.streamMore && list.length > 0)) {
      runInAction(() => {
        this.items = list.slice(0, DASHBOARD_ITEMS);
        this.all = list;
      });
      this.state.set(new FetchDataReady());
      this.hasContent = true;
      this.onList(list);
    } else if (status.empty) {
      runInAction(() => {
        this.items = [];
        this.all = [];
      });
      this.hasContent = true;
      this.onList([]);
      this.state.set(new FetchDataEmpty());
    }
  }

  cancel(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/** The home tab: the first scheduled items and public forms, and the shell's overdue count. */
export class DashboardController extends Controller {
  readonly scheduleRepository = new MyScheduleRepository(new MyScheduleServices());
  readonly publicFormRepository = new PublicFormRepository(new PublicFormService());
  currentUser: UserModel | undefined;
  readonly schedule = new DashboardSection<ScheduleItemModel>((list) => {
    const now = new Date();
    setOverdueCount(list ? list.filter((item) => item.isOverdued(now)).length : 0);
    this.noteFirstContent();
  });
  readonly publicForms = new DashboardSection<PublicFormModel>(() => this.noteFirstContent());
  private following: Subscription | undefined;

  constructor(readonly authProvider: AuthenticationProvider) {
    super();
  }

  get fetchScheduleState(): ObservableFetchState {
    return this.schedule.state;
  }

  get fetchPublicFormState(): ObservableFetchState {
    return this.publicForms.state;
  }

  override onInit(): void {
    // An item shown sent or given up (by the sync or a form screen): the section shows its new state.
    this.following = followQueue(
      (key) => this.schedule.all.some((item) => String(item.complianceItemId) === key),
      () => this._loadScheduleItems(),
    );
    void (async () => {
      try {
        this.currentUser = await this.authProvider.getCurrentUser();
      } catch (e) {
        LogUtil.e(`Dashboard: the user could not be read: ${String(e)}`);
      }
      if (this.scope) this.loadData();
    })();
  }

  /** Reloads both sections; the pull-down ends at once, the sections show their own state. */
  loadData(): void {
    this._loadScheduleItems();
    this._loadPublicFormView();
  }

  _loadScheduleItems(): void {
    const userId = this.currentUser?.id;
    if (userId === undefined) LogUtil.e('Dashboard: no signed-in user is cached; no scheduled-item search is sent');
    this.schedule.load(userId === undefined ? undefined : this.scheduleRepository.streamScheduleItems(userId));
  }

  _loadPublicFormView(): void {
    this.publicForms.load(this.publicFormRepository.streamPublicFormItems({ page: 1 }));
  }

  /** Closes an item as unable to complete; on success both sections reload. */
  async submitUbanleToComplete(complianceItemId: number, reason: string): Promise<boolean> {
    const closed = await closeScheduledItem(this.scheduleRepository, complianceItemId, reason);
    if (closed) this.loadData();
    return closed;
  }

  /** Both sections have their first content: the start's first screen is there. */
  private noteFirstContent(): void {
    if (this.schedule.hasContent && this.publicForms.hasContent) FirstScreen.shown();
  }

  override onClose(): void {
    this.following?.unsubscribe();
    this.publicForms.cancel();
    this.schedule.cancel();
  }
}
