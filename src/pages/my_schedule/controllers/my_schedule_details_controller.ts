import { makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { LogUtil } from '../../../_common/utils/log_util';
import { Controller } from '../../../platform/framework';
import { PublicFormModel } from '../../public_forms/models/public_form_model';
import { ScheduleFormRepository } from '../../public_forms/repositories/schedule_form_repository';
import { PublicFormService } from '../../public_forms/service/public_form_service';
import { ScheduleStatus, type ScheduleItemModel } from '../models/schedule_item_model';

/** Whether START may be pressed: the file was viewed, or there is none that must be read. */
export function isStartEnabled(isViewedFile: boolean, profile: PublicFormModel | undefined): boolean {
  return isViewedFile || !profile || !profile.files?.length || !profile.readFileAcknowledgementRequired;
}

/** The details sheet of one scheduled item: its profile (stored, then the server's) and whether its file was viewed. */
export class MyScheduleDetailsController extends Controller {
  readonly profileRepository = new ScheduleFormRepository(new PublicFormService());
  isViewedFile = false;
  formItem: PublicFormModel | undefined;
  /** Completed or queued: the form opens read-only and cannot be closed. */
  viewOnly = false;
  private subscription: Subscription | undefined;

  constructor(readonly item: ScheduleItemModel) {
    super();
    makeObservable(this, { isViewedFile: observable, formItem: observable.ref });
  }

  override onInit(): void {
    const item = this.item;
    this.isViewedFile = false;
    this.viewOnly = item.hasStatus(ScheduleStatus.completed) || item.isPending();
    if (this.viewOnly || item.isDraft()) this.isViewedFile = true;
    this.formItem = new PublicFormModel({
      complianceProfileId: item.complianceProfileId,
      displayId: item.displayId,
      title: item.title,
      description: item.description,
      isArchived: item.isArchived,
      isPublicForm: item.isPublicForm,
      complianceRecord: item.record,
      complianceType: item.type,
      organisationStructure: item.organisationStructure,
      profileFormId: item.profileFormId,
      assets: item.assets,
      readFileAcknowledgementRequired: false,
    });
    this.updateFormData();
  }

  /** (Re)subscribes to the item's profile; each element replaces the one shown. */
  updateFormData(): void {
    this.subscription?.unsubscribe();
    const id = this.item.complianceProfileId;
    if (id === undefined) return;
    this.subscription = this.profileRepository.streamScheduleFormItem(id).subscribe({
      next: (element) => runInAction(() => (this.formItem = element.data)),
      error: (e: unknown) => LogUtil.e(`Profile of item ${this.item.complianceItemId ?? ''} not read: ${String(e)}`),
    });
  }

  markViewed(): void {
    runInAction(() => (this.isViewedFile = true));
  }

  get isStartEnabled(): boolean {
    return isStartEnabled(this.isViewedFile, this.formItem);
  }

  override onClose(): void {
    this.subscription?.unsubscribe();
  }
}
