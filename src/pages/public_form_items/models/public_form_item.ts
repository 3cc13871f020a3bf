import type { PublicFormModel } from '../../public_forms/models/public_form_model';
import type { FormDataReq } from '../../../form_queue/form_data_req';

/** A saved public-form answer with the cached public form it belongs to. */
export class PublicFormItem {
  constructor(
    readonly answer: FormDataReq,
    readonly form: PublicFormModel,
  ) {}
}
