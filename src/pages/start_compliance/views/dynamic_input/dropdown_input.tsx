/*
 * Draws one choice as an Ionic select whose values are positions in the option list. The
 * controller's chosen option becomes an index on the way in, and the index from a change event
 * becomes an option again before it goes back to the controller. Read-only fields and empty lists
 * get a plain box instead.
 */
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { reorderFourOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { DropdownController } from '../../controllers/dynamic_input/dropdown_controller';
import type { InputViewProps } from './input_view';

/**
 * A single choice from a popover menu; the blank choice shows the title as a hint. The box takes the error
 * colour once a refused page check showed the field and while it is invalid.
 */
export const DropdownInput = observer(function DropdownInput({ controller }: InputViewProps<DropdownController>) {
  const options = controller.availableValues ?? [];
  // indexOf compares objects by identity, so the chosen value has to be the very object held in
  // the list. With the third option chosen this gives 2; undefined means no listed choice, and the
  // title is shown.
  const chosen = controller.hasListedChoice ? options.indexOf(controller.valueSelected!) : undefined;
  const closed = (
    <span className="dropdown-closed">
      <IonIcon aria-hidden="true" icon={reorderFourOutline} />
      <span className={chosen === undefined ? 'hint' : ''}>
        {chosen === undefined ? controller.title : (options[chosen].displayLabel ?? '')}
      </span>
    </span>
  );
  const invalid = controller.invalidShown && !controller.isValided() ? ' invalid' : '';
  // Without options there would be nothing to open, so the box is static even on an editable
  // field; only a read-only one gets the read-only class.
  if (controller.readOnly || options.length === 0) {
    return <div className={`dropdown-input input-box${controller.readOnly ? ' read-only' : ''}${invalid}`}>{closed}</div>;
  }
  return (
    <div className={`dropdown-input input-box${invalid}`}>
      <IonSelect
        aria-label={controller.title}
        interface="popover"
        interfaceOptions={{ size: 'cover', htmlAttributes: { role: 'dialog', 'aria-label': controller.title } }}
        placeholder={controller.title}
        value={chosen}
        onIonChange={(event) => {
          // A change without a value gives Number(undefined), which is NaN, and options[NaN] is
          // undefined, so the event is ignored. A value of 1 selects the second option.
          const option = options[Number(event.detail.value)];
          if (option) controller.selectValue(option);
        }}
      >
        {options.map((option, index) => (
          <IonSelectOption key={index} value={index}>
            {option.displayLabel ?? ''}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});
