import type { FormQuestion, FormsColumn, ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import type { DynamicInputBuilder } from '../views/dynamic_input_builder';

/**
 * The question columns of one definition (one field per question and column, in definition order), made
 * a question at a time: a form of a thousand questions makes them in small pieces, or all at once for a
 * reader that needs them now.
 */
export class ColumnBuild {
  readonly columns: DynamicInputBuilder[] = [];
  /** Column fields by question id; a question id met twice gets the fields of both. */
  readonly byQuestion = new Map<number | undefined, DynamicInputBuilder[]>();
  private readonly questions: FormQuestion[];
  private readonly definitionColumns: FormsColumn[];
  private next = 0;

  constructor(
    definition: ProfileFormsResp | undefined,
    private readonly makeField: (question: FormQuestion, column: FormsColumn) => DynamicInputBuilder,
  ) {
    this.questions = (definition?.subheadings ?? []).flatMap((subheading) => subheading.questions ?? []);
    this.definitionColumns = definition?.columns ?? [];
  }

  get isDone(): boolean {
    return this.next >= this.questions.length;
  }

  /** Makes the next question's fields; true once every question has them. */
  step(): boolean {
    if (this.isDone) return true;
    const question = this.questions[this.next++];
    const fields = this.definitionColumns.map((column) => this.makeField(question, column));
    this.columns.push(...fields);
    const list = this.byQuestion.get(question.questionId);
    if (list) list.push(...fields);
    else this.byQuestion.set(question.questionId, fields);
    return this.isDone;
  }

  /** Makes every field still to be made. */
  finish(): void {
    while (!this.step());
  }
}
