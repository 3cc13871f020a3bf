import { RouteNames } from '../../../config/routes/route_names';
import { Nav } from '../../../platform/framework';
import type { LocationPickerArgs } from './location_picker_args';
import { sameLatLng, type LatLng } from './model/lat_lng';
import { LocationResult } from './model/location_result';

/** Where the picker opens for a field without a place. */
export const defaultMapCentre: Readonly<LatLng> = Object.freeze({ latitude: 31.1975844, longitude: 29.9598339 });

/**
 * Opens the full-screen map location picker at `initialCenter` and gives the place the worker
 * confirms, or nothing when the worker leaves without one. `apiKey` is the map-service key of the
 * platform the app runs on. A field without a place passes `defaultMapCentre` (or nothing): only
 * then does the device's position move the map at start.
 */
export async function showLocationPicker(
  _context: unknown,
  apiKey: string,
  initialCenter: LatLng | null | undefined,
): Promise<LocationResult | undefined> {
  const start = initialCenter ?? defaultMapCentre;
  const args: LocationPickerArgs = {
    apiKey,
    initialCenter: { latitude: start.latitude, longitude: start.longitude },
    startsAtPlace: !!initialCenter && !sameLatLng(initialCenter, defaultMapCentre),
  };
  const result = await Nav.toNamed<unknown>(RouteNames.locationPicker, args);
  if (typeof result !== 'object' || result === null || !('location' in result)) return undefined;
  const location = (result as { location: unknown }).location;
  return location instanceof LocationResult ? location : undefined;
}
