/*
 * Turns a saved answer into ticked options, toggles them one at a time, and gives the ticks back
 * as draft and save values. Options are matched by reference, so callers must pass the very
 * objects held in `availableValues`. Saved values matching no option are dropped.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import type { AvailableValue } from '../../../../reference_data/form_definitions/profile_forms_resp';
import { InputController } from './input_controller';
import { optionText } from './option_values';

/** Several choices from tiles ("checkbox", "checkBox"), kept in ticking order. */
export class CheckboxController extends InputController {
  valuesSelected: AvailableValue[] | undefined;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    readonly availableValues: AvailableValue[] | undefined,
  ) {
    super(isRequired, readOnly);
    this.valuesSelected = startingTicks(availableValues ?? [], value);
    // Shallow tracking notices added and removed ticks but leaves the options themselves
    // unwrapped, which the identity lookups rely on.
    makeObservable(this, { valuesSelected: observableShallow, changeSelection: action });
  }

  changeSelection(option: AvailableValue): void {
    if (this.valuesSelected === undefined) {
      this.valuesSelected = [option];
      return;
    }
    const at = this.valuesSelected.indexOf(option);
    if (at >= 0) this.valuesSelected.splice(at, 1);
    else this.valuesSelected.push(option);
  }

  isTicked(option: AvailableValue): boolean {
    return this.valuesSelected?.includes(option) ?? false;
  }

  isValided(): boolean {
    // Unticking the last option leaves an empty array rather than undefined, so both states count
    // as unanswered.
    return !this.isRequired || (this.valuesSelected !== undefined && this.valuesSelected.length > 0);
  }

  getValue(): (string | undefined)[] | undefined {
    if (!this.valuesSelected || this.valuesSelected.length === 0) return undefined;
    return this.valuesSelected.map((option) => option.value);
  }

  getSaveValue(): string[] | undefined {
    if (!this.valuesSelected || this.valuesSelected.length === 0) return undefined;
    // An option without a value is sent as the text "null", whereas the draft keeps it undefined.
    return this.valuesSelected.map((option) => option.value ?? 'null');
  }
}

/** The ticked options of a saved list, in its order; a single saved value counts as a list of one. */
function startingTicks(options: readonly AvailableValue[], saved: unknown): AvailableValue[] | undefined {
  if (saved === undefined || saved === null) return undefined;
  const items = Array.isArray(saved) ? saved : [saved];
  const ticked: AvailableValue[] = [];
  for (const item of items) {
    const text = optionText(item);
    // Without the check on `text`, an unreadable item would match an option that has no value.
    // With options a and b, saved ["b", "x", "b"] ticks b once.
    const option = options.find((o) => text !== undefined && o.value === text);
    if (option && !ticked.includes(option)) ticked.push(option);
  }
  return ticked;
}
