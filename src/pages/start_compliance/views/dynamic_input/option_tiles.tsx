/*
 * Draws options as a column of buttons with a radio or check-box role. It stores no selection: the
 * caller says which options are selected, supplies the icon for either state and handles the tap.
 */
import { IonIcon } from '@ionic/react';
import type { AvailableValue } from '../../../../reference_data/form_definitions/profile_forms_resp';

/** One tile per option, for the radio and check-box kinds. */
export function OptionTiles({
  options,
  isSelected,
  iconOf,
  onTap,
  invalid,
  role,
}: {
  options: readonly AvailableValue[];
  isSelected: (option: AvailableValue) => boolean;
  iconOf: (selected: boolean) => string;
  /**
   * Undefined makes the tiles inert: `onTap && ...` then hands undefined to onClick, while
   * selection and icons are still drawn.
   */
  onTap: ((option: AvailableValue) => void) | undefined;
  invalid: boolean;
  role: 'radio' | 'checkbox';
}) {
  return (
    <div className={`option-tiles${invalid ? ' invalid' : ''}`}>
      {options.map((option, index) => {
        // Asked once per option and render, so icon, class and aria-checked agree.
        const selected = isSelected(option);
        return (
          <button
            key={index}
            type="button"
            role={role}
            aria-checked={selected}
            className={`option-tile${selected ? ' selected' : ''}`}
            onClick={onTap && (() => onTap(option))}
          >
            <IonIcon aria-hidden="true" icon={iconOf(selected)} />
            <span>{option.displayLabel ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}
