export interface MapLatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: MapLatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from looking straight down. */
  tilt: number;
}

/** What a new map shows. Compass, zoom controls and all gestures are on; no markers. */
export interface MapViewOptions {
  /** The element the map fills. */
  element: HTMLElement;
  /** The map-service key (used by the device's map only). */
  apiKey: string;
  /** Tile address template with {z}, {x}, {y} (used by the browser's map only). */
  tileUrl: string;
  initialCamera: MapCamera;
  language: string;
  /** Draw the device's own position. */
  showDevicePosition: boolean;
  /** The map's own my-location button. */
  myLocationButton: boolean;
  traffic: boolean;
  indoor: boolean;
  buildings: boolean;
}

/** Camera events of a map; positions are the camera target. */
export interface MapViewListeners {
  onCameraMoveStarted(): void;
  onCameraMove(target: MapLatLng): void;
  onCameraIdle(target: MapLatLng): void;
}

/** A map on screen. */
export interface MapViewController {
  /** Moves the camera with an animation; resolves once the move is under way. */
  animateCamera(camera: MapCamera): Promise<void>;
  /** Shows the device's position (the device's own map follows it by itself). */
  showDevicePosition(position: MapLatLng): Promise<void>;
  destroy(): Promise<void>;
}

/** Makes maps. The map library is loaded on the first `create`. */
export interface MapViewSeam {
  /** The element to give as `element` ("capacitor-google-map" for the device's map). */
  readonly elementTag: string;
  create(options: MapViewOptions, listeners: MapViewListeners): Promise<MapViewController>;
}
