/*
 * Holds one chosen option, first derived from the saved value and then replaced by each selection.
 * The draft and save values are both read from that option, and differ only when it has no value
 * or nothing is chosen.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { AvailableValue } from '../../../../reference_data/form_definitions/profile_forms_resp';
import { InputController } from './input_controller';
import { startingChoice } from './option_values';

/** A single choice from a menu ("dropdown", "dropDown"). */
export class DropdownController extends InputController {
  valueSelected: AvailableValue | undefined;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    title: string,
    readonly availableValues: AvailableValue[] | undefined,
  ) {
    super(isRequired, readOnly, title);
    this.valueSelected = startingChoice(availableValues, value);
    makeObservable(this, { valueSelected: observableRef, selectValue: action });
  }

  selectValue(option: AvailableValue): void {
    this.valueSelected = option;
  }

  /** Whether the choice is one of the listed options (not the blank one). */
  get hasListedChoice(): boolean {
    // Compares by reference, so an equal copy of a listed option does not count.
    return this.valueSelected !== undefined && (this.availableValues ?? []).includes(this.valueSelected);
  }

  isValided(): boolean {
    return !this.isRequired || this.valueSelected !== undefined;
  }

  getValue(): string | undefined {
    return this.valueSelected?.value;
  }

  getSaveValue(): string {
    // No choice and an option without a value both become the text "null" here, while `getValue`
    // gives undefined.
    return this.valueSelected?.value ?? 'null';
  }
}
