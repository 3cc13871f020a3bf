/*
 * Chooses the map implementation by platform and imports its module only inside `create`, so a map
 * library isn't loaded before a map is asked for.
 */
import { isNativePlatform } from '../app_info/platform';
import { createSeam } from '../framework/seam';
import type { MapViewOptions, MapViewListeners, MapViewController, MapViewSeam } from './map_view';

export type { MapLatLng, MapCamera, MapViewOptions, MapViewListeners, MapViewController, MapViewSeam } from './map_view';

class LazyMapView implements MapViewSeam {
  /**
   * Known before a library loads, and chosen by the same platform check as `create`, so the
   * caller's element fits the view that will fill it.
   */
  readonly elementTag = isNativePlatform() ? 'capacitor-google-map' : 'div';

  async create(options: MapViewOptions, listeners: MapViewListeners): Promise<MapViewController> {
    if (isNativePlatform()) {
      const { CapacitorMapView } = await import('./capacitor_map_view');
      return new CapacitorMapView().create(options, listeners);
    }
    const { LeafletMapView } = await import('./leaflet_map_view');
    return new LeafletMapView().create(options, listeners);
  }
}

/** The implementation in use; tests install `FakeMapView` with `mapViewSeam.set`. */
export const mapViewSeam = createSeam<MapViewSeam>(() => new LazyMapView());
