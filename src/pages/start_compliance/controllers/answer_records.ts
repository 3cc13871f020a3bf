import { ObjectUtil } from '../../../_common/utils/object_util';
import { LogUtil } from '../../../_common/utils/log_util';
import type { SpecificData } from '../../../form_queue/background_storage';
import { ColumnDataReq, FooterDataReq, FormDataReq, HeaderDataReq, QuestionDataReq } from '../../../form_queue/form_data_req';
import { FileInput } from '../../../form_queue/file_input';
import { isJsonMap, type JsonMap } from '../../../_common/model/json_fields';
import { isScheduleItem, type OpenedForm } from '../models/opened_form';
import type { ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import { SignatureModel } from '../../../form_queue/signature_model';
import { SignatureReq } from '../../../form_queue/signature_req';
import { SuggestedAction, SuggestedActionReq, SuggestedHazard, SuggestedHazardReq } from '../../../form_queue/suggestions';
import type { DynamicInputBuilder } from '../views/dynamic_input_builder';

/** The fields of one built form, as the records are made from them. */
export interface FormFields {
  form: OpenedForm | undefined;
  profileFormId: number | undefined;
  formDefinition: ProfileFormsResp | undefined;
  headerInputs: readonly DynamicInputBuilder[];
  footerInputs: readonly DynamicInputBuilder[];
  /** The column fields by question id, in column order. */
  columnsOf: (questionId: number | undefined) => readonly DynamicInputBuilder[];
}

type ValueOf = (field: DynamicInputBuilder) => unknown;

/** The record of the form from each field's value; fields with an empty value are left out. */
function buildRecord(fields: FormFields, valueOf: ValueOf, include: (field: DynamicInputBuilder) => boolean): FormDataReq {
  if (!fields.formDefinition) throw new Error('no form definition');
  const form = fields.form;
  const schedule = isScheduleItem(form) ? form : undefined;
  const entries = (list: readonly DynamicInputBuilder[]) =>
    list.filter(include).flatMap((field) => {
      const value = valueOf(field);
      return ObjectUtil.isEmpty(value) ? [] : [{ id: field.getInputId(), value }];
    });
  const questions: QuestionDataReq[] = [];
  for (const subheading of fields.formDefinition.subheadings ?? []) {
    for (const question of subheading.questions ?? []) {
      const columns = fields
        .columnsOf(question.questionId)
        .filter(include)
        .flatMap((field) => {
          const value = valueOf(field);
          return ObjectUtil.isEmpty(value) ? [] : [new ColumnDataReq({ columnId: field.columnId, value })];
        });
      questions.push(new QuestionDataReq({ questionId: question.questionId, columns }));
    }
  }
  return new FormDataReq({
    complianceItemId: schedule ? schedule.complianceItemId : 0,
    complianceProfileId: form?.complianceProfileId,
    profileFormId: fields.profileFormId,
    headers: entries(fields.headerInputs).map((e) => new HeaderDataReq({ headerId: e.id, value: e.value })),
    footers: entries(fields.footerInputs).map((e) => new FooterDataReq({ footerId: e.id, value: e.value })),
    questions,
  });
}

/** The draft record: every field's draft value, the separately sent kinds too. */
export function savingData(fields: FormFields): FormDataReq | undefined {
  try {
    return buildRecord(fields, (f) => f.getValue(), () => true);
  } catch (e) {
    LogUtil.e(`Get save data error: ${String(e)}`);
    return undefined;
  }
}

/**
 * The record sent to the server: every field's server value, without the kinds sent by requests of
 * their own. Such a kind in a header, in a footer (other than "signature") or a question "signature"
 * is never sent: that is logged as an error.
 */
export function sendingData(fields: FormFields): FormDataReq | undefined {
  try {
    for (const field of [...fields.headerInputs, ...fields.footerInputs]) {
      const isFooterSignature = fields.footerInputs.includes(field) && field.inputType === 'signature';
      if (field.isInputUseOtherUpload() && !isFooterSignature && ObjectUtil.isNotEmpty(field.getUploadValue())) {
        LogUtil.e(`Field "${field.getInputId()}" of kind ${field.inputType} is not sent: this kind is sent only from question columns`);
      }
    }
    const record = buildRecord(fields, (f) => f.getSaveValue(), (f) => !f.isInputUseOtherUpload());
    LogUtil.d(`FormData sending: ${JSON.stringify(record.toCreateJson())}`);
    return record;
  } catch (e) {
    LogUtil.e(`Get input data error: ${String(e)}`);
    return undefined;
  }
}

const maps = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/**
 * The separately sent data: suggested actions and hazards, photos and documents of the question
 * columns, and the signatures of the last footer "signature" field. Keys in the queue's order.
 */
export function inputUseOtherUpload(fields: FormFields): SpecificData {
  const actions: SuggestedActionReq[] = [];
  const hazards: SuggestedHazardReq[] = [];
  const images: FileInput[] = [];
  const documents: FileInput[] = [];
  let signature: SignatureReq | undefined;
  for (const subheading of fields.formDefinition?.subheadings ?? []) {
    for (const question of subheading.questions ?? []) {
      for (const field of fields.columnsOf(question.questionId)) {
        if (!field.isInputUseOtherUpload()) continue;
        const value = field.getUploadValue();
        if (value === undefined || value === null) continue;
        switch (field.inputType.toLowerCase()) {
          case 'action':
            actions.push(new SuggestedActionReq({ complianceItemId: 0, suggestedActions: maps(value).map(SuggestedAction.fromJson) }));
            break;
          case 'hazard':
            hazards.push(new SuggestedHazardReq({ complianceItemId: 0, suggestedHazards: maps(value).map(SuggestedHazard.fromJson) }));
            break;
          case 'image':
            images.push(...maps(value).map(FileInput.fromJson));
            break;
          case 'fileupload':
            documents.push(...maps(value).map(FileInput.fromJson));
            break;
          default:
            LogUtil.e(`Question field "${field.getInputId()}" of kind ${field.inputType} is not sent: this kind is sent only from footers`);
        }
      }
    }
  }
  for (const field of fields.footerInputs) {
    if (field.inputType !== 'signature') continue;
    const value = field.getUploadValue();
    if (value === undefined || value === null) continue;
    signature = new SignatureReq({ complianceItemId: 0, signatures: maps(value).map(SignatureModel.fromJson) });
  }
  return {
    action: actions.length > 0 ? actions.map((r) => r.toJson()) : null,
    hazard: hazards.length > 0 ? hazards.map((r) => r.toJson()) : null,
    image: images.map((f) => f.toJson()),
    fileupload: documents.map((f) => f.toJson()),
    signature: signature && (signature.signatures?.length ?? 0) > 0 ? signature.toJson() : null,
  };
}

/** Whether the map holds anything to send. */
export function hasSpecificParts(data: SpecificData): boolean {
  return ['action', 'hazard', 'image', 'fileupload'].some((k) => Array.isArray(data[k]) && (data[k] as unknown[]).length > 0) || isJsonMap(data.signature);
}
