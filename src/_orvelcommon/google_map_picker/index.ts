// The map location picker. Importing this loads neither the page nor the map library.
export { showLocationPicker, defaultMapCentre } from './src/show_location_picker';
export { LocationResult } from './src/model/location_result';
export type { LatLng } from './src/model/lat_lng';
