/*
 * Renders the map and its controls, and connects the platform's map view to the MapPickerState.
 * After mounting, the effect creates the map inside the referenced element and asks for the device
 * position at the same time. The finished map is handed to the state, which also receives the
 * camera events and so drives the address lookups shown by the card.
 */
import { IonIcon } from '@ionic/react';
import { locate, location } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { BuildConfig } from '../../../config/build_config';
import { reportFrameworkError } from '../../../platform/framework';
import { mapViewSeam } from '../../../platform/map_view';
import { LocationCard } from './location_card';
import { INITIAL_ZOOM, type MapPickerState } from './map_picker_state';
import { PICKER_LANGUAGE } from './services/map_service';

/** The map with the my-location button, the centre pin and the location card. */
export function MapPicker({ state, apiKey, onCheck }: { state: MapPickerState; apiKey: string; onCheck: () => void }) {
  const element = useRef<HTMLElement>(null);
  // The tag name comes from the platform; the cast only gives JSX the props of a div.
  const MapElement = mapViewSeam().elementTag as 'div';
  useEffect(() => {
    // Creation is asynchronous, so the component may unmount first. The flag then has the late map
    // destroyed instead of handed to the state.
    let gone = false;
    mapViewSeam()
      .create(
        {
          element: element.current!,
          apiKey,
          tileUrl: BuildConfig.mapTileUrl,
          initialCamera: { target: state.initialCenter, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 },
          language: PICKER_LANGUAGE,
          showDevicePosition: true,
          myLocationButton: false,
          traffic: false,
          indoor: false,
          buildings: true,
        },
        {
          onCameraMoveStarted: () => state.onCameraMoveStarted(),
          onCameraMove: (target) => state.onCameraMove(target),
          onCameraIdle: (target) => state.onCameraIdle(target),
        },
      )
      .then((map) => (gone ? map.destroy() : state.onMapCreated(map)))
      .catch(reportFrameworkError);
    // May finish before the map exists, since the state waits for the map before moving it. False
    // marks the request at start, which leaves a map already moved alone.
    void state._initCurrentLocation(false);
    return () => {
      // A map already handed over is not destroyed here; the state does that in its onClose.
      gone = true;
    };
  }, [state, apiKey]);

  return (
    <div className="location-picker-map-stack">
      <MapElement ref={element as React.RefObject<HTMLDivElement>} className="location-picker-map" data-testid="location-picker-map" />
      <button
        type="button"
        className="location-picker-my-location"
        aria-label="My location"
        data-testid="location-picker-my-location"
        onClick={() => void state._initCurrentLocation(true)}
      >
        <IonIcon aria-hidden="true" icon={locate} />
      </button>
      <div className="location-picker-pin" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={location} />
        <span className="location-picker-pin-shadow" />
      </div>
      <LocationCard state={state} onCheck={onCheck} />
    </div>
  );
}
