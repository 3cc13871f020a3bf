/*
 * Checks the route's arguments, then builds the picker's objects from the bottom up: the provider
 * and map service, the map state that uses them, and the page state that shares the same service.
 */
import { Nav, put, type Bindings } from '../../../platform/framework';
import type { LocationPickerArgs } from './location_picker_args';
import { LocationPickerState } from './location_picker_state';
import { MapPickerState } from './map_picker_state';
import { LocationProvider } from './providers/location_provider';
import { MapService } from './services/map_service';

/** Registers the picker page's provider and states (they leave with the page). */
export class LocationPickerBinding implements Bindings {
  dependencies(): void {
    const args = Nav.arguments as Partial<LocationPickerArgs> | undefined;
    const centre = args?.initialCenter;
    // Runs before the first put, so a refused opening registers nothing. A coordinate of 0 is
    // finite and passes; NaN does not.
    if (typeof args?.apiKey !== 'string' || !centre || !Number.isFinite(centre.latitude) || !Number.isFinite(centre.longitude)) {
      throw new TypeError('The map picker opens through showLocationPicker, with a key and a centre');
    }
    const provider = put(new LocationProvider());
    const service = new MapService(args.apiKey);
    // A missing startsAtPlace counts as false.
    const mapPicker = put(new MapPickerState(centre, args.startsAtPlace === true, provider, service));
    put(new LocationPickerState(mapPicker, service));
  }
}
