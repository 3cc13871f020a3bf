/*
 * Lays out the map with the back button, search field and overlay over it, and hands the chosen
 * place to whoever opened the page. The binding given to routePage registers the states that
 * useFind looks up, so the page depends on it. Back and check both go through one closing
 * function, which lets a single result out.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Nav, routePage, useArguments, useFind, usePageEntry } from '../../../platform/framework';
import { PickerTexts } from '../l10n/picker_texts';
import type { LocationPickerArgs } from './location_picker_args';
import { LocationPickerBinding } from './location_picker_binding';
import { LocationPickerState, unfocus } from './location_picker_state';
import { MapPicker } from './map_picker';
import { LocationResult } from './model/location_result';
import { RichSuggestion } from './rich_suggestion';
import { SearchInput } from './search_input';
import './location_picker.css';

/**
 * Reads overlayEntry here and not in the page, so a new entry redraws the overlay without
 * rendering the map's parent again. The row index in the key keeps keys distinct when two
 * suggestions share an id.
 */
const Overlay = observer(function Overlay({ state }: { state: LocationPickerState }) {
  const entry = state.overlayEntry;
  if (!entry) return null;
  return (
    <div className="location-picker-overlay" data-testid="location-picker-overlay">
      {entry.kind === 'progress' && (
        <div className="location-picker-progress">
          <IonSpinner name="circular" className="location-picker-spinner" />
          <span>{PickerTexts.findingPlace}</span>
        </div>
      )}
      {entry.kind === 'message' && <div className="location-picker-progress">{entry.text}</div>}
      {entry.kind === 'suggestions' && entry.rows.map((row, i) => <RichSuggestion key={`${row.autoCompleteItem.id}-${i}`} suggestion={row} />)}
    </div>
  );
});

/** The full-screen map location picker page. Back gives nothing; the check button gives {"location": result}. */
export const LocationPicker = observer(function LocationPicker() {
  const state = useFind(LocationPickerState);
  const args = useArguments<LocationPickerArgs>();
  const entry = usePageEntry();
  const closed = useRef(false);
  // Does nothing on mount; the returned function clears the overlay when the page unmounts.
  useEffect(() => () => state.clearOverlay(), [state]);

  const closeWith = (result?: unknown) => {
    // Only this page, and only once: a second tap must not close the page below.
    if (closed.current || !entry || Nav.top !== entry) return;
    // A ref changes at once, whereas state would show only after the next render, too late for a
    // quick second tap. It is set before Nav.back, so a call made during the closing stops as
    // well.
    closed.current = true;
    Nav.back(result);
  };

  const onCheck = () => {
    unfocus();
    const map = state.mapPicker;
    // Read again at the tap, since the button's disabled attribute dates from the last render and
    // MapPicker is given this callback too.
    if (!map.canConfirm) return;
    closeWith({ location: new LocationResult(map.address, map.provider.lastIdleLocation, map.placeId) });
  };

  return (
    <IonPage className="location-picker" data-testid="location-picker">
      <div className="location-picker-body">
        <MapPicker state={state.mapPicker} apiKey={args?.apiKey ?? ''} onCheck={onCheck} />
        <div className="location-picker-header">
          <button type="button" className="location-picker-back" aria-label="Back" data-testid="location-picker-back" onClick={() => closeWith(undefined)}>
            <IonIcon aria-hidden="true" icon={arrowBack} />
          </button>
          <SearchInput state={state.searchInput} />
        </div>
        <Overlay state={state} />
      </div>
    </IonPage>
  );
});

export default routePage(LocationPicker, new LocationPickerBinding());
