/*
 * Maps a field's input-kind text to a row holding a controller class, a factory for it and the
 * view that shows it. DynamicInputBuilder gets the row from inputKindOf, looks for a controller
 * already registered under the row's type and the field's tag, and runs the row's make only when
 * it finds none. Rows are built when the module loads and hold no field data, so fields and
 * alternate spellings can share one; what belongs to a field reaches its controller through the
 * context. The empty text is a real row, the label kind, while a text outside the table falls back
 * to the empty kind.
 */
import type { UserModel } from '../../../_orvelcommon/orvel_user/models/user_model';
import type { Ctor } from '../../../platform/framework';
import { AssetOdometerController } from '../controllers/dynamic_input/asset_odometer_controller';
import { AssetSelectorController } from '../controllers/dynamic_input/asset_selector_controller';
import { CheckboxController } from '../controllers/dynamic_input/checkbox_controller';
import { DropdownController } from '../controllers/dynamic_input/dropdown_controller';
import { EmptyController } from '../controllers/dynamic_input/empty_controller';
import type { InputController } from '../controllers/dynamic_input/input_controller';
import { LabelController } from '../controllers/dynamic_input/label_controller';
import { LocationSelectorController } from '../controllers/dynamic_input/location_selector_controller';
import { MultiPersonSelectorController } from '../controllers/dynamic_input/multi_person_selector_controller';
import { NotAvailableController } from '../controllers/dynamic_input/not_available_controller';
import { OrgStructureSelectorController } from '../controllers/dynamic_input/org_structure_selector_controller';
import { PersonSelectorController } from '../controllers/dynamic_input/person_selector_controller';
import { RadiobuttonController } from '../controllers/dynamic_input/radiobutton_controller';
import { ScoreSelectorController } from '../controllers/dynamic_input/score_selector_controller';
import { TextInputController } from '../controllers/dynamic_input/text_input_controller';
import { TimeSelectorController } from '../controllers/dynamic_input/time_selector_controller';
import { UserSelectorController } from '../controllers/dynamic_input/user_selector_controller';
import { isScheduleItem, type OpenedForm } from '../models/opened_form';
import type { AvailableValue, FormExtra, FormsColumn, FormsFooter, FormsHeader } from '../../../reference_data/form_definitions/profile_forms_resp';
import { AssetOdometerInput, AssetSelectorInput } from './dynamic_input/asset_selector_input';
import { CheckboxInput } from './dynamic_input/checkbox_input';
import { DropdownInput } from './dynamic_input/dropdown_input';
import { EmptyView } from './dynamic_input/empty_view';
import type { InputView } from './dynamic_input/input_view';
import { LabelOnly } from './dynamic_input/label_only';
import { LocationSelectorInput } from './dynamic_input/location_selector_input';
import { NotAvailableInput } from './dynamic_input/not_available_input';
import {
  MultiPersonSelectorInput,
  OrgStructureSelectorInput,
  PersonSelectorInput,
  UserSelectorInput,
} from './dynamic_input/person_selector_input';
import { RadiobuttonInput } from './dynamic_input/radiobutton_input';
import { ScoreSelectorInput } from './dynamic_input/score_selector_input';
import { TextBoxInput } from './dynamic_input/text_box_input';
import { TimeSelectorInput } from './dynamic_input/time_selector_input';
import { ActionSelectorController } from '../controllers/dynamic_input/action_selector_controller';
import { FileSelectorController } from '../controllers/dynamic_input/file_selector_controller';
import { HazardSelectorController } from '../controllers/dynamic_input/hazard_selector_controller';
import { ImageSelectorController } from '../controllers/dynamic_input/image_selector_controller';
import { SignaturesController } from '../controllers/dynamic_input/signatures_controller';
import { FileSelectorInput } from './attachments/file_selector_input';
import { ImageSelectorInput } from './attachments/image_selector_input';
import { SignaturesInput } from './attachments/signatures_input';
import { ActionSelectorInput, HazardSelectorInput } from './attachments/suggestion_selector_input';

/** What a kind's controller is made from: the field's definition, saved value and flags. */
export interface InputKindContext {
  /** The field's saved answer value (draft shape), or none. */
  value: unknown;
  /**
   * Already true when the whole form is open read-only: the builder merges both flags before it
   * fills this in, so a row needs no check of its own.
   */
  readOnly: boolean;
  isRequired: boolean;
  /** The field's display label. */
  title: string;
  /**
   * Not just an identifier: the time kinds compare it with 'completedDate', and the label kind
   * picks its text by it.
   */
  inputId: string;
  inputType: string;
  /** The column's options; none for header and footer fields. */
  options: AvailableValue[] | undefined;
  /**
   * Undefined for header and footer fields. The file and image rows pass that on as it is, while
   * the action and hazard rows turn it into 0.
   */
  questionId: number | undefined;
  columnId: number | undefined;
  currentUser: UserModel | undefined;
  /**
   * Needed by the label kind, whose text comes from the opened form; undefined gives an empty
   * label.
   */
  form: OpenedForm | undefined;
  model: FormsHeader | FormsFooter | FormsColumn | undefined;
  /** The header's or footer's `extra`; none for columns. */
  extra: FormExtra | undefined;
  /** When the field is built (the date kinds' default). */
  now: Date;
  /** The form reopens a saved answer (a draft, a queued form or the server's copy); false for a new answer. */
  hasSavedAnswer: boolean;
}

/** One row of the input-kind table: the controller's registry type, how it is made, and its view. */
export interface InputKind<C extends InputController = InputController> {
  /**
   * With the tag, this is the key the controller is registered and looked up under, so it must be
   * the class that make returns. A controller found under it goes straight to the row's view.
   */
  type: Ctor<C>;
  /**
   * Not run again for a field whose controller is already registered, so a newer value, flag or
   * option list in the context does not reach that controller.
   */
  make: (field: InputKindContext) => C;
  view: InputView<C>;
  /** False for the kinds that show no label line ("action", "hazard"). */
  showsLabel?: boolean;
}

/**
 * Checks type, make and view against one controller class C, then returns the same object typed as
 * the general InputKind so that different rows fit in one map. After the cast the compiler no
 * longer ties a view to its controller, so a row written without this helper loses that check.
 */
function kind<C extends InputController>(row: InputKind<C>): InputKind {
  return row as unknown as InputKind;
}

/** A kind whose input is not built yet (see NotAvailableController). */
export function notAvailableKind(showsLabel = true): InputKind {
  return kind({
    type: NotAvailableController,
    // The kind's text goes in first because this one controller class can stand for several kinds.
    make: (f) => new NotAvailableController(f.inputType, f.value, f.readOnly, f.isRequired, f.title),
    view: NotAvailableInput,
    showsLabel,
  });
}

/**
 * Each call makes a row of its own, but all of them share one controller class and differ only in
 * flags: 'textArea' passes isArea, 'numericTextBox' passes isNumeric, 'textBox' neither. The flags
 * object is created once per row and handed to every controller that row makes, so a change to it
 * would show in all of them.
 */
const textKind = (flags: { isArea?: boolean; isNumeric?: boolean }) =>
  kind({
    type: TextInputController,
    make: (f) => new TextInputController(f.value, f.readOnly, f.isRequired, f.title, flags),
    view: TextBoxInput,
  });

const timeKind = (isDateOnly: boolean) =>
  kind({
    type: TimeSelectorController,
    // The second argument is false only for the field whose id is exactly 'completedDate' and true
    // for all others. The build time comes from the context, not from a clock read here, so a
    // caller of the builder can fix it through its now argument.
    make: (f) => new TimeSelectorController(f.value, f.inputId !== 'completedDate', isDateOnly, f.readOnly, f.isRequired, f.now),
    view: TimeSelectorInput,
  });

/**
 * One shared row: 'observerSelector' and 'multiPersonSelector' behave alike, and a change here
 * affects both.
 */
const multiPersonKind = kind({
  type: MultiPersonSelectorController,
  make: (f) => new MultiPersonSelectorController(f.value, f.readOnly, f.isRequired, f.title),
  view: MultiPersonSelectorInput,
});

const dropdownKind = kind({
  type: DropdownController,
  // The options are undefined for a header or footer field, so the controller has to accept having
  // none; the radio button, checkbox and score rows pass them in the same way.
  make: (f) => new DropdownController(f.value, f.readOnly, f.isRequired, f.title, f.options),
  view: DropdownInput,
});
const radioKind = kind({
  type: RadiobuttonController,
  // Takes no title, unlike the dropdown row, so the options come fourth here and not fifth.
  make: (f) => new RadiobuttonController(f.value, f.readOnly, f.isRequired, f.options),
  view: RadiobuttonInput,
});
const checkboxKind = kind({
  type: CheckboxController,
  make: (f) => new CheckboxController(f.value, f.readOnly, f.isRequired, f.options),
  view: CheckboxInput,
});

const fileKind = kind({
  type: FileSelectorController,
  make: (f) => new FileSelectorController(f.value, f.readOnly, f.isRequired, f.questionId),
  view: FileSelectorInput,
});

/** The label kind ("" and an absent kind): a text of the opened form, by the field's id. */
export const labelKind = kind({
  type: LabelController,
  // The saved value in the context is not used: both text and value are read from the opened form.
  // The builder also compares its row with this very object to let an untagged label use its
  // display label as tag, so the '' entry must stay this same row.
  make: (f) => {
    const { text, value } = labelById(f.inputId, f.form);
    return new LabelController(value, text, f.readOnly, f.isRequired);
  },
  view: LabelOnly,
});

/** Any kind outside the table. */
export const emptyKind = kind({
  type: EmptyController,
  // The required flag comes before the read-only flag here, the reverse of the other rows. Both
  // are booleans, so the compiler would not notice a swap.
  make: (f) => new EmptyController(f.isRequired, f.readOnly),
  view: EmptyView,
});

/**
 * The input kinds by their exact, case-sensitive texts. To add or replace a kind, change its
 * row(s) here (see README.md in this feature's folder).
 */
export const inputKindTable: ReadonlyMap<string, InputKind> = new Map<string, InputKind>([
  [
    'userSelector',
    kind({
      type: UserSelectorController,
      // The last argument is the flag negated: true for a new answer, false when a saved one is
      // reopened.
      make: (f) => new UserSelectorController(f.value, f.readOnly, f.isRequired, f.title, f.currentUser, !f.hasSavedAnswer),
      view: UserSelectorInput,
    }),
  ],
  [
    'personSelector',
    kind({
      type: PersonSelectorController,
      make: (f) => new PersonSelectorController(f.value, f.readOnly, f.isRequired, f.title),
      view: PersonSelectorInput,
    }),
  ],
  ['datePicker', timeKind(true)],
  ['dateTimePicker', timeKind(false)],
  [
    'orgStructureSelector',
    kind({
      type: OrgStructureSelectorController,
      make: (f) => new OrgStructureSelectorController(f.value, f.readOnly, f.isRequired, f.title),
      view: OrgStructureSelectorInput,
    }),
  ],
  ['observerSelector', multiPersonKind],
  ['multiPersonSelector', multiPersonKind],
  ['textBox', textKind({})],
  ['textbox', textKind({})],
  ['textArea', textKind({ isArea: true })],
  ['textarea', textKind({ isArea: true })],
  [
    'locationInput',
    kind({
      type: LocationSelectorController,
      make: (f) => new LocationSelectorController(f.value, f.readOnly, f.isRequired, f.title),
      view: LocationSelectorInput,
    }),
  ],
  ['numericTextBox', textKind({ isNumeric: true })],
  [
    'assetSelector',
    kind({
      type: AssetSelectorController,
      make: (f) => new AssetSelectorController(f.value, f.readOnly, f.isRequired, f.title),
      view: AssetSelectorInput,
    }),
  ],
  [
    'assetOdometerInput',
    kind({
      type: AssetOdometerController,
      // The extra comes first, and is undefined when the field is a question column, since the
      // builder fills it only from a header or footer.
      make: (f) => new AssetOdometerController(f.extra, f.value, f.readOnly, f.isRequired, f.title),
      view: AssetOdometerInput,
    }),
  ],
  ['radiobutton', radioKind],
  ['radioButton', radioKind],
  [
    'image',
    kind({
      type: ImageSelectorController,
      make: (f) => new ImageSelectorController(f.value, f.readOnly, f.isRequired, f.questionId),
      view: ImageSelectorInput,
    }),
  ],
  ['fileupload', fileKind],
  ['fileUpload', fileKind],
  [
    'action',
    kind({
      type: ActionSelectorController,
      // The controller gets a number in every case: question 101 stays 101, and a header or footer
      // field, which has no question, gives 0.
      make: (f) => new ActionSelectorController(f.value, f.readOnly, f.isRequired, f.title, f.questionId ?? 0),
      view: ActionSelectorInput,
      showsLabel: false,
    }),
  ],
  [
    'hazard',
    kind({
      type: HazardSelectorController,
      // The title is still passed although no label line is drawn for this kind.
      make: (f) => new HazardSelectorController(f.value, f.readOnly, f.isRequired, f.title, f.questionId ?? 0),
      view: HazardSelectorInput,
      showsLabel: false,
    }),
  ],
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
  [
    'signature',
    kind({
      type: SignaturesController,
      make: (f) => new SignaturesController(f.value, f.readOnly, f.isRequired, f.title),
      view: SignaturesInput,
    }),
  ],
  ['', labelKind],
]);

/** The row of a kind: the table's, or the empty kind for a text outside it. */
export function inputKindOf(inputType: string): InputKind {
  // The lookup is exact: 'textBox' and 'textbox' both have rows, but 'TextBox' gives the empty
  // kind. The row itself is returned, not a copy, which the builder's identity check on the label
  // kind relies on.
  return inputKindTable.get(inputType) ?? emptyKind;
}

/** The label kind's text and value, by the field's id. */
export function labelById(inputId: string, form: OpenedForm | undefined): { text: string; value: number | string } {
  // At most one of schedule and profile is set. Without a form both are undefined, and every case
  // below ends in empty text and value.
  const schedule = isScheduleItem(form) ? form : undefined;
  const profile = isScheduleItem(form) ? undefined : form;
  switch (inputId) {
    case 'complianceItemId': {
      const id = schedule ? schedule.complianceItemId : profile?.complianceProfileId;
      // Tests for undefined, not for a falsy id, so an id of 0 still shows: text '0', value 0. An
      // id of 42 gives '42' and 42.
      return { text: id === undefined ? '' : String(id), value: id ?? '' };
    }
    case 'complianceRecord': {
      const record = schedule ? schedule.record : profile?.complianceRecord;
      // Here the text shown is the name while the value kept is the id; a missing record leaves
      // both empty.
      return { text: record?.name ?? '', value: record?.id ?? '' };
    }
    case 'complianceType': {
      const type = schedule ? schedule.type : profile?.complianceType;
      return { text: type?.name ?? '', value: type?.id ?? '' };
    }
    // Any other id gives an empty label instead of an error.
    default:
      return { text: '', value: '' };
  }
}
