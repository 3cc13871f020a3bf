/*
 * Draws a question's suggested actions or hazards as removable chips, with a text entry row below
 * them. Both exported inputs hand their controller to one shared list view and differ only in icon
 * and label. The controller holds the items and the typed text, so these views keep no state of
 * their own: typing writes to its entry text, Enter and the button call its add, and a chip's
 * button calls its remove.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, sparklesOutline, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { I18n } from '../../../../strings/i18n';
import type { ActionSelectorController } from '../../controllers/dynamic_input/action_selector_controller';
import type { HazardSelectorController } from '../../controllers/dynamic_input/hazard_selector_controller';
import type { SuggestionItem, SuggestionListController } from '../../controllers/dynamic_input/suggestion_list_controller';
import { boxClass, type InputViewProps } from '../dynamic_input/input_view';
import './attachment_inputs.css';

/**
 * The title and its required mark stand in for the chips only while the list is empty, so the
 * first item added replaces them. A read-only field loses the remove buttons, the divider and the
 * entry row, which leaves just the chips or the title.
 */
const SuggestionList = observer(function SuggestionList<T extends SuggestionItem>({
  controller,
  icon,
  label,
}: {
  controller: SuggestionListController<T>;
  icon: string;
  label: string;
}) {
  // Chips are keyed by position, so two items with the same text can be listed together without a
  // key clash.
  const items = controller.items;
  return (
    <div className={boxClass('suggestion-input', controller.isValided(), controller.readOnly)}>
      {items.length > 0 ? (
        <div className="attachment-chips">
          {items.map((item, index) => (
            <span key={index} className="attachment-chip" data-testid="suggestion-chip">
              <IonIcon aria-hidden="true" icon={icon} />
              <span className="chip-text">{controller.textOf(item)}</span>
              {!controller.readOnly && (
                <button type="button" className="chip-remove" aria-label={`Remove ${controller.textOf(item)}`} onClick={() => controller.remove(item)}>
                  <IonIcon aria-hidden="true" icon={closeCircle} />
                </button>
              )}
            </span>
          ))}
        </div>
      ) : (
        <div className="suggestion-title">
          {controller.title}
          {controller.isRequired && <span className="required-mark"> *</span>}
        </div>
      )}
      {!controller.readOnly && (
        <>
          <div className="suggestion-divider" />
          <EntryRow controller={controller} label={label} />
        </>
      )}
    </div>
  );
});

/**
 * An observer of its own, so that reading the entry text here ties this row, and not the chip
 * list, to every keystroke.
 */
const EntryRow = observer(function EntryRow({ controller, label }: { controller: SuggestionListController<SuggestionItem>; label: string }) {
  return (
    <div className="suggestion-entry">
      <input
        type="text"
        aria-label={label}
        placeholder={label}
        value={controller.entryText.text}
        onChange={(event) => controller.entryText.setText(event.target.value)}
        onKeyDown={(event) => {
          // No text is passed along: setText has already stored each keystroke in the controller,
          // so Enter and the button can share the same add().
          if (event.key === 'Enter') controller.add();
        }}
      />
      <button type="button" className="raised-button" onClick={() => controller.add()}>
        {I18n.of().add.toUpperCase()}
      </button>
    </div>
  );
});

/** Suggested actions of a question: chips, and the entry field with its add button. */
export function ActionSelectorInput({ controller }: InputViewProps<ActionSelectorController>) {
  return <SuggestionList controller={controller} icon={sparklesOutline} label={I18n.of().action} />;
}

/** Suggested hazards of a question: chips, and the entry field with its add button. */
export function HazardSelectorInput({ controller }: InputViewProps<HazardSelectorController>) {
  return <SuggestionList controller={controller} icon={warning} label={I18n.of().hazard} />;
}
