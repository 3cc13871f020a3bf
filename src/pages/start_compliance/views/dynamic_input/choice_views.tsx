import { IonChip, IonIcon } from '@ionic/react';
import { add, closeCircle } from 'ionicons/icons';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { LogUtil } from '../../../../_common/utils/log_util';
import { Nav } from '../../../../platform/framework';
import { boxClass } from './input_view';

/**
 * Opens a picker page by route and hands its result to `take` once the page has closed. A second tap
 * while the picker is open opens nothing.
 */
export function usePicker(): (route: string, args: unknown, take: (result: unknown) => void) => void {
  const open = useRef(false);
  return (route, args, take) => {
    if (open.current) return;
    open.current = true;
    Nav.toNamed(route, args)
      .then(take, (e: unknown) => LogUtil.e(`Could not open ${route}: ${String(e)}`))
      .finally(() => {
        open.current = false;
      });
  };
}

/** Clears a field's choice; the tap does not reach the row that opens the picker. */
export function ClearButton({ onClear, className = 'choice-row-clear' }: { onClear: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={className}
      aria-label="Clear"
      onClick={(event) => {
        event.stopPropagation();
        onClear();
      }}
    >
      <IonIcon aria-hidden="true" icon={closeCircle} />
    </button>
  );
}

/** Enter and Space act as a tap on an element given the button role. */
function activateOnKey(event: KeyboardEvent, act: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  act();
}

/** One chosen record on one line: icon, the choice or the field's title, and a clear button. */
export function ChoiceRow(props: {
  icon: string;
  text: string | undefined;
  title: string;
  valid: boolean | undefined;
  readOnly: boolean;
  onOpen: () => void;
  onClear: () => void;
}) {
  const chosen = props.text !== undefined;
  // The whole box opens the picker on a tap; the button for assistive technology and the keyboard is its
  // text, beside the clear button rather than around it.
  return (
    <div className={boxClass('choice-row', props.valid, props.readOnly)} onClick={props.readOnly ? undefined : props.onOpen}>
      <IonIcon aria-hidden="true" className="choice-row-icon" icon={props.icon} />
      <span
        className={chosen ? 'choice-row-text chosen' : 'choice-row-text hint'}
        role={props.readOnly ? undefined : 'button'}
        tabIndex={props.readOnly ? undefined : 0}
        onKeyDown={props.readOnly ? undefined : (event) => activateOnKey(event, props.onOpen)}
      >
        {chosen ? props.text : props.title}
      </span>
      {chosen && !props.readOnly && <ClearButton onClear={props.onClear} />}
    </div>
  );
}

/** One chip of a chosen record, with its remove button on an editable field. */
export function ChoiceChip(props: { icon: string; text: string; readOnly: boolean; onRemove: () => void }) {
  return (
    <IonChip className="choice-chip" outline>
      <IonIcon aria-hidden="true" icon={props.icon} />
      <span className="choice-chip-text">{props.text}</span>
      {!props.readOnly && (
        <IonIcon
          className="choice-chip-remove"
          icon={closeCircle}
          role="button"
          aria-label={`Remove ${props.text}`}
          onClick={props.onRemove}
        />
      )}
    </IonChip>
  );
}

/** Chips of chosen records, then the add chip on an editable field; the title when there is nothing to show. */
export function ChipBox(props: {
  valid: boolean | undefined;
  readOnly: boolean;
  title: string;
  addLabel: string;
  onAdd: () => void;
  children: ReactNode[];
}) {
  const empty = props.children.length === 0 && props.readOnly;
  return (
    <div className={boxClass('chip-box', props.valid, props.readOnly)}>
      {empty ? (
        <span className="choice-row-text hint">{props.title}</span>
      ) : (
        <>
          {props.children}
          {!props.readOnly && (
            <IonChip className="choice-chip add-chip" color="primary" onClick={props.onAdd}>
              <IonIcon aria-hidden="true" icon={add} />
              <span className="choice-chip-text">{props.addLabel}</span>
            </IonChip>
          )}
        </>
      )}
    </div>
  );
}
