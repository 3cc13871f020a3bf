import type { GoogleMap } from '@capacitor/google-maps';
import './native_map.css';
import type { MapCamera, MapLatLng, MapViewController, MapViewListeners, MapViewOptions, MapViewSeam } from './map_view';

/** The part of the plug-in's map class this view uses. */
export type GoogleMapApi = Pick<
  GoogleMap,
  | 'setCamera'
  | 'destroy'
  | 'enableCurrentLocation'
  | 'enableTrafficLayer'
  | 'enableIndoorMaps'
  | 'setOnCameraMoveStartedListener'
  | 'setOnBoundsChangedListener'
  | 'setOnCameraIdleListener'
>;

export type CreateMapArgs = Parameters<typeof GoogleMap.create>[0];
export type CreateGoogleMap = (args: CreateMapArgs) => Promise<GoogleMapApi>;

async function pluginCreate(args: CreateMapArgs): Promise<GoogleMapApi> {
  const { GoogleMap } = await import('@capacitor/google-maps');
  return GoogleMap.create(args);
}

let nextMapId = 0;
let openMaps = 0;

/**
 * The device's map is drawn under the web view, which must be transparent down to it while a map
 * shows (`native-map-open` on the root element; see native_map.css).
 */
function markOpen(change: 1 | -1): void {
  openMaps = Math.max(0, openMaps + change);
  if (typeof document !== 'undefined') document.documentElement.classList.toggle('native-map-open', openMaps > 0);
}

/** The device's map (Google Maps plug-in): a native view drawn under the transparent web view. */
export class CapacitorMapView implements MapViewSeam {
  readonly elementTag = 'capacitor-google-map';

  constructor(private readonly createMap: CreateGoogleMap = pluginCreate) {}

  async create(options: MapViewOptions, listeners: MapViewListeners): Promise<MapViewController> {
    const { target, zoom, bearing, tilt } = options.initialCamera;
    markOpen(1);
    let map: GoogleMapApi | undefined;
    try {
      map = await this.createMap({
        id: `map-view-${++nextMapId}`,
        apiKey: options.apiKey,
        element: options.element,
        language: options.language,
        config: { center: { lat: target.latitude, lng: target.longitude }, zoom },
      });
      // The plug-in's map starts north up, flat, normal type, with its gestures and controls on.
      if (bearing !== 0 || tilt !== 0) {
        await map.setCamera({ coordinate: { lat: target.latitude, lng: target.longitude }, zoom, bearing, angle: tilt });
      }
      await map.enableTrafficLayer(options.traffic);
      await map.enableIndoorMaps(options.indoor);
      await map.enableCurrentLocation(options.showDevicePosition);
      await map.setOnCameraMoveStartedListener(() => listeners.onCameraMoveStarted());
      await map.setOnBoundsChangedListener((data) => listeners.onCameraMove({ latitude: data.latitude, longitude: data.longitude }));
      await map.setOnCameraIdleListener((data) => listeners.onCameraIdle({ latitude: data.latitude, longitude: data.longitude }));
      return new CapacitorMapController(map);
    } catch (error) {
      markOpen(-1);
      await map?.destroy().catch(() => undefined);
      throw error;
    }
  }
}

class CapacitorMapController implements MapViewController {
  constructor(private readonly map: GoogleMapApi) {}

  animateCamera(camera: MapCamera): Promise<void> {
    return this.map.setCamera({
      coordinate: { lat: camera.target.latitude, lng: camera.target.longitude },
      zoom: camera.zoom,
      bearing: camera.bearing,
      angle: camera.tilt,
      animate: true,
    });
  }

  async showDevicePosition(_position: MapLatLng): Promise<void> {
    // The native map draws and follows the device's position itself.
  }

  private destroyed = false;

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    markOpen(-1);
    await this.map.destroy();
  }
}
