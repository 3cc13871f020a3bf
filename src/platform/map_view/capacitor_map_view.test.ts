/*
 * Runs CapacitorMapView without the plug-in, by passing its constructor a factory that returns a
 * recording map. The helper `openMap` creates a view and returns the recorded calls, the creation
 * arguments and the camera events, so a test can drive the controller or fire a listener and
 * compare what came through. The first group covers a map that opens; the second covers a failing
 * set-up and a repeated destroy. Calls are kept in order, which the checks on the last entries
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorMapView, type CreateMapArgs, type GoogleMapApi } from './capacitor_map_view';
import type { MapLatLng, MapViewListeners } from './map_view';

type Listener = (data: { latitude: number; longitude: number }) => void;

/** A recording stand-in of the plug-in's map: every call with its arguments; its listeners can be fired. */
class RecordingGoogleMap implements GoogleMapApi {
  /**
   * Each entry is a pair, so a call without an argument is stored as its name and undefined, as in
   * ['destroy', undefined].
   */
  readonly calls: [string, unknown][] = [];
  readonly listeners: Record<string, Listener | undefined> = {};
  private record = (name: string, arg?: unknown) => {
    this.calls.push([name, arg]);
    return Promise.resolve();
  };
  setCamera = (config: unknown) => this.record('setCamera', config);
  destroy = () => this.record('destroy');
  enableCurrentLocation = (on: boolean) => this.record('enableCurrentLocation', on);
  enableTrafficLayer = (on: boolean) => this.record('enableTrafficLayer', on);
  enableIndoorMaps = (on: boolean) => this.record('enableIndoorMaps', on);
  /**
   * Must stay above the three fields below, which call it while the instance is being built. It
   * returns the registering function: that one keeps the callback under a short name for the test
   * to fire, and records the name alone.
   */
  private listen = (name: string) => (callback?: unknown) => {
    this.listeners[name] = callback as Listener;
    return this.record(name);
  };
  setOnCameraMoveStartedListener = this.listen('moveStarted');
  setOnBoundsChangedListener = this.listen('boundsChanged');
  setOnCameraIdleListener = this.listen('idle');
}

/**
 * The default bearing of 0, with the fixed tilt of 0, takes the path on which create sends no
 * camera; any other bearing makes it call setCamera once.
 */
async function openMap(bearing = 0) {
  const map = new RecordingGoogleMap();
  const created: CreateMapArgs[] = [];
  const events: [string, MapLatLng?][] = [];
  const listeners: MapViewListeners = {
    onCameraMoveStarted: () => events.push(['started']),
    onCameraMove: (p) => events.push(['move', p]),
    onCameraIdle: (p) => events.push(['idle', p]),
  };
  const element = {} as HTMLElement;
  const controller = await new CapacitorMapView(async (args) => {
    created.push(args);
    return map;
  }).create(
    {
      element,
      apiKey: 'k'.repeat(39),
      tileUrl: 'unused',
      initialCamera: { target: { latitude: 0, longitude: 29.96 }, zoom: 16, bearing, tilt: 0 },
      language: 'en',
      showDevicePosition: true,
      myLocationButton: false,
      traffic: false,
      indoor: false,
      buildings: true,
    },
    listeners,
  );
  return { map, created, events, controller, element };
}

describe('device map on the plug-in', () => {
  it('creates the map at the initial camera with the key and language, device dot on, traffic and indoor off', async () => {
    const { map, created, element } = await openMap();
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ apiKey: 'k'.repeat(39), element, language: 'en', config: { center: { lat: 0, lng: 29.96 }, zoom: 16 } });
    expect(map.calls).toContainEqual(['enableCurrentLocation', true]);
    expect(map.calls).toContainEqual(['enableTrafficLayer', false]);
    expect(map.calls).toContainEqual(['enableIndoorMaps', false]);
    // Bearing and tilt are both 0 here, so the centre and zoom given at creation are enough.
    expect(map.calls.some(([name]) => name === 'setCamera')).toBe(false);
  });

  it('a turned initial camera is set after creation', async () => {
    const { map } = await openMap(90);
    // The creation config carries only centre and zoom, so the bearing of 90 needs this second
    // call; tilt goes out as `angle`, and without `animate` the camera isn't animated.
    expect(map.calls).toContainEqual(['setCamera', { coordinate: { lat: 0, lng: 29.96 }, zoom: 16, bearing: 90, angle: 0 }]);
  });

  it('passes the camera events on with their positions', async () => {
    const { map, events } = await openMap();
    map.listeners.moveStarted!({ latitude: 0, longitude: 0 });
    map.listeners.boundsChanged!({ latitude: 1.5, longitude: 2 });
    map.listeners.idle!({ latitude: 1.5, longitude: 2.25 });
    // The start event drops the position it was fired with. The two longitudes, 2 and 2.25, differ
    // so that swapped move and idle handlers would show.
    expect(events).toEqual([
      ['started'],
      ['move', { latitude: 1.5, longitude: 2 }],
      ['idle', { latitude: 1.5, longitude: 2.25 }],
    ]);
  });

  it('animates the camera and destroys the map', async () => {
    const { map, controller } = await openMap();
    await controller.animateCamera({ target: { latitude: -27.47, longitude: 153.03 }, zoom: 16, bearing: 0, tilt: 0 });
    await controller.destroy();
    expect(map.calls.slice(-2)).toEqual([
      ['setCamera', { coordinate: { lat: -27.47, lng: 153.03 }, zoom: 16, bearing: 0, angle: 0, animate: true }],
      ['destroy', undefined],
    ]);
  });
});

describe('device map and the web view', () => {
  it('a map that fails to set up is destroyed and passes the failure on', async () => {
    const map = new RecordingGoogleMap();
    // Replaces the method on this one instance before create runs. The traffic and indoor calls
    // come earlier and succeed; this rejection then stops the set-up before a listener is
    // registered.
    map.enableCurrentLocation = () => Promise.reject(new Error('Location permission missing'));
    const view = new CapacitorMapView(async () => map);
    await expect(
      view.create(
        {
          element: {} as HTMLElement,
          apiKey: 'k',
          tileUrl: '',
          initialCamera: { target: { latitude: 1, longitude: 2 }, zoom: 16, bearing: 0, tilt: 0 },
          language: 'en',
          showDevicePosition: true,
          myLocationButton: false,
          traffic: false,
          indoor: false,
          buildings: true,
        },
        { onCameraMoveStarted: () => undefined, onCameraMove: () => undefined, onCameraIdle: () => undefined },
      ),
    ).rejects.toThrow('Location permission missing');
    // The half-made map is destroyed before the error is rethrown, so no native map stays behind
    // without a controller to close it.
    expect(map.calls.at(-1)).toEqual(['destroy', undefined]);
  });

  it('destroying twice destroys the plug-in map once', async () => {
    const { map, controller } = await openMap();
    await controller.destroy();
    await controller.destroy();
    // The controller sets its flag before it calls the plug-in, so the second call returns early
    // and doesn't lower the open-map count again.
    expect(map.calls.filter(([name]) => name === 'destroy')).toHaveLength(1);
  });
});
