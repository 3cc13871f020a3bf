import { computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { I18n } from '../../../../generated/i18n';
import type { TextInputController } from '../../controllers/dynamic_input/text_input_controller';
import type { InputViewProps } from './input_view';
import { handleTyping } from './typing_events';

/**
 * Text, multi-line text and number fields; "Input field must not be empty" once edited and invalid.
 * The element keeps its own text (only this view changes it) and hands each edit to the controller
 * straight from the browser's events (see typing_events), so a keystroke runs no React code and redraws
 * nothing: the view observes only whether the field is valid.
 */
export const TextBoxInput = observer(function TextBoxInput({ controller }: InputViewProps<TextInputController>) {
  const [edited, setEdited] = useState(false);
  const markedEdited = useRef(false);
  const [savedText] = useState(() => untracked(() => controller.textController.text));
  const invalid = useMemo(() => computed(() => !controller.isValided()), [controller]);
  const showError = edited && invalid.get();
  const multiline = controller.keyboardType === 'multiline';
  const typing = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) =>
      element
        ? handleTyping(element, {
            onText: (text) => {
              if (controller.readOnly) return;
              controller.textController.setText(text);
              if (!markedEdited.current) {
                markedEdited.current = true;
                setEdited(true);
              }
            },
            onKeyDown: (event) => {
              if (event.key === 'Enter' && !multiline) element.blur();
            },
          })
        : undefined,
    [controller, multiline],
  );
  const common = {
    className: `text-box-input input-box${showError ? ' invalid' : ''}`,
    defaultValue: savedText,
    placeholder: controller.title,
    readOnly: controller.readOnly,
    'aria-label': controller.title,
    'aria-invalid': showError,
  };
  return (
    <div className="text-box-field">
      {multiline ? (
        <textarea {...common} ref={typing} rows={controller.minLines} />
      ) : (
        <input
          {...common}
          ref={typing}
          type="text"
          inputMode={controller.keyboardType === 'number' ? 'decimal' : 'text'}
          enterKeyHint="done"
        />
      )}
      {showError && <div className="input-error-text">{I18n.of().inputFieldMustNotBeEmpty}</div>}
    </div>
  );
});
