import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import type { Ctor } from '../../../platform/framework';
import { CheckboxController } from '../controllers/dynamic_input/checkbox_controller';
import { DropdownController } from '../controllers/dynamic_input/dropdown_controller';
import { EmptyController } from '../controllers/dynamic_input/empty_controller';
import type { InputController } from '../controllers/dynamic_input/input_controller';
import { LabelController } from '../controllers/dynamic_input/label_controller';
import { NotAvailableController } from '../controllers/dynamic_input/not_available_controller';
import { RadiobuttonController } from '../controllers/dynamic_input/radiobutton_controller';
import { ScoreSelectorController } from '../controllers/dynamic_input/score_selector_controller';
import { TextInputController } from '../controllers/dynamic_input/text_input_controller';
import { TimeSelectorController } from '../controllers/dynamic_input/time_selector_controller';
import { isScheduleItem, type OpenedForm } from '../models/opened_form';
import type { AvailableValue, FormExtra, FormsColumn, FormsFooter, FormsHeader } from '../models/profile_forms_resp';
import { CheckboxInput } from './dynamic_input/checkbox_input';
import { DropdownInput } from './dynamic_input/dropdown_input';
import { EmptyView } from './dynamic_input/empty_view';
import type { InputView } from './dynamic_input/input_view';
import { LabelOnly } from './dynamic_input/label_only';
import { NotAvailableInput } from './dynamic_input/not_available_input';
import { RadiobuttonInput } from './dynamic_input/radiobutton_input';
import { ScoreSelectorInput } from './dynamic_input/score_selector_input';
import { TextBoxInput } from './dynamic_input/text_box_input';
import { TimeSelectorInput } from './dynamic_input/time_selector_input';

/** What a kind's controller is made from: the field's definition, saved value and flags. */
export interface InputKindContext {
  /** The field's saved answer value (draft shape), or none. */
  value: unknown;
  readOnly: boolean;
  isRequired: boolean;
  /** The field's display label. */
  title: string;
  inputId: string;
  inputType: string;
  /** The column's options; none for header and footer fields. */
  options: AvailableValue[] | undefined;
  questionId: number | undefined;
  columnId: number | undefined;
  currentUser: UserModel | undefined;
  form: OpenedForm | undefined;
  model: FormsHeader | FormsFooter | FormsColumn | undefined;
  /** The header's or footer's `extra`; none for columns. */
  extra: FormExtra | undefined;
  /** When the field is built (the date kinds' default). */
  now: Date;
}

/** One row of the input-kind table: the controller's registry type, how it is made, and its view. */
export interface InputKind<C extends InputController = InputController> {
  type: Ctor<C>;
  make: (field: InputKindContext) => C;
  view: InputView<C>;
  /** False for the kinds that show no label line ("action", "hazard"). */
  showsLabel?: boolean;
}

function kind<C extends InputController>(row: InputKind<C>): InputKind {
  return row as unknown as InputKind;
}

/** A kind whose input is not built yet (see NotAvailableController). */
export function notAvailableKind(showsLabel = true): InputKind {
  return kind({
    type: NotAvailableController,
    make: (f) => new NotAvailableController(f.inputType, f.value, f.readOnly, f.isRequired, f.title),
    view: NotAvailableInput,
    showsLabel,
  });
}

const textKind = (flags: { isArea?: boolean; isNumeric?: boolean }) =>
  kind({
    type: TextInputController,
    make: (f) => new TextInputController(f.value, f.readOnly, f.isRequired, f.title, flags),
    view: TextBoxInput,
  });

const timeKind = (isDateOnly: boolean) =>
  kind({
    type: TimeSelectorController,
    make: (f) => new TimeSelectorController(f.value, f.inputId !== 'completedDate', isDateOnly, f.readOnly, f.isRequired, f.now),
    view: TimeSelectorInput,
  });

const dropdownKind = kind({
  type: DropdownController,
  make: (f) => new DropdownController(f.value, f.readOnly, f.isRequired, f.title, f.options),
  view: DropdownInput,
});
const radioKind = kind({
  type: RadiobuttonController,
  make: (f) => new RadiobuttonController(f.value, f.readOnly, f.isRequired, f.options),
  view: RadiobuttonInput,
});
const checkboxKind = kind({
  type: CheckboxController,
  make: (f) => new CheckboxController(f.value, f.readOnly, f.isRequired, f.options),
  view: CheckboxInput,
});

/** The label kind ("" and an absent kind): a text of the opened form, by the field's id. */
export const labelKind = kind({
  type: LabelController,
  make: (f) => {
    const { text, value } = labelById(f.inputId, f.form);
    return new LabelController(value, text, f.readOnly, f.isRequired);
  },
  view: LabelOnly,
});

/** Any kind outside the table. */
export const emptyKind = kind({
  type: EmptyController,
  make: (f) => new EmptyController(f.isRequired, f.readOnly),
  view: EmptyView,
});

/**
 * The input kinds by their exact, case-sensitive texts. To add or replace a kind, change its
 * row(s) here (see README.md in this feature's folder).
 */
export const inputKindTable: ReadonlyMap<string, InputKind> = new Map<string, InputKind>([
  ['userSelector', notAvailableKind()],
  ['personSelector', notAvailableKind()],
  ['datePicker', timeKind(true)],
  ['dateTimePicker', timeKind(false)],
  ['orgStructureSelector', notAvailableKind()],
  ['observerSelector', notAvailableKind()],
  ['multiPersonSelector', notAvailableKind()],
  ['textBox', textKind({})],
  ['textbox', textKind({})],
  ['textArea', textKind({ isArea: true })],
  ['textarea', textKind({ isArea: true })],
  ['locationInput', notAvailableKind()],
  ['numericTextBox', textKind({ isNumeric: true })],
  ['assetSelector', notAvailableKind()],
  ['assetOdometerInput', notAvailableKind()],
  ['radiobutton', radioKind],
  ['radioButton', radioKind],
  ['image', notAvailableKind()],
  ['fileupload', notAvailableKind()],
  ['fileUpload', notAvailableKind()],
  ['action', notAvailableKind(false)],
  ['hazard', notAvailableKind(false)],
  [
    'score',
    kind({
      type: ScoreSelectorController,
      make: (f) => new ScoreSelectorController(f.value, f.readOnly, f.isRequired, f.title, f.options),
      view: ScoreSelectorInput,
    }),
  ],
  ['dropdown', dropdownKind],
  ['dropDown', dropdownKind],
  ['checkbox', checkboxKind],
  ['checkBox', checkboxKind],
  ['signature', notAvailableKind()],
  ['', labelKind],
]);

/** The row of a kind: the table's, or the empty kind for a text outside it. */
export function inputKindOf(inputType: string): InputKind {
  return inputKindTable.get(inputType) ?? emptyKind;
}

/** The label kind's text and value, by the field's id. */
export function labelById(inputId: string, form: OpenedForm | undefined): { text: string; value: number | string } {
  const schedule = isScheduleItem(form) ? form : undefined;
  const profile = isScheduleItem(form) ? undefined : form;
  switch (inputId) {
    case 'complianceItemId': {
      const id = schedule ? schedule.complianceItemId : profile?.complianceProfileId;
      return { text: id === undefined ? '' : String(id), value: id ?? '' };
    }
    case 'complianceRecord': {
      const record = schedule ? schedule.record : profile?.complianceRecord;
      return { text: record?.name ?? '', value: record?.id ?? '' };
    }
    case 'complianceType': {
      const type = schedule ? schedule.type : profile?.complianceType;
      return { text: type?.name ?? '', value: type?.id ?? '' };
    }
    default:
      return { text: '', value: '' };
  }
}
