import { computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { I18n } from '../../../../generated/i18n';
import type { TextInputController } from '../../controllers/dynamic_input/text_input_controller';
import type { InputViewProps } from './input_view';

/**
 * Text, multi-line text and number fields; "Input field must not be empty" once edited and invalid.
 * The element keeps its own text (only this view changes it) and hands each edit to the controller,
 * so a keystroke redraws nothing: the view observes only whether the field is valid.
 */
export const TextBoxInput = observer(function TextBoxInput({ controller }: InputViewProps<TextInputController>) {
  const [edited, setEdited] = useState(false);
  const invalid = useMemo(() => computed(() => !controller.isValided()), [controller]);
  const showError = edited && invalid.get();
  const common = {
    className: `text-box-input input-box${showError ? ' invalid' : ''}`,
    defaultValue: untracked(() => controller.textController.text),
    placeholder: controller.title,
    readOnly: controller.readOnly,
    'aria-label': controller.title,
    'aria-invalid': showError,
    onChange: (event: { target: { value: string } }) => {
      if (controller.readOnly) return;
      if (!edited) setEdited(true);
      controller.textController.setText(event.target.value);
    },
  };
  return (
    <div className="text-box-field">
      {controller.keyboardType === 'multiline' ? (
        <textarea {...common} rows={controller.minLines} />
      ) : (
        <input
          {...common}
          type="text"
          inputMode={controller.keyboardType === 'number' ? 'decimal' : 'text'}
          enterKeyHint="done"
          onKeyDown={(event) => {
            if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
          }}
        />
      )}
      {showError && <div className="input-error-text">{I18n.of().inputFieldMustNotBeEmpty}</div>}
    </div>
  );
});
