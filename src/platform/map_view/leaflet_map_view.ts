import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapCamera, MapLatLng, MapViewController, MapViewListeners, MapViewOptions, MapViewSeam } from './map_view';

const toLatLng = (p: MapLatLng): L.LatLngExpression => [p.latitude, p.longitude];

/**
 * The camera target. Leaflet's centre goes through pixels and comes back a little off (1e-13°);
 * a camera that came to rest where it was sent reports the position it was sent to.
 */
class CameraTarget {
  constructor(
    private readonly map: L.Map,
    private sentTo: MapLatLng | undefined,
  ) {}

  send(target: MapLatLng): void {
    this.sentTo = target;
  }

  current(): MapLatLng {
    const centre = this.map.getCenter().wrap();
    if (this.sentTo && centre.distanceTo(toLatLng(this.sentTo)) < 0.05) return this.sentTo;
    return { latitude: centre.lat, longitude: centre.lng };
  }
}

/** The browser build's map: Leaflet drawing the tiles of the configured tile address. */
export class LeafletMapView implements MapViewSeam {
  readonly elementTag = 'div';

  async create(options: MapViewOptions, listeners: MapViewListeners): Promise<MapViewController> {
    const { target, zoom } = options.initialCamera;
    const map = L.map(options.element, {
      center: toLatLng(target),
      zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: true,
      doubleClickZoom: true,
      boxZoom: true,
      keyboard: true,
    });
    L.control.zoom({ position: 'bottomright' }).addTo(map);
    L.tileLayer(options.tileUrl, { maxZoom: 19, minZoom: 2 }).addTo(map);
    const camera = new CameraTarget(map, target);
    map.on('movestart', () => listeners.onCameraMoveStarted());
    map.on('move', () => listeners.onCameraMove(camera.current()));
    map.on('moveend', () => listeners.onCameraIdle(camera.current()));
    // The page may still be sliding in or resizing: keep the centre where it is.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(options.element);
    return new LeafletMapController(map, camera, options.showDevicePosition, resize);
  }
}

class LeafletMapController implements MapViewController {
  private dot: L.CircleMarker | undefined;

  constructor(
    private readonly map: L.Map,
    private readonly camera: CameraTarget,
    private readonly drawDevicePosition: boolean,
    private readonly resize: ResizeObserver | undefined,
  ) {}

  async animateCamera(camera: MapCamera): Promise<void> {
    const here = this.map.getCenter();
    // Already there: no move, no events (a flight of no distance has no path).
    if (this.map.getZoom() === camera.zoom && here.distanceTo(toLatLng(camera.target)) < 0.01) return;
    this.camera.send(camera.target);
    this.map.flyTo(toLatLng(camera.target), camera.zoom, { duration: 0.6 });
  }

  async showDevicePosition(position: MapLatLng): Promise<void> {
    if (!this.drawDevicePosition) return;
    if (this.dot) {
      this.dot.setLatLng(toLatLng(position));
      return;
    }
    this.dot = L.circleMarker(toLatLng(position), {
      radius: 7,
      color: '#ffffff',
      weight: 2,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'map-view-device-position',
    }).addTo(this.map);
  }

  async destroy(): Promise<void> {
    this.resize?.disconnect();
    this.map.remove();
  }
}
