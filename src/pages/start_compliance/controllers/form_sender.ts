import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { SignInRefusal } from '../../../_common/repositories/sign_in_refusal';
import { LogUtil } from '../../../_common/utils/log_util';
import { saveFailureText } from '../../../_common/utils/storage_failure';
import { NetworkUtil } from '../../../_common/utils/network_util';
import { SnackBars } from '../../../_common/views/snack_bars';
import { BackgroundStorage, currentOwner, type SpecificData } from '../../../form_queue/background_storage';
import { publicFormKey } from '../../../form_queue/item_key';
import { QueueGuard } from '../../../form_queue/queue_guard';
import { I18n } from '../../../strings/i18n';
import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { ScheduleItemLists } from '../../../form_queue/schedule_item_lists';
import { FormDataStatus, type FormDataReq } from '../../../form_queue/form_data_req';
import { showNoInternetSubmitForm, showSignInRefusedSubmitForm } from '../views/no_internet_popup';
import type { OpenedForm } from '../models/opened_form';
import type { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import type { SubmitComplianceRepository } from '../../../form_queue/submit_compliance_repository';
import { cancelItemReminder } from '../../../_orvelcommon/notification/item_reminder';
import { FORM_SPECIFIC_TEXTS, sendSpecificData } from '../../../form_queue/specific_data_sender';

const NOTICE_DELAY_MS = 500;
/** Failed requests of one kind after which the rest of that kind waits for the sync. */
const MAX_FAILURES = 4;

class SessionEnded extends Error {
  constructor() {
    super('the session ended while the form was being sent');
  }
}

/** What a send reads and writes of the opened form (its controller). */
export interface SendingForm {
  readonly startComplianceRepository: StartComplianceRepository;
  readonly submitComplianceRepository: SubmitComplianceRepository;
  readonly backgroundStorage: BackgroundStorage;
  readonly form: OpenedForm | undefined;
  readonly profileFormId: number | undefined;
  /** The answer row of the public form's stored draft; below 1 when it has none yet. */
  readonly answerId: number;
  isSendingData: boolean;
  getSendingData(): FormDataReq | undefined;
  getSavingData(): FormDataReq | undefined;
  getInputUseOtherUpload(): Record<string, unknown>;
  saveAnswerRow(record: FormDataReq): Promise<void>;
  /** No draft is kept from now; resolves once a draft save already running has ended. */
  stopKeepingDraft(): Promise<void>;
  /** The form was not queued: its draft is kept again. */
  resumeKeepingDraft(): void;
}

/**
 * One send of a form. Before any request the form is queued (send lock on its key, separately sent
 * map, queue record, answer row at status 1, and for a scheduled item the pending list), so a
 * kill at any moment leaves it queued, never lost; then the save or create, the in-progress mark,
 * the separate parts (each leaves the stored map once its own request succeeded), and on full
 * success the row's final status and the queue cleared.
 */
export class FormSender {
  private readonly storage: BackgroundStorage;
  private readonly epoch = SessionEpoch.current;
  /** The server holds the form and every part; only the queue's bookkeeping is left. */
  private delivered = false;
  private showDelivered: () => void = () => undefined;

  constructor(private readonly c: SendingForm) {
    this.storage = c.backgroundStorage;
  }

  /** Stops the send when the worker's session ended meanwhile: nothing more is written or sent. */
  private check(): void {
    if (!SessionEpoch.isCurrent(this.epoch)) throw new SessionEnded();
  }

  async send(): Promise<boolean> {
    LogUtil.d('Send form to server');
    const c = this.c;
    c.isSendingData = true;
    let key: string | undefined;
    try {
      const sending = c.getSendingData();
      const saving = sending && c.getSavingData();
      if (!sending || !saving) {
        void SnackBars.error(I18n.of().genericErrorDescriptionShort).show();
        return false;
      }
      const data = c.getInputUseOtherUpload();
      const item = c.form instanceof ScheduleItemModel ? c.form : undefined;
      const sendTime = new Date();
      key = item ? String(item.complianceItemId) : publicFormKey(c.profileFormId, sendTime);
      if (!QueueGuard.tryLock(key)) {
        LogUtil.e(`sendFormData: ${key} is being sent already`);
        key = undefined;
        return false;
      }
      // A draft saved after the queue's first write would bring the form back as a draft.
      await c.stopKeepingDraft();
      if (!(await this.queue(key, item, sending, saving, data, sendTime))) {
        c.resumeKeepingDraft();
        return false;
      }
      try {
        if (item) await this.sendSchedule(key, item, sending, data);
        else await this.sendPublic(key, sending, saving, data, sendTime);
      } catch (e) {
        this.failedAfterQueued(e);
      }
      return true;
    } finally {
      if (key !== undefined) QueueGuard.unlock(key);
      c.isSendingData = false;
    }
  }

  /**
   * A failure once the form was queued (a request, or a queue, list or row write): what was written
   * stays, and the sync finishes it from there (an in-progress mark that could not be stored is held
   * in memory, so nothing creates the form again). The worker is told: sent, when the server holds
   * the form and every part; otherwise that it will be sent.
   */
  private failedAfterQueued(e: unknown): void {
    if (e instanceof SessionEnded) {
      LogUtil.e(`sendFormData: ${e.message}; what was queued stays queued`);
      return;
    }
    LogUtil.e(`sendFormData: the send failed after the form was queued; the sync finishes it: ${String(e)}`);
    if (this.delivered) {
      BackgroundStorage.startFetch();
      this.showDelivered();
    } else {
      this.leaveQueued();
    }
  }

  /** Writes everything the sync needs before any request; false (and nothing sent) when a write fails. */
  private async queue(
    key: string,
    item: ScheduleItemModel | undefined,
    sending: FormDataReq,
    saving: FormDataReq,
    data: SpecificData,
    sendTime: Date,
  ): Promise<boolean> {
    const c = this.c;
    try {
      if (item) await this.storage.removeInprogress({ pendingId: key });
      // The parts map before the record: a record never stands without its parts (a map without a
      // record is removed by the sync).
      await this.storage.saveFailedSpecificData(data, { tarvikId: key });
      await this.storage.writeRecord(key, sending, currentOwner(), item ? 'saveFailedScheduleForm' : 'saveFailedPublicForm', item ? undefined : c.answerId);
      saving.status = FormDataStatus.pending;
      if (item) {
        saving.lastUpdate = new Date();
        await c.startComplianceRepository.cacheScheduleAnswer(saving);
        await ScheduleItemLists.draft.remove(item.complianceItemId!);
        await ScheduleItemLists.pending.add(item.complianceItemId!);
      } else {
        saving.lastUpdate = sendTime;
        await c.saveAnswerRow(saving);
      }
      return true;
    } catch (e) {
      LogUtil.e(`sendFormData: the form could not be stored, nothing is sent: ${String(e)}`);
      void SnackBars.error(saveFailureText(e)).show();
      await this.storage.clearPendingData({ pendingId: key }).catch(() => undefined);
      return false;
    }
  }

  private async sendSchedule(key: string, item: ScheduleItemModel, sending: FormDataReq, data: SpecificData): Promise<void> {
    LogUtil.d('SCHEDULE ITEM');
    const id = item.complianceItemId!;
    if (SignInRefusal.isRefused) return this.leaveQueued();
    if (!(await NetworkUtil.isConnected())) {
      LogUtil.d("No internet: can't send data");
      return this.leaveQueued();
    }
    this.check();
    const saved = await this.c.submitComplianceRepository.postSaveSchedule(sending);
    // The server holds the answers: marked whatever became of the session meanwhile.
    if (saved) await this.storage.setInprogress(id, { pendingId: key });
    this.check();
    LogUtil.d('Completed created Schedule => Start send specific data');
    const partsSent = await this.saveSpecificFormData(key, id, data);
    LogUtil.d(`sendFormData: ${saved}`);
    LogUtil.d(`sendFormData: saveSpecificFormData: =>${partsSent}`);
    if (!saved || !partsSent) {
      LogUtil.d("No internet: can't send data");
      return this.leaveQueued();
    }
    this.check();
    this.markDelivered(I18n.of().scheduleItemSaved);
    await this.storage.clearPendingData({ pendingId: key });
    await this.storage.removeInprogress({ pendingId: key });
    await ScheduleItemLists.pending.remove(id);
    await ScheduleItemLists.draft.remove(id);
    await cancelItemReminder(id);
    this.showDelivered();
  }

  private async sendPublic(key: string, sending: FormDataReq, saving: FormDataReq, data: SpecificData, sendTime: Date): Promise<void> {
    if (SignInRefusal.isRefused) return this.leaveQueued();
    if (!(await NetworkUtil.isConnected())) {
      LogUtil.d('sendFormData public form: no internet');
      return this.publicFailed();
    }
    LogUtil.d('PROFILE FORM');
    this.check();
    const newId = await this.c.submitComplianceRepository.postNewPublicForm(sending);
    LogUtil.d(`sendFormData: ${newId}`);
    // The server holds the form: marked whatever became of the session meanwhile, so nothing creates it again.
    if (newId >= 1) await this.storage.setInprogress(newId, { pendingId: key });
    this.check();
    if (newId < 1) {
      LogUtil.d("sendFormData public form: can't send form");
      return this.publicFailed();
    }
    LogUtil.d('Start send specific form data');
    const partsSent = await this.saveSpecificFormData(key, newId, data);
    LogUtil.d(`sendFormData: saveSpecificFormData: =>${partsSent}`);
    if (!partsSent) {
      LogUtil.d('sendFormData public form: not complete send specific form');
      return this.publicFailed();
    }
    this.check();
    this.markDelivered(I18n.of().publicFormCreated);
    saving.status = FormDataStatus.completed;
    saving.lastUpdate = sendTime;
    await this.c.saveAnswerRow(saving);
    await this.storage.clearPendingData({ pendingId: key });
    await this.storage.removeInprogress({ pendingId: key });
    this.showDelivered();
  }

  /** Every request succeeded: the success notice is what the worker sees, whatever the bookkeeping after it meets. */
  private markDelivered(notice: string): void {
    this.delivered = true;
    this.showDelivered = () => void SnackBars.complete(notice).show({ delay: NOTICE_DELAY_MS });
  }

  private publicFailed(): void {
    LogUtil.d('Send Profile Form error');
    this.leaveQueued();
  }

  /**
   * What is written stays queued for the sync: start the background fetch, then the dialog (while
   * the sign-in is refused, that the form goes once the worker signs in again).
   */
  private leaveQueued(): void {
    if (SignInRefusal.isRefused) {
      LogUtil.d('sendFormData: the sign-in is refused; the form stays queued until the worker signs in again');
      SignInRefusal.formQueued();
      showSignInRefusedSubmitForm();
      return;
    }
    BackgroundStorage.startFetch();
    showNoInternetSubmitForm();
  }

  /**
   * Sends the separately sent parts in order (actions, hazards, documents, photos, signatures), with
   * the sync's drop rules: each part leaves the stored map of `key` as soon as its own request
   * succeeded; after four failed actions (or hazards) the rest of that kind waits. True when every
   * part that was there was sent.
   */
  async saveSpecificFormData(key: string, itemId: number, data: SpecificData): Promise<boolean> {
    LogUtil.d('saveSpecificFormData enter');
    const done = await sendSpecificData(this.storage, this.c.submitComplianceRepository, key, itemId, data, () => this.check(), {
      maxFailures: MAX_FAILURES,
      texts: FORM_SPECIFIC_TEXTS,
    });
    LogUtil.d('saveSpecificFormData Done');
    return done;
  }
}
