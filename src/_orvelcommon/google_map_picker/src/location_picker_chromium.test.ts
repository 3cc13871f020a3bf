/*
 * Runs the picker in a real browser against local servers and compares what the page shows with
 * the requests those servers recorded. The servers, the bundled page and the browser start once
 * for the whole suite, while each test resets the recorded data and opens a browser context of its
 * own. Most checks poll, because map movement, lookups and page changes finish in their own time;
 * fixed waits stand where a test must show that nothing more happens.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearFaults, injectFault, readJournal, resetData, type JournalEntry } from '../../../../devserver/control_client';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import { bundleForPage, type PageBundle } from '../../../_common/testing/bundle_page';
import { chromiumBinary, launchChromium } from '../../../_common/testing/chromium';
import { startTestServer, type TestServer } from '../../../_common/testing/test_server';
import type { PickerPage } from '../../../../testing/location_picker_test_page';
import type { LatLng } from './model/lat_lng';

/** The map picker's page in Debian's Chromium, against the place services and their tiles (skipped without Chromium). */
const executablePath = chromiumBinary();
const KEY = 'dev-places-key';
/**
 * The tests count on the place services knowing an address at each of these positions, and compare
 * them as text with the latlng values received.
 */
const DEPOT: LatLng = { latitude: -27.4698, longitude: 153.0251 };
const HEAD_OFFICE: LatLng = { latitude: -27.4679, longitude: 153.0306 };
const QUARRY: LatLng = { latitude: -27.6285, longitude: 153.2277 };

let servers: DevServers;
/** Serves the page: the browser lets a page of a loopback origin reach the loopback stand-ins. */
let pageServer: TestServer;
let html = '';
let browser: Browser;
let bundle: PageBundle;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];

beforeAll(async () => {
  // Without a Chromium nothing is started, and the optional calls in afterAll then find nothing to
  // close.
  if (!executablePath) return;
  // Started first, because the place services need its address as the allowed origin and the
  // bundle needs theirs. The handler reads `html` at each request, so it may be filled in later.
  pageServer = await startTestServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(html);
  });
  servers = await startDevServers({ appOrigin: pageServer.url });
  bundle = await bundleForPage(new URL('../../../../testing/location_picker_test_page.tsx', import.meta.url), {
    define: { 'import.meta.env': JSON.stringify({ VITE_PLACES_BASE_URI: servers.placesUrl }) },
  });
  // An HTML parser ends an inline script at the first closing script tag, even inside a string.
  // The added backslash hides the tag from the parser and means the same to JavaScript.
  html = `<!doctype html><html><head><style>${bundle.css}</style></head><body><div id="root"></div><script>${bundle.js.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
  browser = await launchChromium();
}, 60_000);
afterAll(async () => {
  // Closed in the reverse order of starting, so the page goes before the servers it talks to.
  await browser?.close();
  await servers?.close();
  await pageServer?.close();
});

/**
 * Without a position the context grants no geolocation permission either, which is how the tests
 * get a refused device position.
 */
async function openPage(geolocation?: LatLng): Promise<void> {
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  page = await context.newPage();
  consoleLines = [];
  // Attached before the page loads, so lines logged during start-up are collected too.
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.goto(`${pageServer.url}/picker`);
  await page.getByText('home').waitFor();
}

beforeEach(async () => {
  if (!executablePath) return;
  await resetData(servers.controlUrl);
  // Vitest runs a function returned from beforeEach after the test, so the context is closed even
  // when the test fails.
  return async () => {
    await context?.close();
  };
});

type Win = { pickerPage: PickerPage };
/**
 * The callback runs inside the browser, where variables of this file do not exist, so the key and
 * centre travel as arguments. A null centre opens the picker without a place.
 */
const open = (centre: LatLng | null, key = KEY) => page.evaluate(([k, c]) => (window as unknown as Win).pickerPage.open(k as string, c as LatLng | null), [key, centre] as const);
const results = () => page.evaluate(() => (window as unknown as Win).pickerPage.results);
const topRoute = () => page.evaluate(() => (window as unknown as Win).pickerPage.topRoute());
const journal = (path: string): Promise<JournalEntry[]> => readJournal(servers.controlUrl, { server: 'places', path });
/**
 * One entry for each request, oldest first, so the length counts the lookups and at(-1) is the
 * latest position asked for.
 */
const geocodes = async () => (await journal('/maps/api/geocode/json')).map((e) => e.query.latlng?.[0]);
const address = () => page.getByTestId('location-picker-address');
const check = () => page.getByTestId('location-picker-check');
const search = () => page.getByTestId('location-picker-search');
/** Back from the picker; waits until its page is gone (as a worker must before opening it again). */
async function leavePicker(): Promise<void> {
  await page.getByTestId('location-picker-back').click();
  await page.getByTestId('location-picker').waitFor({ state: 'detached' });
}
/**
 * Plain number formatting, the form the tests expect in a request: a zero position gives "0,0".
 */
const text = (p: LatLng) => `${p.latitude},${p.longitude}`;

async function waitForTiles(): Promise<void> {
  await expect.poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 20_000 }).toBeGreaterThan(0);
}

/** Drags the map by (dx, dy) pixels and lets go, once the picker is in place (no tap shield while it moves in). */
async function dragMap(dx: number, dy: number): Promise<void> {
  // A press while the shield is still there would not reach the map.
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  const box = (await page.getByTestId('location-picker-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer travels in two halves of five steps each, so the map sees a run of moves and not
  // one jump; the total is exactly (dx, dy).
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

describe.skipIf(!executablePath)('map location picker in Chromium', () => {
  it('opened without a place and the position granted: centres on the device; a drag shows the new address once the map rests; check returns the pin', async () => {
    await openPage(HEAD_OFFICE);
    await open(null);
    await expect.poll(address).toBeDefined();
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('100 Eagle Street, Brisbane City QLD 4000, Australia');
    await waitForTiles();
    // Only the last lookup is compared, so an earlier one for the starting centre would not matter
    // here.
    expect((await geocodes()).at(-1)).toBe(text(HEAD_OFFICE));
    await expect.poll(() => page.locator('.map-view-device-position').count()).toBe(1);

    // Taken before the drag, so the check below counts only what the drag causes.
    const before = (await geocodes()).length;
    await dragMap(-60, 40);
    await expect.poll(async () => (await geocodes()).length, { timeout: 20_000 }).toBe(before + 1);
    await expect.poll(() => check().isEnabled(), { timeout: 20_000 }).toBe(true);
    const shown = await address().textContent();
    const [last] = (await journal('/maps/api/geocode/json')).slice(-1);
    // Proves that the drag moved the pin. The shift is small enough that the place id expected
    // below is still the head office's.
    expect(last.query.latlng[0]).not.toBe(text(HEAD_OFFICE));

    // Two taps: only the picker closes.
    await check().dblclick();
    await expect.poll(results).toHaveLength(1);
    const [result] = await results();
    // The returned position must be the one last sent for geocoding; otherwise the address and the
    // pin could belong to different places.
    expect(text(result!.latLng!)).toBe(last.query.latlng[0]);
    expect(result!.address).toBe(shown);
    expect(result!.placeId).toBe('dev-place-head-office');
    expect(await topRoute()).toBe('/form');
    // Confirming uses the answer already there and sends no further lookup.
    expect((await geocodes()).length).toBe(before + 1);
  });

  it('refused: stays on the given centre with "Unnamed place" there; the my-location button moves nothing; back gives nothing', async () => {
    await openPage();
    await open(null);
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('Unnamed place');
    expect(await geocodes()).toEqual(['31.1975844,29.9598339']);
    await waitForTiles();
    await page.getByTestId('location-picker-my-location').click();
    // Two failed attempts are logged: one when the picker opens without a place, one from the
    // button.
    await expect.poll(() => consoleLines.filter((l) => l.includes('_initCurrentLocation#e = ')).length).toBe(2);
    expect(await geocodes()).toEqual(['31.1975844,29.9598339']);
    await leavePicker();
    await expect.poll(results).toEqual([null]);
    expect(await topRoute()).toBe('/form');

    await open(DEPOT);
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('12 Depot Road, Alderton QLD 4000, Australia');
    // Leaves through the test page's back function instead of the on-screen button; it must give
    // null as well.
    expect(await page.evaluate(() => (window as unknown as Win).pickerPage.back())).toBe(true);
    await expect.poll(results).toEqual([null, null]);
  });

  it('opened at a place with the device elsewhere: stays at the place; the my-location button moves to the device; 0,0 is sent as "0,0"', async () => {
    await openPage(QUARRY);
    await open(DEPOT);
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('12 Depot Road, Alderton QLD 4000, Australia');
    // Polling cannot prove that something stays away, so a fixed second gives a move to the
    // device's position time to show up as a second lookup.
    await page.waitForTimeout(1000);
    expect(await geocodes()).toEqual([text(DEPOT)]);
    // The device moves after the picker has opened, so the button must ask for the position anew;
    // an old one would lead to the quarry.
    await context.setGeolocation(HEAD_OFFICE);
    await page.getByTestId('location-picker-my-location').click();
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('100 Eagle Street, Brisbane City QLD 4000, Australia');
    await leavePicker();
    await expect.poll(results).toEqual([null]);

    // Zero is falsy in JavaScript, so a plain truth test on the coordinates would take this
    // position for a missing one.
    await open({ latitude: 0, longitude: 0 });
    await expect.poll(async () => (await geocodes()).at(-1), { timeout: 20_000 }).toBe('0,0');
  });

  it('with the geocoding delayed the check button waits for the lookup; with the connection dropped it is enabled again', async () => {
    await openPage(HEAD_OFFICE);
    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json', delayMs: 2500, times: 5 });
    await open(DEPOT);
    // The request is recorded while its answer is still held back, so the button is examined in
    // the middle of the lookup.
    await expect.poll(async () => (await geocodes()).length, { timeout: 20_000 }).toBe(1);
    expect(await check().isDisabled()).toBe(true);
    // Playwright would otherwise wait for the disabled button to become enabled; force sends the
    // click straight away, and no result may come of it.
    await check().click({ force: true });
    await page.waitForTimeout(300);
    expect(await results()).toEqual([]);
    await expect.poll(() => check().isEnabled(), { timeout: 20_000 }).toBe(true);
    await check().click();
    await expect.poll(results).toHaveLength(1);
    await page.getByTestId('location-picker').waitFor({ state: 'detached' });
    const [last] = (await journal('/maps/api/geocode/json')).slice(-1);
    const [result] = await results();
    expect(text(result!.latLng!)).toBe(last.query.latlng[0]);
    expect(result!.address).toBe('12 Depot Road, Alderton QLD 4000, Australia');

    // The delay was set for up to five requests, so what is left of it must go before the next
    // fault is set.
    await clearFaults(servers.controlUrl);
    // The browser sends a request again once when its connection closes unanswered.
    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json', drop: true, times: 3 });
    await open(QUARRY);
    // The dropped connection shows "Unnamed place" and not the connection text, so the lookup
    // ended as an answer without an address, and the position can still be confirmed.
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('Unnamed place');
    expect(await check().isEnabled()).toBe(true);
  });

  it('search: one request after the wait; a slow older answer never replaces newer suggestions; choosing one flies there, clears the field and biases later searches', async () => {
    await openPage();
    await open(DEPOT);
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('12 Depot Road, Alderton QLD 4000, Australia');
    await search().click();
    // The third letter follows without a pause and restarts the wait, so only "abc" is sent.
    await search().pressSequentially('ab');
    await search().pressSequentially('c', { delay: 0 });
    await page.waitForTimeout(1200);
    expect((await journal('/maps/api/place/autocomplete/json')).map((e) => e.query.input[0])).toEqual(['abc']);
    await expect.poll(() => page.getByTestId('location-picker-overlay').textContent()).toBe('No result found');

    await injectFault(servers.controlUrl, { server: 'places', path: '/maps/api/place/autocomplete/json', delayMs: 2000 });
    await search().fill('Depot');
    await expect.poll(() => page.getByTestId('location-picker-overlay').textContent()).toBe('Finding place...');
    // Gives the "Depot" request time to leave. If the text changed sooner, that request might
    // never be sent and there would be no older answer to arrive late.
    await page.waitForTimeout(700);
    await search().fill('Quarry');
    await expect.poll(() => page.getByTestId('location-picker-suggestion').allTextContents(), { timeout: 5000 }).toEqual([
      'Southern Quarry, 400 Quarry Road, Mount Cotton QLD 4000, Australia',
    ]);
    // Lets the held-back "Depot" answer arrive after the newer suggestions are on screen; the list
    // must still hold the quarry alone.
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('location-picker-suggestion').count()).toBe(1);

    await page.getByTestId('location-picker-suggestion').click();
    await expect.poll(() => search().inputValue(), { timeout: 20_000 }).toBe('');
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('400 Quarry Road, Mount Cotton QLD 4000, Australia');
    expect((await geocodes()).at(-1)).toBe(text(QUARRY));
    await search().fill('Eagle');
    // The search now carries the position the map flew to, not the depot where the picker was
    // opened.
    await expect.poll(async () => (await journal('/maps/api/place/autocomplete/json')).at(-1)?.query.location, { timeout: 5000 }).toEqual([text(QUARRY)]);
  });

  it('from the journal: one geocoding per resting position, the query order, key and language, one session token per page, no key in the console', async () => {
    await openPage();
    await open(DEPOT);
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('12 Depot Road, Alderton QLD 4000, Australia');
    await waitForTiles();
    // One drag sideways and one upwards, each of 80 pixels, so the map comes to rest at two new
    // positions.
    for (const [dx, dy] of [
      [80, 0],
      [0, -80],
    ]) {
      const before = (await geocodes()).length;
      await dragMap(dx, dy);
      await expect.poll(async () => (await geocodes()).length, { timeout: 20_000 }).toBe(before + 1);
      // The count is right already; the extra half second would bring out a second lookup for the
      // same rest.
      await page.waitForTimeout(500);
      expect((await geocodes()).length).toBe(before + 1);
    }
    // Two separate searches, so that the check for a single session token has more than one
    // request to compare.
    await search().fill('Head');
    await expect.poll(() => page.getByTestId('location-picker-suggestion').count(), { timeout: 5000 }).toBe(1);
    await search().fill('Wharf');
    await expect.poll(() => page.getByTestId('location-picker-suggestion').allTextContents(), { timeout: 5000 }).toEqual([
      'Harbour Services Wharf, 1 Wharf Street, Pinkenba QLD 4000, Australia',
    ]);
    await page.getByTestId('location-picker-suggestion').click();
    await expect.poll(async () => (await journal('/maps/api/place/nearbysearch/json')).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => check().isEnabled(), { timeout: 20_000 }).toBe(true);

    // Leaves out the tile requests, which are checked on their own further down.
    const entries = (await readJournal(servers.controlUrl, { server: 'places' })).filter((e) => e.path.startsWith('/maps/'));
    // A later entry replaces an earlier one with the same path, so the parameter order is checked
    // on the last request to each path.
    const orders = Object.fromEntries(entries.map((e) => [e.path, Object.keys(e.query)]));
    expect(orders).toEqual({
      '/maps/api/geocode/json': ['latlng', 'key', 'language'],
      '/maps/api/place/autocomplete/json': ['key', 'input', 'sessiontoken', 'language'],
      '/maps/api/place/details/json': ['key', 'placeid', 'language'],
      '/maps/api/place/nearbysearch/json': ['key', 'location', 'radius', 'language'],
    });
    for (const e of entries) expect([e.query.key, e.query.language]).toEqual([[KEY], ['en']]);
    // Requests without a token add nothing to the set, so its size counts the different tokens of
    // this page.
    expect(new Set(entries.flatMap((e) => e.query.sessiontoken ?? [])).size).toBe(1);
    // Shows that console lines really are collected; without it, the empty list in the next check
    // would prove nothing.
    expect(consoleLines.some((l) => l.includes('onCameraIdle#_lastMapPosition = '))).toBe(true);
    expect(consoleLines.filter((l) => l.includes(KEY))).toEqual([]);
    const tiles = await readJournal(servers.controlUrl, { server: 'places', path: '/tiles/*' });
    expect(tiles.length).toBeGreaterThan(0);

    await leavePicker();
    await expect.poll(results).toEqual([null]);
    await open(DEPOT);
    await expect.poll(() => address().textContent(), { timeout: 20_000 }).toBe('12 Depot Road, Alderton QLD 4000, Australia');
    await search().fill('Depot');
    await expect.poll(async () => (await journal('/maps/api/place/autocomplete/json')).length, { timeout: 5000 }).toBe(3);
    const tokens = (await journal('/maps/api/place/autocomplete/json')).map((e) => e.query.sessiontoken[0]);
    // Entries 0 and 1 come from the first opening ("Head" and "Wharf"), entry 2 from the second,
    // which must have a token of its own.
    expect(tokens[2]).not.toBe(tokens[0]);
  });
});
