/*
 * Runs the picker's state classes without their views against a dev places server, with fakes for
 * the device position, the map view and the app info. openPicker plays the page's part: it builds
 * the states, feeds them the fake map's camera events and records them for closing. Tests then
 * drag the map or search, wait for the answers, and compare the states with the server's journal
 * of requests. The server and the log printer are shared by the whole run, so the hooks reset
 * data, log lines and the header cache before each test and let lookups finish after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFault, readJournal, resetData, type JournalEntry } from '../../../../devserver/control_client';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import * as platform from '../../../platform/app_info/platform';
import { appInfo } from '../../../platform/app_info';
import { FakeAppInfo } from '../../../platform/app_info/fake_app_info';
import { FakeGeolocation } from '../../../platform/geolocation/fake_geolocation';
import { geolocationSeam } from '../../../platform/geolocation';
import { FakeMapView } from '../../../platform/map_view/fake_map_view';
import { PickerTexts } from '../l10n/picker_texts';
import { LocationPickerState } from './location_picker_state';
import { MapPickerState } from './map_picker_state';
import type { LatLng } from './model/lat_lng';
import { LocationProvider } from './providers/location_provider';
import { MapService } from './services/map_service';
import { LocationUtils } from './utils/location_utils';
import { PickerLog } from './utils/picker_log';

/**
 * Compared with the recorded queries and searched for in the log lines, so it must be a text that
 * no log line holds by chance.
 */
const KEY = 'dev-places-key';
const DEPOT: LatLng = { latitude: -27.4698, longitude: 153.0251 };
const QUARRY: LatLng = { latitude: -27.6285, longitude: 153.2277 };
const HEAD_OFFICE: LatLng = { latitude: -27.4679, longitude: 153.0306 };

let servers: DevServers;
/**
 * The printer below keeps pushing into this one array, so it is emptied in place between tests and
 * not replaced.
 */
const lines: string[] = [];
beforeAll(async () => {
  servers = await startDevServers();
  PickerLog.enabled = true;
  PickerLog.printer = (line) => lines.push(line);
});
// The variable is still unset when the start failed, hence the optional call.
afterAll(() => servers?.close());

let geolocation: FakeGeolocation;
let map: FakeMapView;
let open: Picker[] = [];
beforeEach(async () => {
  // Tests compare whole journals, so requests of an earlier test must be gone first.
  await resetData(servers.controlUrl);
  lines.length = 0;
  geolocation = new FakeGeolocation();
  // An Error as the position makes the request fail. Refusal is the starting case; a test that
  // wants a position sets it before openPicker, which already asks for it.
  geolocation.position = new Error('User denied Geolocation');
  geolocationSeam.set(geolocation);
  map = new FakeMapView();
  // The cache is static and outlives a picker, so headers read in one test would otherwise show up
  // in the next.
  LocationUtils._appHeaderCache = {};
});
afterEach(async () => {
  // Running lookups end before the states are closed, so that no answer arrives while the next
  // test uses the shared server and log.
  await Promise.all(open.map((p) => settled(p.mapPicker)));
  for (const p of open) {
    p.picker.onClose();
    p.mapPicker.onClose();
  }
  open = [];
  geolocationSeam.reset();
  appInfo.reset();
  vi.restoreAllMocks();
});

interface Picker {
  provider: LocationProvider;
  mapPicker: MapPickerState;
  picker: LocationPickerState;
  /** The device-position step of the start. */
  started: Promise<void>;
}

/** Opens the states as the page does: map view started (device position asked), then the map is created. */
async function openPicker(centre: LatLng, startsAtPlace = false): Promise<Picker> {
  const provider = new LocationProvider();
  const service = new MapService(KEY, servers.placesUrl);
  const mapPicker = new MapPickerState(centre, startsAtPlace, provider, service);
  mapPicker.onInit();
  const picker = new LocationPickerState(mapPicker, service);
  // Held as a promise and not awaited yet, because the position request has to be running while
  // the map is still being created.
  const started = mapPicker._initCurrentLocation(false);
  const controller = await map.create(
    {
      element: {} as HTMLElement,
      apiKey: KEY,
      tileUrl: '',
      initialCamera: { target: centre, zoom: 16, bearing: 0, tilt: 0 },
      language: 'en',
      showDevicePosition: true,
      myLocationButton: false,
      traffic: false,
      indoor: false,
      buildings: true,
    },
    {
      // These callbacks are the path by which map.drag in a test reaches the state and starts a
      // lookup.
      onCameraMoveStarted: () => mapPicker.onCameraMoveStarted(),
      onCameraMove: (t) => mapPicker.onCameraMove(t),
      onCameraIdle: (t) => mapPicker.onCameraIdle(t),
    },
  );
  mapPicker.onMapCreated(controller);
  const opened = { provider, mapPicker, picker, started };
  open.push(opened);
  // A test that passes a promise resolves it after openPicker has returned, so waiting for it here
  // would never end. Such a test awaits started itself.
  if (!(geolocation.position instanceof Promise)) await started;
  return opened;
}

const journal = (path: string): Promise<JournalEntry[]> => readJournal(servers.controlUrl, { server: 'places', path });
/**
 * The journal keeps an array of values for each query name; the first latlng is the
 * "latitude,longitude" text as the server received it.
 */
const geocodes = async () => (await journal('/maps/api/geocode/json')).map((e) => e.query.latlng?.[0]);
/**
 * Polls until no lookup is running, whether or not an address was found. It also passes at once
 * when no lookup was started, so it cannot show by itself that nothing was asked.
 */
const settled = (m: MapPickerState) => vi.waitFor(() => expect(m.lookingUp).toBeUndefined(), { timeout: 5000 });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('location card', () => {
  it('looks up the initial centre once the map exists; check is disabled until the answer', async () => {
    const { mapPicker } = await openPicker(DEPOT);
    // Read straight after opening, while the lookup of the centre is still unanswered.
    expect(mapPicker.canConfirm).toBe(false);
    await settled(mapPicker);
    expect(mapPicker.canConfirm).toBe(true);
    expect(mapPicker.address).toBe('12 Depot Road, Alderton QLD 4000, Australia');
    expect(mapPicker.placeId).toBe('dev-place-depot-road');
    expect(await geocodes()).toEqual(['-27.4698,153.0251']);
  });

  it('one lookup per new resting position; the same position again asks nothing', async () => {
    const { mapPicker } = await openPicker(DEPOT);
    await settled(mapPicker);
    map.drag(HEAD_OFFICE);
    await settled(mapPicker);
    map.drag(HEAD_OFFICE);
    // With no lookup expected there is nothing to wait for, so a fixed pause gives an unwanted
    // third request time to reach the journal.
    await sleep(100);
    expect(await geocodes()).toEqual(['-27.4698,153.0251', '-27.4679,153.0306']);
    expect(mapPicker.address).toBe('100 Eagle Street, Brisbane City QLD 4000, Australia');
  });

  it('a slow answer for an older position is dropped: the shown address belongs to the resting position', async () => {
    const { mapPicker } = await openPicker(DEPOT);
    await settled(mapPicker);
    // Set after the opening lookup has settled, so that the delay falls on the request for QUARRY
    // and not on the one for DEPOT.
    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json', delayMs: 800 });
    map.drag(QUARRY);
    // Lets the QUARRY request reach the server and take the delay before the second drag sends its
    // own.
    await sleep(50);
    map.drag(HEAD_OFFICE);
    expect(mapPicker.canConfirm).toBe(false);
    await settled(mapPicker);
    // The QUARRY answer is due about 800 ms after its request, so after this pause it has come in
    // and had its chance to overwrite the newer address.
    await sleep(1000);
    expect(mapPicker.address).toBe('100 Eagle Street, Brisbane City QLD 4000, Australia');
    expect(mapPicker.addressFor).toEqual(HEAD_OFFICE);
  });

  it.each([
    ['nothing found', { status: 200, body: { status: 'ZERO_RESULTS', results: [] } }],
    ['a refusal', { status: 403, body: 'denied' }],
    ['a broken body', { malformed: true }],
    ['a dropped connection', { drop: true }],
  ])('%s gives no address and no place id, and check is enabled again', async (_name, fault) => {
    // Opening the picker already starts the lookup, so the fault has to be in place before it.
    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json', ...fault });
    const { mapPicker } = await openPicker(DEPOT);
    await settled(mapPicker);
    // A failed lookup must not lock the worker out: the position can still be confirmed, just
    // without an address.
    expect([mapPicker.address, mapPicker.placeId, mapPicker.canConfirm]).toEqual([undefined, undefined, true]);
  });

  it('a position at 0,0 is sent as "0,0"; small numbers never in exponent form', async () => {
    // Zero is a valid coordinate, so a truthiness test on latitude or longitude would wrongly
    // treat this position as absent.
    const { mapPicker } = await openPicker({ latitude: 0, longitude: 0 });
    await settled(mapPicker);
    // JavaScript prints numbers below 0.000001 with an exponent, so String(1e-7) gives "1e-7"; the
    // request has to carry 0.0000001 instead.
    map.drag({ latitude: -0.0000001, longitude: 1e-7 });
    await settled(mapPicker);
    expect(await geocodes()).toEqual(['0,0', '-0.0000001,0.0000001']);
  });
});

describe('device position', () => {
  it('moves a map opened without a place, and is drawn on the map', async () => {
    geolocation.position = HEAD_OFFICE;
    const { mapPicker } = await openPicker(DEPOT);
    // Just the target changes; zoom, bearing and tilt are those of the initial camera in
    // openPicker.
    expect(map.callsOf('animateCamera').map((c) => c.camera)).toEqual([{ target: HEAD_OFFICE, zoom: 16, bearing: 0, tilt: 0 }]);
    expect(map.callsOf('showDevicePosition')).toEqual([{ call: 'showDevicePosition', position: HEAD_OFFICE }]);
    expect(geolocation.positionRequests).toEqual([{ highAccuracy: true }]);
    await settled(mapPicker);
    expect(mapPicker.currentPosition).toEqual(HEAD_OFFICE);
  });

  it('leaves a map opened at the field\'s place; the my-location button still moves it', async () => {
    geolocation.position = HEAD_OFFICE;
    const { mapPicker, provider } = await openPicker(DEPOT, true);
    // The device position was known at the start, yet the map stayed, because the second argument
    // says it was opened at a place.
    expect(map.callsOf('animateCamera')).toEqual([]);
    // The argument true stands for a tap on the button, as opposed to the false that openPicker
    // passes for the start.
    await mapPicker._initCurrentLocation(true);
    expect(provider.lastIdleLocation).toEqual(HEAD_OFFICE);
    await settled(mapPicker);
  });

  it.each(['a drag', 'a chosen place'])('arriving after %s, it does not move the map', async (before) => {
    let arrive!: (p: LatLng) => void;
    // The test holds the resolver, so it decides when the position arrives. The executor runs at
    // once, which means arrive is set before it is called.
    geolocation.position = new Promise<LatLng>((r) => (arrive = r));
    const { mapPicker, started } = await openPicker(DEPOT);
    // Either action must come before the position does; both count as the worker having picked a
    // spot, which the late position may not override.
    if (before === 'a drag') map.drag(QUARRY);
    else mapPicker.takePlace();
    arrive(HEAD_OFFICE);
    await started;
    expect(map.callsOf('animateCamera')).toEqual([]);
    // The late position is still drawn on the map; just the camera move is dropped.
    expect(map.callsOf('showDevicePosition')).toHaveLength(1);
    await settled(mapPicker);
  });

  it('refused: the map stays on the centre and the button only logs the error again', async () => {
    const { mapPicker, provider } = await openPicker(DEPOT);
    await mapPicker._initCurrentLocation(true);
    await settled(mapPicker);
    expect(map.callsOf('animateCamera')).toEqual([]);
    expect(provider.lastIdleLocation).toEqual(DEPOT);
    // One line comes from the start inside openPicker and one from the button call above.
    expect(lines.filter((l) => l.includes('_initCurrentLocation#e = User denied Geolocation'))).toHaveLength(2);
  });

  it('a my-location tap where the map already rests asks for the address again', async () => {
    // Device and map are at the same spot and the picker opens at a place, so the first lookup
    // comes from the opening and the second from the button. A repeated drag to one spot, by
    // contrast, sends no second request.
    geolocation.position = DEPOT;
    const { mapPicker } = await openPicker(DEPOT, true);
    await settled(mapPicker);
    await mapPicker._initCurrentLocation(true);
    await settled(mapPicker);
    expect(await geocodes()).toEqual(['-27.4698,153.0251', '-27.4698,153.0251']);
  });
});

const autocompletes = async () => (await journal('/maps/api/place/autocomplete/json')).map((e) => e.query);
/**
 * Reduces the overlay to something comparable: undefined for none, a plain string for progress or
 * a message, an array of row texts for suggestions. The shape thus tells a one-row list from a
 * message.
 */
const overlayTexts = (p: LocationPickerState): string[] | string | undefined => {
  const entry = p.overlayEntry;
  if (!entry) return undefined;
  if (entry.kind === 'progress') return PickerTexts.findingPlace;
  if (entry.kind === 'message') return entry.text;
  return entry.rows.map((r) => r.autoCompleteItem.text);
};

describe('place search', () => {
  it('waits 500 ms after the last change and sends one request with the whole text', async () => {
    const { picker } = await openPicker(DEPOT);
    // The wait on fake timers; the request, once asked, on real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // With this edit at 0 ms and the next at 200 ms, the wait ends at 700 ms. The checks fall at
      // 699 ms, where nothing has started, and at 700 ms, where the search begins.
      picker.searchInput.edit('ab');
      vi.advanceTimersByTime(200);
      picker.searchInput.edit('abc');
      vi.advanceTimersByTime(499);
      // A search shows its progress as it starts.
      expect(overlayTexts(picker)).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(overlayTexts(picker)).toBe(PickerTexts.findingPlace);
    } finally {
      // Restored even when an expectation fails, since waitFor and the server calls that follow
      // need real time to pass.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(overlayTexts(picker)).not.toBe(PickerTexts.findingPlace), { timeout: 3000 });
    expect((await autocompletes()).map((q) => q.input[0])).toEqual(['abc']);
  });

  it('shows progress, then the suggestions of the text that asked; a slow older answer never replaces them', async () => {
    const { picker } = await openPicker(DEPOT);
    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/place/autocomplete/json', delayMs: 1500 });
    // Calling searchPlace directly skips the 500 ms wait of the field, so the two searches can
    // overlap.
    picker.searchPlace('Depot');
    expect(overlayTexts(picker)).toBe(PickerTexts.findingPlace);
    // Gives the first search time to reach the server and take the delay, leaving the second one
    // fast.
    await sleep(100);
    picker.searchPlace('Eagle');
    await vi.waitFor(() => expect(overlayTexts(picker)).toEqual(['Head Office, 100 Eagle Street, Brisbane City QLD 4000, Australia', 'Corner Café, 98 Eagle Street, Brisbane City QLD 4000, Australia']), { timeout: 3000 });
    // Outlasts the 1500 ms delay, so the "Depot" answer has arrived by now; the two rows must
    // still be those of "Eagle".
    await sleep(1700);
    expect(overlayTexts(picker)).toHaveLength(2);
    expect((await autocompletes()).map((q) => q.input[0])).toEqual(['Depot', 'Eagle']);
  });

  it('an answer after the field was emptied or a place was chosen is dropped', async () => {
    const { picker } = await openPicker(DEPOT);
    // Both searches below are slowed, so each is still unanswered when the step meant to cancel it
    // runs.
    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/place/autocomplete/json', delayMs: 500, times: 2 });
    picker.searchPlace('Depot');
    // An empty text is searched at once, without the wait, and that makes the pending "Depot"
    // answer stale.
    picker.searchInput.edit('');
    picker.searchPlace('Quarry');
    // Not awaited, because the choice itself has to invalidate the "Quarry" search, not the end of
    // its requests.
    void picker.decodeAndSelectPlace('dev-place-harbour');
    // Longer than the 500 ms delay, so both late answers have come in before the overlay is
    // checked.
    await sleep(900);
    expect(overlayTexts(picker)).toBeUndefined();
  });

  // An empty answer is shown as a list with one row, hence the array, while each failure is shown
  // as a message, hence the plain string.
  it.each([
    ['no predictions', 'zzz', undefined, [PickerTexts.noResultFound]],
    ['a failed request', 'Depot', { status: 500, body: 'oops' }, PickerTexts.checkConnection],
    ['a dropped connection', 'Depot', { drop: true }, PickerTexts.checkConnection],
    ['a broken body', 'Depot', { malformed: true }, PickerTexts.checkConnection],
  ])('%s shows %s', async (_name, text, fault, shown) => {
    if (fault) await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/place/autocomplete/json', ...fault });
    const { picker } = await openPicker(DEPOT);
    picker.searchPlace(text);
    await vi.waitFor(() => expect(overlayTexts(picker)).toEqual(shown), { timeout: 3000 });
  });

  it('"No result found" does nothing when tapped', async () => {
    const { picker } = await openPicker(DEPOT);
    picker.searchPlace('zzz');
    await vi.waitFor(() => expect(overlayTexts(picker)).toEqual([PickerTexts.noResultFound]), { timeout: 3000 });
    // The rows exist on the suggestions kind alone; the check above has just shown that the
    // overlay is of that kind.
    const entry = picker.overlayEntry as Extract<typeof picker.overlayEntry, { kind: 'suggestions' }>;
    entry.rows[0].onTap();
    expect(overlayTexts(picker)).toEqual([PickerTexts.noResultFound]);
    // A real suggestion would ask for the details of its place, so an empty journal shows that the
    // tap went nowhere.
    expect(await journal('/maps/api/place/details/json')).toEqual([]);
  });

  it('a text with spaces, an ampersand and a number sign reaches the service as one "input" value', async () => {
    const { picker } = await openPicker(DEPOT);
    // Sent raw, "&" would end the input value and "#" would cut off the rest of the address.
    // Encoded, the value reads Depot+Road+%26+%2312+key%3Dx and comes back whole.
    picker.searchPlace('Depot Road & #12 key=x');
    await vi.waitFor(async () => expect((await autocompletes()).map((q) => q.input)).toEqual([['Depot Road & #12 key=x']]), { timeout: 3000 });
    // The "key=x" inside the text must not turn into a second key value.
    expect((await autocompletes())[0].key).toEqual([KEY]);
  });

  it('choosing a suggestion flies there, clears the field when the reverse answer arrives, biases later searches', async () => {
    const { picker, mapPicker, provider } = await openPicker(DEPOT);
    picker.searchInput.edit('Quarry');
    await vi.waitFor(() => expect(overlayTexts(picker)).toEqual(['Southern Quarry, 400 Quarry Road, Mount Cotton QLD 4000, Australia']), { timeout: 3000 });
    const entry = picker.overlayEntry as Extract<typeof picker.overlayEntry, { kind: 'suggestions' }>;
    entry.rows[0].onTap();
    // The list closes within the tap itself, before any answer about the place.
    expect(picker.overlayEntry).toBeUndefined();
    await vi.waitFor(() => expect(picker.currentResult).toBeDefined(), { timeout: 3000 });
    // This result holds the short street address, while the location card checked below shows the
    // full one; the two come from separate lookups.
    expect(picker.currentResult!.toString()).toBe('LocationResult{address: 400 Quarry Road, latLng: LatLng(-27.6285, 153.2277), placeId: dev-place-quarry}');
    expect(picker.searchInput.text).toBe('');
    expect(provider.lastIdleLocation).toEqual(QUARRY);
    await vi.waitFor(() => expect(picker.nearbyPlaces.map((p) => p.name)).toEqual(['Southern Quarry']), { timeout: 3000 });
    await settled(mapPicker);
    expect(mapPicker.address).toBe('400 Quarry Road, Mount Cotton QLD 4000, Australia');

    picker.searchPlace('Depot');
    // Searches carry a location value once a place has been chosen; here it is the position of the
    // quarry.
    await vi.waitFor(async () => expect((await autocompletes()).at(-1)?.location).toEqual(['-27.6285,153.2277']), { timeout: 3000 });
  });

  it('a denied reverse geocoding sets the denial text, logs the service message and clears the field', async () => {
    const { picker } = await openPicker(DEPOT);
    picker.searchInput.edit('Quarry');
    // The denial comes with HTTP status 200, so it has to be recognised from the status in the
    // body. It is served twice because the location card and the picker's own reverse geocoding
    // ask the same path.
    await injectFault(servers.controlUrl, {
      server: 'places',
      path: '/maps/api/geocode/json',
      status: 200,
      body: JSON.stringify({ status: 'REQUEST_DENIED', error_message: 'This API project is not authorized.', results: [] }),
      times: 2,
    });
    await picker.moveToLocation(QUARRY);
    // A denial still produces a result, with the denial text in place of an address, unlike a lost
    // connection, which leaves no result at all.
    await vi.waitFor(() => expect(picker.currentResult?.address).toBe(PickerTexts.requestDenied), { timeout: 3000 });
    expect(picker.currentResult?.placeId).toBeUndefined();
    expect(picker.searchInput.text).toBe('');
    expect(lines.some((l) => l.includes('This API project is not authorized.'))).toBe(true);
  });

  it('a failed reverse geocoding leaves the text', async () => {
    const { picker, mapPicker } = await openPicker(DEPOT);
    // The opening lookup uses the same path and could otherwise take the dropped connection meant
    // for the call below.
    await settled(mapPicker);
    picker.searchInput.edit('Quarry');
    // Stops the 500 ms wait that the edit started, so no search runs during the test.
    picker.searchInput.cancelPending();
    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json', drop: true });
    // Called directly and not through moveToLocation, which keeps the map still and its own lookup
    // out of the way of the fault.
    await picker.reverseGeocodeLatLng(QUARRY);
    expect(picker.searchInput.text).toBe('Quarry');
    expect(picker.currentResult).toBeUndefined();
  });
});

describe('requests of the map service', () => {
  it('keep the query order, carry the key and the language, and one session token per page, never the key in a log line', async () => {
    const { picker, mapPicker } = await openPicker(DEPOT);
    // Two searches, so that the token check below compares more than one request.
    picker.searchPlace('Depot');
    picker.searchPlace('Quarry');
    await vi.waitFor(async () => expect(await autocompletes()).toHaveLength(2), { timeout: 3000 });
    await picker.decodeAndSelectPlace('dev-place-quarry');
    await vi.waitFor(async () => expect(await journal('/maps/api/place/nearbysearch/json')).toHaveLength(1), { timeout: 3000 });
    await settled(mapPicker);
    const entries = (await readJournal(servers.controlUrl, { server: 'places' })).filter((e) => e.path.startsWith('/maps/'));
    // A path asked more than once keeps the names of its last request. The arrays hold the names
    // in the order sent, and toEqual compares that order.
    const orders = new Map(entries.map((e) => [e.path, Object.keys(e.query)]));
    expect(Object.fromEntries(orders)).toEqual({
      '/maps/api/geocode/json': ['latlng', 'key', 'language'],
      '/maps/api/place/autocomplete/json': ['key', 'input', 'sessiontoken', 'language'],
      '/maps/api/place/details/json': ['key', 'placeid', 'language'],
      '/maps/api/place/nearbysearch/json': ['key', 'location', 'radius', 'language'],
    });
    for (const e of entries) expect([e.query.key, e.query.language]).toEqual([[KEY], ['en']]);
    // Requests without a token add nothing here, so the set has one entry exactly when the
    // searches agree.
    const tokens = new Set(entries.flatMap((e) => e.query.sessiontoken ?? []));
    expect([...tokens]).toEqual([picker.sessionToken]);
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(picker.sessionToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Without any log line the next check would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(KEY))).toEqual([]);
    const second = await openPicker(DEPOT);
    expect(second.picker.sessionToken).not.toBe(picker.sessionToken);
  });

  it('carry the app-identity headers on Android; a failure to read them leaves the cache empty and the next call asks again', async () => {
    vi.spyOn(platform, 'platformName').mockReturnValue('android');
    // No id is given, and that is what makes reading the headers fail for the first lookup.
    const info = new FakeAppInfo({ name: 'Tarvik One', version: '1', build: '1' });
    appInfo.set(info);
    const { mapPicker } = await openPicker(DEPOT);
    await settled(mapPicker);
    // The lookup was still sent, just without the headers, and the failure was not cached as a
    // result.
    expect(LocationUtils._appHeaderCache).toEqual({});
    // From here on the id can be read, so the next request must try again and not reuse the
    // earlier failure.
    info.info = { ...info.info, id: 'com.tarvik.one' };
    map.drag(HEAD_OFFICE);
    await settled(mapPicker);
    const [first, second] = await journal('/maps/api/geocode/json');
    // The server records header names in lower case, whereas the cache keeps them as they were
    // written.
    expect(first.headers['x-android-package']).toBeUndefined();
    expect(second.headers['x-android-package']).toBe('com.tarvik.one');
    expect(second.headers).toHaveProperty('x-android-cert');
    expect(LocationUtils._appHeaderCache).toMatchObject({ 'X-Android-Package': 'com.tarvik.one' });
  });
});
