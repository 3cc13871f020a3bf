import { AvailableValue } from '../../../../reference_data/form_definitions/profile_forms_resp';

/** The option shown for a saved value that matches none: neither a label nor a value. */
export function blankOption(): AvailableValue {
  return new AvailableValue();
}

/** The text a saved value is compared by (a saved number 3 matches the option "3"); none for other shapes. */
export function optionText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The starting choice of a single-choice field: blank without options, none without a saved value,
 * else the first option of that value, or blank when none matches.
 */
export function startingChoice(options: readonly AvailableValue[] | undefined, saved: unknown): AvailableValue | undefined {
  if (!options || options.length === 0) return blankOption();
  if (saved === undefined || saved === null) return undefined;
  const text = optionText(saved);
  return options.find((option) => text !== undefined && option.value === text) ?? blankOption();
}
