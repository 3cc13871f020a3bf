// A page for the browser test of the map picker; the app never loads it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { RouteNames } from '../src/config/routes/route_names';
import { AppNavigator, Nav, route } from '../src/platform/framework';
import { LocationPicker } from '../src/_orvelcommon/google_map_picker/src/location_picker';
import { LocationPickerBinding } from '../src/_orvelcommon/google_map_picker/src/location_picker_binding';
import type { LatLng } from '../src/_orvelcommon/google_map_picker/src/model/lat_lng';
import { showLocationPicker } from '../src/_orvelcommon/google_map_picker/src/show_location_picker';
import { PickerLog } from '../src/_orvelcommon/google_map_picker/src/utils/picker_log';

// Must run before the first render; with transitions off, a page change doesn't keep a test
// waiting for an animation.
setupIonicReact({ animated: false });
PickerLog.enabled = true;

function Home() {
  return <div className="ion-page">home</div>;
}

function FormPage() {
  return <div className="ion-page">form</div>;
}

export interface PickerPage {
  /** Opens the picker from a form page, as the location input does. */
  open(key: string, centre: LatLng | null): void;
  /** What each opening gave: null for nothing. */
  results: ({ address: string | null; latLng: LatLng | null; placeId: string | null } | null)[];
  back(): Promise<boolean>;
  topRoute(): string | undefined;
}

const pickerPage: PickerPage = {
  results: [],
  // Returns at once, before the picker has closed, so a caller has to watch `results` grow to
  // learn the outcome.
  open(key, centre) {
    void (async () => {
      // A form already on top is reused, so repeated openings don't stack forms. The push isn't
      // awaited because its promise stands for the form's own result, which would hold the picker
      // back until the form closed.
      if (Nav.top?.route.name !== '/form') void Nav.toNamed('/form');
      const result = await showLocationPicker(undefined, key, centre);
      // Entries are added as pickers finish: one closed with nothing and then one with only an
      // address give `[null, { address, latLng: null, placeId: null }]`.
      pickerPage.results.push(
        result ? { address: result.address ?? null, latLng: result.latLng ?? null, placeId: result.placeId ?? null } : null,
      );
    })();
  },
  back: () => Nav.maybePop(),
  topRoute: () => Nav.top?.route.name,
};
// Module constants can't be reached from scripts evaluated in the page, hence the window property.
(window as unknown as { pickerPage: PickerPage }).pickerPage = pickerPage;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <AppNavigator
      routes={[route('/', Home), route('/form', FormPage), route(RouteNames.locationPicker, LocationPicker, new LocationPickerBinding(), 'downToUp')]}
      memoryHistory
    />
  </IonApp>,
);
