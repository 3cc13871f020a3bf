import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { decimalText, realOf } from '../../../../_common/utils/number_text';
import { GeolocatorUtil } from '../../../../_common/utils/geolocator_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import type { LocationResult } from '../../../../_orvelcommon/google_map_picker';
import { InputController } from './input_controller';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** Latitude kept within -90..90; longitude wrapped by whole turns into -180 up to (not including) 180. */
export function mapPosition(latitude: number, longitude: number): MapPosition {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapped only when outside the range, so a position in range keeps its exact value.
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

function samePosition(a: MapPosition | undefined, b: MapPosition | undefined): boolean {
  return a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The saved place: a map of "description", "latitude" and "longitude" (texts or numbers); anything else is no place. */
function savedPlace(value: unknown): { position?: MapPosition; description: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { description: '' };
  const map = value as Record<string, unknown>;
  const latitude = realOf(map.latitude);
  const longitude = realOf(map.longitude);
  const description = typeof map.description === 'string' ? map.description : '';
  if (latitude === undefined || longitude === undefined) return { description };
  return { position: mapPosition(latitude, longitude), description };
}

/** A place on the map with its address ("locationInput"): the device's position or a place chosen on the map picker. */
export class LocationSelectorController extends InputController {
  positionSelected: MapPosition | undefined;
  locationDescription: string;
  /** Current-position requests and map choices under way. */
  private busy = 0;
  /** Advances with every choice the worker makes; a device position asked before a later choice is dropped. */
  private choice = 0;

  constructor(value: unknown, readOnly: boolean, isRequired: boolean, title: string) {
    super(isRequired, readOnly, title);
    const { position, description } = savedPlace(value);
    this.positionSelected = position;
    this.locationDescription = description;
    makeObservable<LocationSelectorController, 'busy'>(this, {
      positionSelected: observableRef,
      locationDescription: observable,
      busy: observable,
      removeLocation: action,
      setPlace: action,
    });
  }

  /** A current-position request or a map choice is running. */
  get isGettingLocation(): boolean {
    return this.busy > 0;
  }

  isValided(): boolean {
    return !this.isRequired || this.positionSelected !== undefined;
  }

  /** The place as texts; latitude or longitude 0 is a real position. Draft and server value alike. */
  getValue(): Record<string, string> | undefined {
    const position = this.positionSelected;
    if (position === undefined) return undefined;
    return {
      description: this.locationDescription,
      latitude: decimalText(position.latitude) ?? '',
      longitude: decimalText(position.longitude) ?? '',
    };
  }

  getSaveValue(): Record<string, string> | undefined {
    return this.getValue();
  }

  /** "Remove Location": no place; the address stays until a new position replaces it. */
  removeLocation(): void {
    this.choice++;
    this.positionSelected = undefined;
  }

  /** A place and its address, as the map picker confirmed it. */
  setPlace(position: MapPosition, description: string): void {
    this.choice++;
    this.positionSelected = mapPosition(position.latitude, position.longitude);
    this.locationDescription = description;
  }

  /** Fills the field from the device's position; nothing changes when none can be had or the worker chose meanwhile. */
  async selectCurrentLocation(): Promise<void> {
    const asked = ++this.choice;
    this.setBusy(1);
    try {
      const position = await GeolocatorUtil.getCurrentPosition();
      if (position === undefined || asked !== this.choice) return;
      const next = mapPosition(position.latitude, position.longitude);
      const moved = !samePosition(next, this.positionSelected);
      runInAction(() => {
        this.positionSelected = next;
      });
      let address: string | undefined;
      try {
        address = await GeolocatorUtil.getAddressInfo(next);
      } catch (e) {
        LogUtil.e(`Location address lookup failed: ${String(e)}`);
      }
      if (asked !== this.choice) return;
      runInAction(() => {
        // An old address stays only while the position is the one it described.
        if (address !== undefined) this.locationDescription = address;
        else if (moved) this.locationDescription = '';
      });
    } finally {
      this.setBusy(-1);
    }
  }

  /** Opens the map picker through `open` and takes the place it gives; none leaves the field as it was. */
  async selectFromMap(open: (start: MapPosition | undefined) => Promise<LocationResult | undefined>): Promise<void> {
    this.setBusy(1);
    try {
      const result = await open(this.positionSelected);
      const latLng = result?.latLng;
      if (latLng && Number.isFinite(latLng.latitude) && Number.isFinite(latLng.longitude)) {
        this.setPlace(latLng, result?.address ?? '');
      }
    } catch (e) {
      LogUtil.e(`Location picker failed: ${String(e)}`);
    } finally {
      this.setBusy(-1);
    }
  }

  private setBusy(step: 1 | -1): void {
    runInAction(() => {
      this.busy = Math.max(0, this.busy + step);
    });
  }
}
