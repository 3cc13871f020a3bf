/*
 * Keeps the chosen option of a tile group and gives its value unchanged as both draft and server
 * value. The blank option that `startingChoice` can return counts as a selection, so a required
 * field that starts with it is valid.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { AvailableValue } from '../../../../reference_data/form_definitions/profile_forms_resp';
import { InputController } from './input_controller';
import { startingChoice } from './option_values';

/** A single choice from tiles ("radiobutton", "radioButton"); tapping the chosen tile clears it. */
export class RadiobuttonController extends InputController {
  valueSelected: AvailableValue | undefined;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    readonly availableValues: AvailableValue[] | undefined,
  ) {
    super(isRequired, readOnly);
    this.valueSelected = startingChoice(availableValues, value);
  }

  protected override makeWatchable(): void {
    makeObservable(this, { valueSelected: observableRef, changeSelection: action });
  }

  changeSelection(option: AvailableValue): void {
    // Compares values, not objects: with "A" chosen, tapping any option whose value is "A" clears
    // the field, and a required field then becomes invalid.
    const same = this.valueSelected !== undefined && this.valueSelected.value === option.value;
    this.valueSelected = same ? undefined : option;
  }

  isValided(): boolean {
    return !this.isRequired || this.valueSelected !== undefined;
  }

  getValue(): string | undefined {
    return this.valueSelected?.value;
  }

  getSaveValue(): string | undefined {
    return this.valueSelected?.value;
  }
}
