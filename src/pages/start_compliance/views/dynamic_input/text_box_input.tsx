import { computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { I18n } from '../../../../strings/i18n';
import type { TextInputController } from '../../controllers/dynamic_input/text_input_controller';
import type { InputViewProps } from './input_view';
import { handleTyping } from './typing_events';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * The placeholder is set only while the field is empty: the browser restyles a field's placeholder on every
 * edit while it has one, hidden or not.
 */
function showPlaceholder(element: TextElement, title: string, text = element.value): void {
  if (text === '' && title !== '') {
    if (element.placeholder !== title) element.placeholder = title;
  } else if (element.hasAttribute('placeholder')) element.removeAttribute('placeholder');
}

/**
 * Text, multi-line text and number fields; "Input field must not be empty" and the error border once edited
 * (or once a refused page check showed it) and invalid.
 * The element keeps its own text (only this view changes it) and hands each edit to the controller
 * straight from the browser's events (see typing_events), so a keystroke runs no React code and redraws
 * nothing: the view observes only whether the field is valid.
 */
export const TextBoxInput = observer(function TextBoxInput({ controller }: InputViewProps<TextInputController>) {
  const [edited, setEdited] = useState(false);
  const markedEdited = useRef(false);
  const [savedText] = useState(() => untracked(() => controller.textController.text));
  const invalid = useMemo(() => computed(() => !controller.isValided()), [controller]);
  const showError = (edited || controller.invalidShown) && invalid.get();
  const multiline = controller.keyboardType === 'multiline';
  const element = useRef<TextElement | null>(null);
  const title = controller.title;
  useLayoutEffect(() => {
    if (element.current) showPlaceholder(element.current, title);
  });
  const typing = useCallback(
    (field: TextElement | null) => {
      element.current = field;
      if (!field) return undefined;
      showPlaceholder(field, title);
      return handleTyping(field, {
        onText: (text) => {
          showPlaceholder(field, title, text);
          if (controller.readOnly) return;
          controller.textController.setText(text);
          if (!markedEdited.current) {
            markedEdited.current = true;
            setEdited(true);
          }
        },
        onKeyDown: (event) => {
          if (event.key === 'Enter' && !multiline) field.blur();
        },
      });
    },
    [controller, multiline, title],
  );
  const common = {
    className: `text-box-input input-box${showError ? ' invalid' : ''}`,
    defaultValue: savedText,
    readOnly: controller.readOnly,
    'aria-label': controller.title,
    'aria-invalid': showError,
  };
  return (
    <div className="text-box-field">
      {multiline ? (
        <textarea
          {...common}
          ref={typing}
          rows={controller.minLines}
          style={{ '--rows': controller.minLines } as CSSProperties}
        />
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
