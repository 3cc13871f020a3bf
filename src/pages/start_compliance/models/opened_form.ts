import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';

/** What a form screen was opened for: a scheduled item, or a public form's profile. */
export type OpenedForm = ScheduleItemModel | PublicFormModel;

export function isScheduleItem(form: OpenedForm | undefined): form is ScheduleItemModel {
  return form instanceof ScheduleItemModel;
}
