import { beforeAll, bench, describe } from 'vitest';
import { largeForm } from '../devserver/data/forms';
import { installTestDatabase } from '../src/_common/testing/foundation_testing';
import { registry } from '../src/platform/framework';
import { PublicFormModel } from '../src/pages/public_forms/models/public_form_model';
import { savingData } from '../src/pages/start_compliance/controllers/answer_records';
import type { TextInputController } from '../src/pages/start_compliance/controllers/dynamic_input/text_input_controller';
import type { RadiobuttonController } from '../src/pages/start_compliance/controllers/dynamic_input/radiobutton_controller';
import type { FormDataReq } from '../src/pages/start_compliance/models/form_data_req';
import { ProfileFormsResp } from '../src/pages/start_compliance/models/profile_forms_resp';
import { StartComplianceRepository } from '../src/pages/start_compliance/repositories/start_compliance_repository';
import { DynamicInputBuilder } from '../src/pages/start_compliance/views/dynamic_input_builder';

/**
 * saveDraft of the 1,000-question form with every answer given, on sql.js: collecting the draft
 * record from its 2,000 fields, and the database work of storing it (the first save inserts the
 * row, later saves of the same session update it).
 */
const definition = ProfileFormsResp.fromJson(largeForm(39, 1000) as never);
const form = new PublicFormModel({ complianceProfileId: 2109, profileFormId: 39 });
const columns = new Map<number | undefined, DynamicInputBuilder[]>();
let record: FormDataReq;
const repository = new StartComplianceRepository();

beforeAll(async () => {
  registry.reset();
  for (const subheading of definition.subheadings ?? []) {
    for (const question of subheading.questions ?? []) {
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
      const radio = fields[0].controller as RadiobuttonController;
      radio.changeSelection(radio.availableValues![0]);
      (fields[1].controller as TextInputController).textController.setText(`Comment on question ${question.questionId}`);
      columns.set(question.questionId, fields);
    }
  }
  const fields = { form, profileFormId: 39, formDefinition: definition, headerInputs: [], footerInputs: [], columnsOf: (id: number | undefined) => columns.get(id) ?? [] };
  record = savingData(fields)!;
  installTestDatabase();
  await repository.cacheFormAnswer(record);
});

describe('saveDraft of 1,000 answered questions (sql.js)', () => {
  bench('collect the draft record from 2,000 fields', () => {
    savingData({ form, profileFormId: 39, formDefinition: definition, headerInputs: [], footerInputs: [], columnsOf: (id) => columns.get(id) ?? [] });
  });

  bench('store it: update of the session row', async () => {
    await repository.updateCacheFormAnswer(record);
  });

  bench('store it: first save, a new row', async () => {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(record)), record) as FormDataReq;
    copy.id = undefined;
    await repository.cacheFormAnswer(copy);
  });
});
