import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { LogUtil } from '../../../_common/utils/log_util';
import { BackgroundStorage } from '../../../form_queue/background_storage';
import { publicFormKey } from '../../../form_queue/item_key';
import { QueueGuard } from '../../../form_queue/queue_guard';
import { followQueue, QueueStates } from '../../../form_queue/queue_states';
import { Controller } from '../../../platform/framework';
import { reportsSaved } from '../../../widgets/form_back_status';
import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { PublicFormRepository } from '../../../reference_data/public_forms/public_form_repository';
import { PublicFormService } from '../../../reference_data/public_forms/public_form_service';
import { FormDataStatus, type FormDataReq } from '../../../form_queue/form_data_req';
import { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import { StartComplianceService } from '../../../reference_data/form_definitions/start_compliance_service';
import { PublicFormItem } from '../models/public_form_item';

/** What removing a saved answer came to. */
export type RemoveOutcome = 'removed' | 'notRemoved' | 'sending';

/** Pairs each answer with the first cached form of its profile, newest change first; answers without one are left out. */
export function pairAnswers(answers: readonly FormDataReq[], forms: readonly PublicFormModel[]): PublicFormItem[] {
  const items: PublicFormItem[] = [];
  for (const answer of answers) {
    const form = forms.find((f) => f.complianceProfileId === answer.complianceProfileId);
    if (form) items.push(new PublicFormItem(answer, form));
  }
  const time = (item: PublicFormItem) => item.answer.lastUpdate?.getTime() ?? 0;
  // A stable sort: answers changed at the same time keep the table's order.
  return items.sort((a, b) => time(b) - time(a));
}

/** The queue key of the item's answer. */
const keyOf = (item: PublicFormItem) => publicFormKey(item.answer.profileFormId, item.answer.lastUpdate);

/** The saved public-form answers on this device, each with its form; only local data is read. */
export class PublicFormItemsController extends Controller {
  readonly startComplianceRepository = new StartComplianceRepository(new StartComplianceService());
  readonly publicFormRepository = new PublicFormRepository(new PublicFormService());
  readonly backgroundStorage = new BackgroundStorage();
  answers: FormDataReq[] = [];
  forms: PublicFormModel[] = [];
  items: PublicFormItem[] = [];
  private following: Subscription | undefined;

  constructor() {
    super();
    makeObservable(this, { items: observableRef });
  }

  override onInit(): void {
    // A queued answer of the list sent or given up (by the sync or a form screen): the list shows its new state.
    this.following = followQueue(
      (key) => this.items.some((item) => item.answer.status === FormDataStatus.pending && keyOf(item) === key),
      () => void this.getFormItems(),
    );
    void this.getFormItems();
  }

  override onClose(): void {
    this.following?.unsubscribe();
  }

  /** The list's item of the same answer row as `item` (the list read again since), or `item` when the list has none. */
  latest(item: PublicFormItem): PublicFormItem {
    return this.items.find((i) => i.answer.id !== undefined && i.answer.id === item.answer.id) ?? item;
  }

  /** Rebuilds the list from the answer table and the cached forms. A failed read keeps the list and is logged. */
  async getFormItems(): Promise<void> {
    try {
      this.answers = await this.startComplianceRepository.getAnswerForms();
      const ids = this.answers.map((a) => a.complianceProfileId).filter((id): id is number => id !== undefined);
      this.forms = ids.length === 0 ? [] : await this.publicFormRepository.getPublicFormCachedByIds(ids);
      const items = pairAnswers(this.answers, this.forms);
      runInAction(() => (this.items = items));
    } catch (e) {
      LogUtil.e(`Saved public forms not read: ${String(e)}`);
    }
  }

  /**
   * Shows an answer's details sheet (`sheet` gives its result: the form screen's report) and reads
   * the list again only when a draft was saved or the form completed; closed with nothing, the list stays.
   */
  async showDetails(item: PublicFormItem, sheet: (item: PublicFormItem) => Promise<unknown>): Promise<void> {
    if (reportsSaved(await sheet(item))) await this.getFormItems();
  }

  /** A queued answer whose send is running now; a MobX observer reading it is drawn again when a send begins or ends. */
  isBeingSent(item: PublicFormItem): boolean {
    const { answer } = item;
    if (answer.status !== FormDataStatus.pending) return false;
    const key = keyOf(item);
    const sending = QueueStates.isSending(key);
    return sending || QueueGuard.isLocked(key) || this.backgroundStorage.isInprogressFormSending({ pendingId: key });
  }

  /**
   * Deletes the answer's row (and, for a queued one, its queue record) and takes it off the list. A
   * queued answer being sent is refused; a row that was not there is reported.
   */
  async removeItem(item: PublicFormItem): Promise<RemoveOutcome> {
    if (this.isBeingSent(item)) return 'sending';
    const { answer } = item;
    let removed = false;
    try {
      removed = await this.startComplianceRepository.removeAnswerCached(answer);
      if (answer.status === FormDataStatus.pending) {
        const args = { profileFormId: answer.profileFormId, lastUpdate: answer.lastUpdate };
        await this.backgroundStorage.clearPendingData(args);
        await this.backgroundStorage.removeInprogress(args);
      }
    } catch (e) {
      LogUtil.e(`Saved answer ${answer.id ?? ''} not removed: ${String(e)}`);
    }
    if (!removed) return 'notRemoved';
    runInAction(() => (this.items = this.items.filter((i) => i !== item)));
    return 'removed';
  }
}
