import type { LatLng } from './model/lat_lng';

/** What the picker page is opened with. */
export interface LocationPickerArgs {
  apiKey: string;
  initialCenter: LatLng;
  /** The field already had a place there: the device position does not move the map at start. */
  startsAtPlace: boolean;
}
