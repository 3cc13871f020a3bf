/*
 * Immutable value for one place, holding its name, icon and position, with a one-line text form.
 */
import { latLngString, type LatLng } from './lat_lng';

/** A place near a chosen position. */
export class NearbyPlace {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly latLng: LatLng,
  ) {}

  toString(): string {
    return `NearbyPlace{name: ${this.name}, icon: ${this.icon}, latLng: ${latLngString(this.latLng)}}`;
  }
}
