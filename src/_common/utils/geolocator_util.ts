import { geolocationSeam, type Position } from '../../platform/geolocation';

export type { Position } from '../../platform/geolocation';

export const locationServicesDisabled = 'Location services are disabled.';
export const locationPermanentlyDenied = 'Location permissions are permanently denied, we cannot request permissions.';
export const locationDenied = 'Location permissions are denied';

/** A failed permission check; its message is one of the three texts above. */
export class LocationPermissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationPermissionError';
  }
}

/** Location permission, current position and the address of a position. */
export class GeolocatorUtil {
  /** True, or a LocationPermissionError. */
  static async _isAllowedPermission(): Promise<true> {
    const seam = geolocationSeam();
    if (!(await seam.isLocationServiceEnabled())) throw new LocationPermissionError(locationServicesDisabled);
    const permission = await seam.checkPermission();
    if (permission === 'deniedForever') throw new LocationPermissionError(locationPermanentlyDenied);
    if (permission === 'denied') {
      const answer = await seam.requestPermission();
      if (answer === 'deniedForever') throw new LocationPermissionError(locationPermanentlyDenied);
      if (answer === 'denied') throw new LocationPermissionError(locationDenied);
    }
    return true;
  }

  /** The device's position, or undefined when none can be had. Never fails. */
  static async getCurrentPosition(): Promise<Position | undefined> {
    try {
      await GeolocatorUtil._isAllowedPermission();
      return await geolocationSeam().getCurrentPosition();
    } catch {
      return undefined;
    }
  }

  /** "street, locality, country" (or "locality, country") of the first place found; "" when none. */
  static async getAddressInfo(position: Position): Promise<string> {
    await GeolocatorUtil._isAllowedPermission();
    const places = await geolocationSeam().placemarkFromCoordinates(position.latitude, position.longitude);
    const place = places[0];
    if (place === undefined) return '';
    const tail = `${place.locality ?? ''}, ${place.country ?? ''}`;
    return place.street !== undefined && place.street !== '' ? `${place.street}, ${tail}` : tail;
  }
}
