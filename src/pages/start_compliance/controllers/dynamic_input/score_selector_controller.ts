/*
 * Holds the one score picked for a question and turns it into a draft value, a server value and a
 * tab badge. The saved value is matched against the options once, at construction; after that the
 * choice changes through `scoreSelectOnChange` and `clear`. The three states matter: undefined is
 * unanswered, a listed option is an answer, and the blank option counts as answered although it
 * has no value.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { I18n } from '../../../../strings/i18n';
import type { AvailableValue } from '../../../../reference_data/form_definitions/profile_forms_resp';
import { InputController, type InputTab } from './input_controller';
import { blankOption, optionText } from './option_values';

/** A score chosen from a sheet ("score"); shown as a tab of its question. */
export class ScoreSelectorController extends InputController {
  readonly availableValues: AvailableValue[];
  valueSelected: AvailableValue | undefined;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    title: string,
    options: AvailableValue[] | undefined,
  ) {
    super(isRequired, readOnly, title);
    this.availableValues = [...(options ?? [])];
    this.valueSelected = this.startingChoice(value);
    makeObservable(this, { valueSelected: observableRef, scoreSelectOnChange: action, clear: action });
  }

  private startingChoice(saved: unknown): AvailableValue | undefined {
    if (this.availableValues.length === 0 || saved === undefined || saved === null) return undefined;
    const text = optionText(saved);
    // Values are compared as text, so a saved 2 finds the option '2'. A saved 9 with no such
    // option becomes the blank option, not undefined.
    return this.availableValues.find((o) => text !== undefined && o.value === text) ?? blankOption();
  }

  scoreSelectOnChange(index: number): void {
    const option = this.availableValues[index];
    // An index outside the list finds no option and leaves the choice as it was.
    if (option) this.valueSelected = option;
  }

  clear(): void {
    this.valueSelected = undefined;
  }

  /** A score without options (a header or footer field) cannot be answered, so it never blocks the page. */
  isValided(): boolean {
    return !this.isRequired || this.valueSelected !== undefined || this.availableValues.length === 0;
  }

  getValue(): string | undefined {
    return this.valueSelected?.value;
  }

  getSaveValue(): string | undefined {
    if (this.valueSelected === undefined) return undefined;
    // The blank option has no value and is sent as the text 'null', while `getValue` gives
    // undefined for it.
    return this.valueSelected.value ?? 'null';
  }

  override getTab(): InputTab {
    return {
      label: I18n.of().score.toUpperCase(),
      icon: 'score',
      isRequired: this.isRequired,
      count: () => (this.valueSelected !== undefined ? 1 : undefined),
    };
  }
}
