/*
 * Draws the result of the address lookup and the confirm button from one observed MapPickerState.
 * The lookup's promise goes to FutureLoadingBuilder, which picks the spinner, the address or a
 * failure text, while the button follows canConfirm.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { PickerTexts } from '../l10n/picker_texts';
import { FutureLoadingBuilder } from './future_loading_builder';
import type { MapPickerState } from './map_picker_state';

/** The card at the bottom: the address under the pin (a spinner while it is looked up) and the check button. */
export const LocationCard = observer(function LocationCard({ state, onCheck }: { state: MapPickerState; onCheck: () => void }) {
  // The builder runs while FutureLoadingBuilder renders, outside this observer, so a new
  // lookupFuture redraws the address but a change inside an answer would not. Only a null or
  // undefined address becomes "Unnamed place".
  return (
    <div className="location-picker-card" data-testid="location-picker-card">
      <div className="location-picker-address" data-testid="location-picker-address" aria-busy={state.lookingUp !== undefined}>
        <FutureLoadingBuilder
          future={state.lookupFuture}
          loading={<IonSpinner name="circular" className="location-picker-spinner" />}
          builder={(answer) => answer.address ?? PickerTexts.unnamedPlace}
        />
      </div>
      <button
        type="button"
        className="location-picker-check"
        aria-label="Confirm location"
        data-testid="location-picker-check"
        disabled={!state.canConfirm}
        onClick={onCheck}
      >
        <IonIcon aria-hidden="true" icon={checkmark} />
      </button>
    </div>
  );
});
