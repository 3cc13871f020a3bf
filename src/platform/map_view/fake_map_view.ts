import type { MapCamera, MapLatLng, MapViewController, MapViewListeners, MapViewOptions, MapViewSeam } from './map_view';

export type MapViewCall =
  | { call: 'create'; camera: MapCamera; options: Omit<MapViewOptions, 'element'> }
  | { call: 'animateCamera'; camera: MapCamera }
  | { call: 'showDevicePosition'; position: MapLatLng }
  | { call: 'destroy' };

/**
 * A map without drawing: records what the app asks of it, and lets the test play the user's
 * gestures (`drag`) and the end of an animation (`settle`).
 */
export class FakeMapView implements MapViewSeam {
  readonly elementTag = 'div';
  readonly calls: MapViewCall[] = [];
  listeners: MapViewListeners | undefined;
  camera: MapCamera | undefined;
  destroyed = false;
  /** Animations end by themselves (move and idle events at once) unless false. */
  settleAnimations = true;

  async create({ element: _element, ...options }: MapViewOptions, listeners: MapViewListeners): Promise<MapViewController> {
    this.calls.push({ call: 'create', camera: options.initialCamera, options });
    this.listeners = listeners;
    this.camera = options.initialCamera;
    this.destroyed = false;
    return {
      animateCamera: async (camera) => {
        this.calls.push({ call: 'animateCamera', camera });
        if (this.settleAnimations) this.moveTo(camera.target);
      },
      showDevicePosition: async (position) => {
        this.calls.push({ call: 'showDevicePosition', position });
      },
      destroy: async () => {
        this.calls.push({ call: 'destroy' });
        this.destroyed = true;
      },
    };
  }

  /** The user drags the map so that `target` comes under the centre, then lets go. */
  drag(target: MapLatLng): void {
    this.moveTo(target);
  }

  /** Ends the camera's move at `target`. */
  moveTo(target: MapLatLng): void {
    if (!this.listeners || this.destroyed) return;
    this.listeners.onCameraMoveStarted();
    this.listeners.onCameraMove(target);
    this.camera = { ...this.camera!, target };
    this.listeners.onCameraIdle(target);
  }

  callsOf<K extends MapViewCall['call']>(kind: K): Extract<MapViewCall, { call: K }>[] {
    return this.calls.filter((c): c is Extract<MapViewCall, { call: K }> => c.call === kind);
  }
}
