/*
 * Shows the place held by a location controller and offers two ways to set it: the device's
 * position or a point on the map. The view keeps no state: its buttons call the controller, and as
 * an observer it redraws from the controller's position, description and busy flag. The two
 * actions stay visible once a place is set, so it can be replaced without removing it first. A
 * read-only field shows the place with no buttons.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, locateOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { decimalText } from '../../../../_common/utils/number_text';
import { ThreeBounceLoading } from '../../../../_common/views/three_bounce_loading';
import { defaultMapCentre, showLocationPicker } from '../../../../_orvelcommon/google_map_picker';
import { BuildConfig } from '../../../../config/build_config';
import { I18n } from '../../../../strings/i18n';
import { platformName } from '../../../../platform/app_info';
import type { LocationSelectorController } from '../../controllers/dynamic_input/location_selector_controller';
import { boxClass, type InputViewProps } from './input_view';

/** The map-service key of the platform the app runs on. */
function mapServiceKey(): string {
  // Android is the only name tested, so every other platform name gets the iOS key.
  return platformName() === 'android' ? BuildConfig.androidGoogleServiceAPIKey : BuildConfig.iOSGoogleServiceAPIKey;
}

/** A place with its address and coordinates; the device's position or a place chosen on the map. */
export const LocationSelectorInput = observer(function LocationSelectorInput({ controller }: InputViewProps<LocationSelectorController>) {
  // Undefined is what marks a missing place. A position at latitude 0 and longitude 0 still counts
  // as one and is drawn with its coordinates.
  const position = controller.positionSelected;
  // The controller decides when to run the picker and with which start; the view adds only the key
  // and the fallback centre. That centre is used when the start is null or undefined. The promise
  // is dropped on purpose with void, since the result reaches the screen through the controller's
  // state.
  const chooseOnMap = () =>
    void controller.selectFromMap((start) => showLocationPicker(undefined, mapServiceKey(), start ?? defaultMapCentre));
  // The loading indicator is added to the box and does not replace its content, so a place the
  // controller still holds stays visible while a new one is being found.
  return (
    <div className={boxClass('location-input', controller.isValided(), controller.readOnly)}>
      {controller.isGettingLocation && <ThreeBounceLoading />}
      {position === undefined ? (
        <span className="choice-row-text hint">{controller.title}</span>
      ) : (
        <>
          <div className="location-place">
            <IonIcon aria-hidden="true" icon={timeOutline} />
            <span className="location-description">{controller.locationDescription}</span>
          </div>
          <hr />
          <div className="location-coordinates">
            <div>
              <small>{I18n.latitude}</small>
              <span className="location-latitude">{decimalText(position.latitude)}</span>
            </div>
            <div>
              <small>{I18n.longitude}</small>
              <span className="location-longitude">{decimalText(position.longitude)}</span>
            </div>
          </div>
          {!controller.readOnly && (
            <>
              <hr />
              <IonButton className="remove-location" size="small" onClick={() => controller.removeLocation()}>
                <IonIcon aria-hidden="true" slot="start" icon={closeCircleOutline} />
                {I18n.removeLocation}
              </IonButton>
            </>
          )}
        </>
      )}
      {!controller.readOnly && (
        <div className="location-actions">
          <IonButton size="small" onClick={() => void controller.selectCurrentLocation()}>
            <IonIcon aria-hidden="true" slot="start" icon={locateOutline} />
            {I18n.userCurrentLocation}
          </IonButton>
          <IonButton size="small" onClick={chooseOnMap}>
            <IonIcon aria-hidden="true" slot="start" icon={locationOutline} />
            {I18n.selectLocationFromMap}
          </IonButton>
        </div>
      )}
    </div>
  );
});
