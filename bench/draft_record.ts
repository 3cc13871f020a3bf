/*
 * Builds a form's state in memory, without drawing a screen, and hands back a function that turns
 * it into a draft record. Answers go in through each field's own controller; the fields are then
 * grouped by question, and `savingData` looks them up through `columnsOf` whenever `collect` is
 * called.
 */
import { largeForm } from '../devserver/data/forms';
import { registry } from '../src/platform/framework';
import { PublicFormModel } from '../src/reference_data/public_forms/public_form_model';
import { savingData } from '../src/pages/start_compliance/controllers/answer_records';
import type { TextInputController } from '../src/pages/start_compliance/controllers/dynamic_input/text_input_controller';
import type { RadiobuttonController } from '../src/pages/start_compliance/controllers/dynamic_input/radiobutton_controller';
import type { FormDataReq } from '../src/form_queue/form_data_req';
import { ProfileFormsResp } from '../src/reference_data/form_definitions/profile_forms_resp';
import { DynamicInputBuilder } from '../src/pages/start_compliance/views/dynamic_input_builder';

/**
 * The 1,000-question form (2,000 fields) with every question answered "yes" with a comment, as the form
 * screen holds it: `collect` makes its draft record as saveDraft does.
 */
export function answeredLargeForm(): { collect: () => FormDataReq } {
  registry.reset();
  const definition = ProfileFormsResp.fromJson(largeForm(39, 1000) as never);
  const form = new PublicFormModel({ complianceProfileId: 2109, profileFormId: 39 });
  const columns = new Map<number | undefined, DynamicInputBuilder[]>();
  for (const subheading of definition.subheadings ?? []) {
    for (const question of subheading.questions ?? []) {
      // One field per column, in the definition's column order; the answering below picks fields
      // by that position.
      const fields = (definition.columns ?? []).map(
        (column) =>
          new DynamicInputBuilder({
            value: undefined,
            viewOnly: false,
            tag: `${question.questionId}-${column.columnId}`,
            model: column,
            inputId: `${question.questionId}-${column.columnId}`,
            isRequired: column.isRequired,
            displayLabel: column.displayLabel,
            readOnly: false,
            form,
            inputType: column.columnType,
            currentUser: undefined,
            questionId: question.questionId,
            columnId: column.columnId,
          }),
      );
      // The casts are not checked at run time: the first column must be a radio button with at
      // least one available value, the second a text input.
      const radio = fields[0].controller as RadiobuttonController;
      radio.changeSelection(radio.availableValues![0]);
      (fields[1].controller as TextInputController).textController.setText(`Comment on question ${question.questionId}`);
      // Keyed by question id, so ids must be unique across subheadings: a repeated one would
      // replace the earlier question's fields.
      columns.set(question.questionId, fields);
    }
  }
  // An unknown id gives an empty list rather than undefined.
  const fields = { form, profileFormId: 39, formDefinition: definition, headerInputs: [], footerInputs: [], columnsOf: (id: number | undefined) => columns.get(id) ?? [] };
  return { collect: () => savingData(fields)! };
}
