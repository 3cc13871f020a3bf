import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapCamera, MapLatLng, MapViewController, MapViewListeners, MapViewOptions, MapViewSeam } from './index';

const toLatLng = (p: MapLatLng): L.LatLngExpression => [p.latitude, p.longitude];

function centreOf(map: L.Map): MapLatLng {
  const centre = map.getCenter().wrap();
  return { latitude: centre.lat, longitude: centre.lng };
}

/** The browser build's map: Leaflet drawing the tiles of the configured tile address. */
export class LeafletMapView implements MapViewSeam {
  async create(options: MapViewOptions, listeners: MapViewListeners): Promise<MapViewController> {
    const { target, zoom } = options.initialCamera;
    const map = L.map(options.element, {
      center: toLatLng(target),
      zoom,
      zoomControl: true,
      attributionControl: false,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: true,
      doubleClickZoom: true,
      boxZoom: true,
      keyboard: true,
    });
    L.tileLayer(options.tileUrl, { maxZoom: 19, minZoom: 2 }).addTo(map);
    map.on('movestart', () => listeners.onCameraMoveStarted());
    map.on('move', () => listeners.onCameraMove(centreOf(map)));
    map.on('moveend', () => listeners.onCameraIdle(centreOf(map)));
    // The page may still be sliding in or resizing: keep the centre where it is.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(options.element);
    return new LeafletMapController(map, options.showDevicePosition, resize);
  }
}

class LeafletMapController implements MapViewController {
  private dot: L.CircleMarker | undefined;

  constructor(
    private readonly map: L.Map,
    private readonly drawDevicePosition: boolean,
    private readonly resize: ResizeObserver | undefined,
  ) {}

  async animateCamera(camera: MapCamera): Promise<void> {
    const here = this.map.getCenter();
    // Already there: no move, no events (a flight of no distance has no path).
    if (this.map.getZoom() === camera.zoom && here.distanceTo(toLatLng(camera.target)) < 0.01) return;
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
    }).addTo(this.map);
  }

  async destroy(): Promise<void> {
    this.resize?.disconnect();
    this.map.remove();
  }
}
