import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { GeolocationSeam, LocationPermission, Placemark, Position } from './geolocation';

function toPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      // Once refused, the system no longer shows the question.
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function servicesOff(error: unknown): boolean {
  return /disabled|not enabled|services are off/i.test(String((error as Error)?.message ?? error));
}

/** Geolocation plug-in (the browser's geolocation on the web) and the native geocoder on devices. */
export class CapacitorGeolocation implements GeolocationSeam {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && !('geolocation' in navigator)) return false;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (servicesOff(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<Position> {
    const position = await Geolocation.getCurrentPosition(options.highAccuracy ? { enableHighAccuracy: true } : undefined);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // Browsers have no reverse geocoding of their own (the plug-in's web side calls an outside service).
    if (!Capacitor.isNativePlatform()) return [];
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude });
    return addresses.map((address) => ({
      street: address.thoroughfare,
      locality: address.locality,
      country: address.countryName,
    }));
  }
}
