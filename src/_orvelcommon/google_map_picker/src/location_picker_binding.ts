import { Nav, put, type Bindings } from '../../../platform/framework';
import type { LocationPickerArgs } from './location_picker_args';
import { LocationPickerState } from './location_picker_state';
import { MapPickerState } from './map_picker_state';
import { LocationProvider } from './providers/location_provider';
import { MapService } from './services/map_service';

/** Registers the picker page's provider and states (they leave with the page). */
export class LocationPickerBinding implements Bindings {
  dependencies(): void {
    const args = Nav.arguments as LocationPickerArgs;
    const provider = put(new LocationProvider());
    const service = new MapService(args.apiKey);
    const mapPicker = put(new MapPickerState(args.initialCenter, args.startsAtPlace, provider, service));
    put(new LocationPickerState(mapPicker, service));
  }
}
