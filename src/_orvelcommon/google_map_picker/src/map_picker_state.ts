import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Controller } from '../../../platform/framework';
import { geolocationSeam } from '../../../platform/geolocation';
import type { MapCamera, MapViewController } from '../../../platform/map_view';
import { latLngString, sameLatLng, type LatLng } from './model/lat_lng';
import type { LocationProvider } from './providers/location_provider';
import type { MapService } from './services/map_service';
import { errorMessage, PickerLog } from './utils/picker_log';

export const INITIAL_ZOOM = 16;

export interface AddressAnswer {
  placeId: string | undefined;
  address: string | undefined;
}

/** A one-shot completion. */
class Completer<T> {
  resolve!: (value: T) => void;
  readonly future = new Promise<T>((r) => (this.resolve = r));
  isCompleted = false;

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve(value);
  }
}

const cameraAt = (target: LatLng): MapCamera => ({ target, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 });

/**
 * The map view's state: the map's controller, the camera positions, the device position and the
 * location card's address. One address lookup per new resting position (and per my-location tap);
 * only the answer for the current position is kept, and the check button waits for it.
 */
export class MapPickerState extends Controller {
  readonly mapController = new Completer<MapViewController>();
  readonly mapType = 'normal';
  lastMapPosition: LatLng | undefined = undefined;
  currentPosition: LatLng | undefined = undefined;
  address: string | undefined = undefined;
  placeId: string | undefined = undefined;
  /** The position whose address lookup runs, or none. */
  lookingUp: LatLng | undefined = undefined;
  /** The answer shown was looked up for this position. */
  addressFor: LatLng | undefined = undefined;
  /** The address lookup of the current resting position (the card shows its answer). */
  lookupFuture: Promise<AddressAnswer> | undefined = undefined;
  private lookupSeq = 0;
  private closed = false;
  /** The worker moved the map or chose a place: a late device position leaves it. */
  private placeTaken = false;
  private cameraMoving = false;
  private disposeReaction: IReactionDisposer | undefined;

  constructor(
    readonly initialCenter: LatLng,
    /** The field had a place: the device position does not move the map at start. */
    private readonly startsAtPlace: boolean,
    readonly provider: LocationProvider,
    private readonly service: MapService,
  ) {
    super();
    makeObservable<MapPickerState, 'applyAddress'>(this, {
      lastMapPosition: observableRef,
      currentPosition: observableRef,
      address: observable,
      placeId: observable,
      lookingUp: observableRef,
      addressFor: observableRef,
      lookupFuture: observableRef,
      applyAddress: action,
    });
  }

  override onInit(): void {
    this.disposeReaction = reaction(
      () => this.provider.lastIdleLocation,
      (position) => {
        if (position) void this.lookUpAddress(position);
      },
    );
  }

  override onClose(): void {
    this.closed = true;
    this.disposeReaction?.();
    this.lookupSeq++;
    if (this.mapController.isCompleted) void this.mapController.future.then((map) => map.destroy()).catch(() => undefined);
  }

  /** The check button may confirm: the map has a position and its address lookup has ended. */
  get canConfirm(): boolean {
    return this.provider.lastIdleLocation !== undefined && this.lookingUp === undefined;
  }

  onMapCreated(map: MapViewController): void {
    if (this.closed) {
      void map.destroy();
      return;
    }
    this.mapController.complete(map);
    runInAction(() => (this.lastMapPosition = this.initialCenter));
    this.provider.setLastIdleLocation(this.initialCenter);
  }

  onCameraMoveStarted(): void {
    PickerLog.d(`onCameraMoveStarted#_lastMapPosition = ${latLngString(this.lastMapPosition)}`);
    this.cameraMoving = true;
  }

  onCameraMove(target: LatLng): void {
    runInAction(() => (this.lastMapPosition = target));
  }

  onCameraIdle(target: LatLng): void {
    runInAction(() => (this.lastMapPosition = target));
    PickerLog.d(`onCameraIdle#_lastMapPosition = ${latLngString(this.lastMapPosition)}`);
    this.cameraMoving = false;
    this.provider.setLastIdleLocation(target);
  }

  /** A place was chosen in the search: the device position no longer moves the map. */
  takePlace(): void {
    this.placeTaken = true;
  }

  /** Animates the camera to the position at zoom 16, once the map exists. */
  async animateTo(position: LatLng): Promise<void> {
    const map = await this.mapController.future;
    if (this.closed) return;
    try {
      await map.animateCamera(cameraAt(position));
    } catch (error) {
      PickerLog.d(`animateCamera#e = ${String(error)}`);
    }
  }

  /**
   * Asks for the device position. At start (`fromButton` false) it moves the map only when the
   * field had no place and the worker has not moved the map or chosen a place meanwhile; the
   * my-location button always moves it.
   */
  async _initCurrentLocation(fromButton: boolean): Promise<void> {
    let position: LatLng | undefined;
    try {
      position = await geolocationSeam().getCurrentPosition({ highAccuracy: true });
      PickerLog.d(`position = ${latLngString(position)}`);
    } catch (error) {
      PickerLog.d(`_initCurrentLocation#e = ${errorMessage(error)}`);
      position = undefined;
    }
    if (this.closed) return;
    runInAction(() => (this.currentPosition = position));
    if (!position) return;
    void this.mapController.future.then((map) => (this.closed ? undefined : map.showDevicePosition(position))).catch(() => undefined);
    if (!fromButton && !this.mayFollowDevice()) return;
    await this.moveToCurrentLocation(position, fromButton);
  }

  /** At start: the field had no place, and the map has not been moved or sent to a chosen place. */
  private mayFollowDevice(): boolean {
    if (this.startsAtPlace || this.placeTaken || this.cameraMoving) return false;
    return sameLatLng(this.provider.lastIdleLocation ?? this.initialCenter, this.initialCenter);
  }

  async moveToCurrentLocation(position: LatLng, fromButton: boolean): Promise<void> {
    PickerLog.d(`moveToCurrentLocation = ${latLngString(position)}`);
    // A tap where the map already rests asks for the address again.
    if (fromButton && sameLatLng(this.provider.lastIdleLocation, position)) void this.lookUpAddress(position);
    await this.animateTo(position);
  }

  /** Looks up the address of a resting position; an answer for an older position is dropped. */
  async lookUpAddress(position: LatLng): Promise<void> {
    const seq = ++this.lookupSeq;
    const future = this.getAddress(position);
    runInAction(() => {
      this.lookingUp = position;
      this.lookupFuture = future;
    });
    const answer = await future;
    if (seq !== this.lookupSeq) return;
    this.applyAddress(position, answer);
  }

  private applyAddress(position: LatLng, answer: AddressAnswer): void {
    this.address = answer.address;
    this.placeId = answer.placeId;
    this.addressFor = position;
    this.lookingUp = undefined;
  }

  /** {"placeId", "address"} of the first geocoding result; both none on any failure. Never fails. */
  async getAddress(position: LatLng): Promise<AddressAnswer> {
    try {
      const answer = await this.service.geocode(position);
      const results = (answer.data as { results?: unknown } | undefined)?.results;
      if (!Array.isArray(results) || results.length === 0) throw new Error(`No first result (status ${answer.status})`);
      const first = results[0] as { place_id?: unknown; formatted_address?: unknown };
      return {
        placeId: typeof first.place_id === 'string' ? first.place_id : undefined,
        address: typeof first.formatted_address === 'string' ? first.formatted_address : undefined,
      };
    } catch (error) {
      PickerLog.d(`getAddress#e = ${errorMessage(error)}`);
      return { placeId: undefined, address: undefined };
    }
  }
}
