import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/framework';
import { isStartEnabled } from '../../my_schedule/controllers/my_schedule_details_controller';
import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';

/** The details sheet of a public form: whether its attached file has been viewed in this sheet. */
export class FormDetailsController extends Controller {
  isViewedFile = false;

  constructor(readonly form: PublicFormModel) {
    super();
    makeObservable(this, { isViewedFile: observable });
  }

  override onInit(): void {
    this.isViewedFile = false;
  }

  markViewed(): void {
    runInAction(() => (this.isViewedFile = true));
  }

  get isStartEnabled(): boolean {
    return isStartEnabled(this.isViewedFile, this.form);
  }
}
