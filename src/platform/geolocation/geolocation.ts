export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One place of a reverse geocoding. */
export interface Placemark {
  street?: string;
  locality?: string;
  country?: string;
}

/** Device position and reverse geocoding. */
export interface GeolocationSeam {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** `highAccuracy` asks for the best accuracy the device has. */
  getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<Position>;
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
