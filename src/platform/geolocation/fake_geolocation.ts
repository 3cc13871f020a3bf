import type { GeolocationSeam, LocationPermission, Placemark, Position } from './geolocation';

/** Position, permission and places set by the test; records the permission requests. */
export class FakeGeolocation implements GeolocationSeam {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers when asked. */
  answer: LocationPermission = 'whileInUse';
  /** A promise stands for a position that arrives late. */
  position: Position | Error | Promise<Position> = { latitude: -33.86, longitude: 151.21 };
  placemarks: Placemark[] | Error = [];
  permissionRequests = 0;
  geocodeRequests: Position[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answer;
    return this.answer;
  }

  positionRequests: { highAccuracy?: boolean }[] = [];

  async getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<Position> {
    this.positionRequests.push(options);
    if (this.position instanceof Error) throw this.position;
    return await this.position;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.geocodeRequests.push({ latitude, longitude });
    if (this.placemarks instanceof Error) throw this.placemarks;
    return this.placemarks;
  }
}
