/*
 * Measures a location picker page in a throttled browser by driving it as a user would. The setup
 * hook starts a page server, the dev servers and one browser page, and all iterations share that
 * page, so state carries over from one bench to the next. The opening bench leaves the picker
 * closed, while the drag bench keeps it open and moves the same map back and forth. The end of a
 * drag is read from the dev servers' request journal together with the page's own controls.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { readJournal } from '../devserver/control_client';
import { startDevServers, type DevServers } from '../devserver/index';
import { bundleForPage } from '../src/_common/testing/bundle_page';
import { chromiumBinary, launchChromium } from '../src/_common/testing/chromium';
import { startTestServer, type TestServer } from '../src/_common/testing/test_server';
import type { PickerPage } from '../testing/location_picker_test_page';

/**
 * The map picker in Chromium at 4x CPU throttling against the place services and their tiles:
 * opening until the address under the pin shows, and a drag until the new address shows. Also
 * counts the camera events of a drag against the address lookups it sends (one per resting position).
 */
type Win = { pickerPage: PickerPage };
const DEPOT = { latitude: -27.4698, longitude: 153.0251 };

let servers: DevServers;
let pageServer: TestServer;
let browser: Browser;
let page: Page;
/**
 * Nothing resets this count, so it also covers warm-ups and the opening bench; a start line and an
 * idle line together add 2.
 */
let moveLines = 0;

beforeAll(async () => {
  if (!chromiumBinary()) return;
  // Filled in further down: the dev servers need this server's URL and the bundle needs theirs, so
  // the handler reads the variable at request time.
  let html = '';
  pageServer = await startTestServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(html);
  });
  servers = await startDevServers({ appOrigin: pageServer.url });
  const bundle = await bundleForPage(new URL('../testing/location_picker_test_page.tsx', import.meta.url), {
    define: { 'import.meta.env': JSON.stringify({ VITE_PLACES_BASE_URI: servers.placesUrl }) },
  });
  // A literal closing script tag inside the bundle would end the inline script early; the added
  // backslash leaves a JavaScript string's value unchanged.
  html = `<!doctype html><html><head><style>${bundle.css}</style></head><body><div id="root"></div><script>${bundle.js.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', (m) => {
    if (m.text().includes('onCameraIdle#') || m.text().includes('onCameraMoveStarted#')) moveLines++;
  });
  await page.goto(`${pageServer.url}/bench`);
  await page.getByText('home').waitFor();
  // Throttling starts only after the page has loaded, so the load itself runs at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await servers?.close();
  await pageServer?.close();
});

const address = () => page.getByTestId('location-picker-address');

async function openPicker(): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as Win).pickerPage.results.length);
  await page.evaluate((c) => (window as unknown as Win).pickerPage.open('dev-places-key', c), DEPOT);
  await page.waitForFunction(() => document.querySelector('[data-testid="location-picker-address"]')?.textContent?.includes('Depot Road'));
  return void before;
}

async function closePicker(): Promise<void> {
  await page.getByTestId('location-picker-back').click();
  // Waiting for removal keeps the old address out of the document, where the next opening's wait
  // could match it at once.
  await page.getByTestId('location-picker').waitFor({ state: 'detached' });
}

/**
 * Flips after each drag, so the map goes 120 px one way and then 120 px back instead of drifting
 * off.
 */
let dragDirection = 1;
async function dragUntilAddress(): Promise<void> {
  const before = (await readJournal(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json' })).length;
  const box = (await page.getByTestId('location-picker-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 120 * dragDirection, y, { steps: 20 });
  await page.mouse.up();
  dragDirection = -dragDirection;
  // An enabled button alone could still belong to the previous position, so a geocoding request
  // beyond the count taken before the drag is required too.
  for (;;) {
    const n = (await readJournal(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json' })).length;
    if (n > before && (await page.getByTestId('location-picker-check').isEnabled())) break;
    await page.waitForTimeout(10);
  }
  await address().textContent();
}

describe.skipIf(!chromiumBinary())('map picker in Chromium, 4x CPU throttling', () => {
  bench(
    'open the picker until the address under the pin shows',
    async () => {
      // Closing is part of the timed function, and lets the next iteration open the picker afresh.
      await openPicker();
      await closePicker();
    },
    { iterations: 8, warmupIterations: 1 },
  );

  bench(
    'drag the map until its new address shows',
    async () => {
      await dragUntilAddress();
    },
    {
      iterations: 10,
      warmupIterations: 1,
      setup: async () => {
        // Opening here stays outside the timed drags, and the check makes a repeated setup
        // harmless.
        if ((await page.getByTestId('location-picker').count()) === 0) await openPicker();
      },
      teardown: async () => {
        const geocodes = (await readJournal(servers.controlUrl, { server: 'places', path: '/maps/api/geocode/json' })).length;
        console.log(`camera start and idle lines so far: ${moveLines}; geocoding requests so far: ${geocodes}`);
      },
    },
  );
});
