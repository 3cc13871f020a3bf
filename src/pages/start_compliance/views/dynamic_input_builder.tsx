import { memo, type ReactNode } from 'react';
import { LogUtil } from '../../../_common/utils/log_util';
import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import { registry, type Controller, type Scope } from '../../../platform/framework';
import { DynamicFormUtil } from '../../../utils/dynamic_form_util';
import type { InputController } from '../controllers/dynamic_input/input_controller';
import type { OpenedForm } from '../models/opened_form';
import { FormsColumn, type FormsFooter, type FormsHeader } from '../../../reference_data/form_definitions/profile_forms_resp';
import type { InputView } from './dynamic_input/input_view';
import { inputKindOf, labelKind, type InputKind } from './input_kind_table';
import './dynamic_input/dynamic_input.css';

export interface DynamicInputArgs {
  /** The field's saved answer value (draft shape), or none. */
  value: unknown;
  /** The whole form is open read-only: the field is read-only whatever its own flag. */
  viewOnly: boolean;
  tag: string;
  model: FormsHeader | FormsFooter | FormsColumn | undefined;
  inputId: string;
  isRequired: boolean | undefined;
  displayLabel: string | undefined;
  readOnly: boolean | undefined;
  form: OpenedForm | undefined;
  inputType: string | undefined;
  currentUser: UserModel | undefined;
  questionId?: number;
  columnId?: number;
  /** Who owns the field's controller in the registry (the form controller). */
  owner?: Controller | Scope;
  /** When the field is built; the date kinds' default. */
  now?: Date;
  /** The form reopens a saved answer; false (the default) for a new answer. */
  hasSavedAnswer?: boolean;
  /** Called after each change of an editable field's value (see `InputController.reportChanges`). */
  onChange?: () => void;
}

/**
 * One answer field: made from its definition and saved value, it makes its kind's controller,
 * registers it under the field's tag (the registry keeps the first one, so a field built again
 * keeps what was typed) and shows it under its label line.
 */
export class DynamicInputBuilder {
  readonly tag: string;
  readonly inputId: string;
  readonly questionId: number | undefined;
  readonly columnId: number | undefined;
  readonly displayLabel: string;
  readonly isRequired: boolean;
  readonly readOnly: boolean;
  readonly inputType: string;
  readonly currentUser: UserModel | undefined;
  readonly form: OpenedForm | undefined;
  readonly model: FormsHeader | FormsFooter | FormsColumn | undefined;
  readonly value: unknown;
  readonly viewOnly: boolean;
  controller!: InputController;
  view!: InputView<InputController>;
  private kind!: InputKind;

  constructor(private readonly args: DynamicInputArgs) {
    this.value = args.value;
    this.viewOnly = args.viewOnly;
    this.tag = args.tag;
    this.model = args.model;
    this.inputId = args.inputId;
    this.isRequired = args.isRequired ?? false;
    this.displayLabel = args.displayLabel ?? '';
    this.readOnly = args.viewOnly ? true : (args.readOnly ?? false);
    this.form = args.form;
    this.inputType = args.inputType ?? '';
    this.currentUser = args.currentUser;
    this.questionId = args.questionId;
    this.columnId = args.columnId;
    this.initDynamicInput();
  }

  /** Makes the kind's controller, registers it under the tag (keeping one already there) and picks its view. */
  initDynamicInput(): void {
    this.kind = inputKindOf(this.inputType);
    const tag = this.kind === labelKind && this.tag === '' ? this.displayLabel : this.tag;
    this.view = this.kind.view;
    // A field built again (a newer copy of the definition) keeps its controller: none is made to be dropped.
    const registered = registry.tryFind(this.kind.type, tag);
    if (registered) {
      this.controller = registered;
      this.reportChanges();
      return;
    }
    const model = this.model;
    const made = this.kind.make({
      value: this.value,
      readOnly: this.readOnly,
      isRequired: this.isRequired,
      title: this.displayLabel,
      inputId: this.inputId,
      inputType: this.inputType,
      options: model instanceof FormsColumn ? model.availableValues : undefined,
      questionId: this.questionId,
      columnId: this.columnId,
      currentUser: this.currentUser,
      form: this.form,
      model,
      extra: model instanceof FormsColumn ? undefined : model?.extra,
      now: this.args.now ?? new Date(),
      hasSavedAnswer: this.args.hasSavedAnswer ?? false,
    });
    this.controller = registry.put(made, { type: this.kind.type, tag, owner: this.args.owner });
    this.reportChanges();
  }

  private reportChanges(): void {
    const onChange = this.args.onChange;
    if (onChange !== undefined && !this.viewOnly) this.controller.reportChanges(onChange);
  }

  /** Whether the field is a question column (not a header or footer field). */
  get isColumn(): boolean {
    return this.questionId !== undefined;
  }

  /** The field on a page: its label line, then its view. */
  getInputBuilder(): ReactNode {
    return <InputField key={this.tag} builder={this} />;
  }

  getValue(): unknown {
    try {
      return this.controller.getValue();
    } catch (e) {
      LogUtil.e(`Get Value Error: Type: ${this.inputType} e:${String(e)}`);
      return undefined;
    }
  }

  getSaveValue(): unknown {
    try {
      return this.controller.getSaveValue();
    } catch (e) {
      LogUtil.e(`Get Save Value Error: Type: ${this.inputType} e:${String(e)}`);
      return undefined;
    }
  }

  /** What the separately sent map takes from this field; none when the controller fails or sends nothing. */
  getUploadValue(): unknown {
    try {
      return this.controller.getUploadValue();
    } catch (e) {
      LogUtil.e(`Get Value Error: Type: ${this.inputType} e:${String(e)}`);
      return undefined;
    }
  }

  /** A refused page check: an invalid field shows its invalid state (see `InputController.showInvalid`). */
  showInvalidState(): void {
    if (!this.isInputValided()) this.controller.showInvalid();
  }

  isInputValided(): boolean {
    try {
      return this.controller.isValided() ?? true;
    } catch (e) {
      LogUtil.e(`Validation Error: Type: ${this.inputType} e:${String(e)}`);
      return true;
    }
  }

  /**
   * Whether the field is sent by a request of its own. Question columns count "fileUpload" as
   * "fileupload"; header and footer fields compare the kind exactly, so their "fileUpload" value
   * rides in the answer record.
   */
  isInputUseOtherUpload(): boolean {
    return this.isColumn
      ? DynamicFormUtil.isInputUseOtherUpload(this.inputType)
      : DynamicFormUtil.isInputUseOtherUpload(this.inputType === 'fileUpload' ? undefined : this.inputType);
  }

  /** Whether the field is shown as a tab under its question. */
  isInputUseTabView(): boolean {
    return DynamicFormUtil.isInputUseTabView(this.inputType);
  }

  getInputId(): string {
    return this.inputId;
  }

  get showsLabel(): boolean {
    return this.kind.showsLabel !== false;
  }
}

/** Drawn once per field; typing redraws only the field's own view (it observes its controller). */
const InputField = memo(function InputField({ builder }: { builder: DynamicInputBuilder }) {
  const View = builder.view;
  return (
    <div className="dynamic-input" data-input-id={builder.inputId} data-kind={builder.inputType} data-field-tag={builder.tag}>
      {builder.showsLabel ? (
        <div className="dynamic-input-label">
          {builder.displayLabel}
          {builder.isRequired && <span className="required-mark"> *</span>}
        </div>
      ) : (
        <div className="dynamic-input-gap" />
      )}
      <View controller={builder.controller.watch()} />
    </div>
  );
});
