import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import type { FormDataReq } from '../../../form_queue/form_data_req';

/** A saved public-form answer with the cached public form it belongs to. */
export class PublicFormItem {
  constructor(
    readonly answer: FormDataReq,
    readonly form: PublicFormModel,
  ) {}
}
