import { createSeam } from '../framework/seam';
import { CapacitorGeolocation } from './capacitor_geolocation';
import type { GeolocationSeam } from './geolocation';

export type { LocationPermission, Position, Placemark, GeolocationSeam } from './geolocation';

/** The implementation in use; tests install a fake with `geolocationSeam.set`. */
export const geolocationSeam = createSeam<GeolocationSeam>(() => new CapacitorGeolocation());
