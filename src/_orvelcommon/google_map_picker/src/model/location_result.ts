import { latLngString, type LatLng } from './lat_lng';

/** The place the picker gives back: any of the three may be absent. */
export class LocationResult {
  constructor(
    readonly address?: string,
    readonly latLng?: LatLng,
    readonly placeId?: string,
  ) {}

  toString(): string {
    return `LocationResult{address: ${this.address ?? 'null'}, latLng: ${this.latLng ? latLngString(this.latLng) : 'null'}, placeId: ${this.placeId ?? 'null'}}`;
  }
}
