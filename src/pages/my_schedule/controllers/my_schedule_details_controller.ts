import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { LogUtil } from '../../../_common/utils/log_util';
import { Controller } from '../../../platform/framework';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { ScheduleFormRepository } from '../../../reference_data/public_forms/schedule_form_repository';
import { PublicFormService } from '../../../reference_data/public_forms/public_form_service';
import { ScheduleStatus, type ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';

/** Whether START may be pressed: the file was viewed, or there is none that must be read. */
export function isStartEnabled(isViewedFile: boolean, profile: PublicFormModel | undefined): boolean {
  return isViewedFile || !profile || !profile.files?.length || !profile.readFileAcknowledgementRequired;
}

/** The list's copy of an item now (the list read again since the sheet opened); none when the list no longer shows it. */
export type FollowItem = (opened: ScheduleItemModel) => ScheduleItemModel | undefined;

/**
 * The details sheet of one scheduled item: its profile (stored, then the server's) and whether its file
 * was viewed. With `follow`, the sheet shows the item as its list holds it now.
 */
export class MyScheduleDetailsController extends Controller {
  readonly profileRepository = new ScheduleFormRepository(new PublicFormService());
  isViewedFile = false;
  formItem: PublicFormModel | undefined;
  private subscription: Subscription | undefined;

  constructor(
    readonly opened: ScheduleItemModel,
    private readonly follow?: FollowItem,
  ) {
    super();
    makeObservable(this, { isViewedFile: observable, formItem: observableRef });
  }

  /** The item shown: the list's copy of it when it has one (a MobX observer follows the list), else the one opened. */
  get item(): ScheduleItemModel {
    return this.follow?.(this.opened) ?? this.opened;
  }

  /** Completed or queued: the form opens read-only and cannot be closed. */
  get viewOnly(): boolean {
    const item = this.item;
    return item.hasStatus(ScheduleStatus.completed) || item.isPending();
  }

  override onInit(): void {
    const item = this.item;
    this.isViewedFile = false;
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
