import { action, makeObservable, observableRef } from 'mobx';
import { find } from '../../../../platform/framework';
import { sameLatLng, type LatLng } from '../model/lat_lng';

/** The position the map last came to rest at, shared by the picker's views. One per page. */
export class LocationProvider {
  lastIdleLocation: LatLng | undefined = undefined;

  constructor() {
    makeObservable(this, { lastIdleLocation: observableRef, setLastIdleLocation: action });
  }

  /** Stores the position; listeners hear of it only when it differs from the stored one. */
  setLastIdleLocation(position: LatLng): void {
    if (sameLatLng(this.lastIdleLocation, position)) return;
    this.lastIdleLocation = { latitude: position.latitude, longitude: position.longitude };
  }

  /** The open picker's instance. */
  static of(): LocationProvider {
    return find(LocationProvider);
  }
}
