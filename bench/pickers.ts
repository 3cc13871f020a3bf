// The form's pickers and its map picker in the production build as a worker's phone runs them: Chromium with
// 4x CPU throttling, a phone's screen, the stand-ins at large scale (10,000 assets, 5,000 persons, an
// organisation tree of 20 regions of 25 sites), all of them cached by the caching run after the sign-in.
//   npx tsx bench/pickers.ts [--runs N] [--cpu RATE] [--only assets,persons,tree,map] [--scale large|huge]
// (--scale huge: 100,000 assets, 20,000 persons, a tree of 100 regions of 49 sites)
// It builds the app into a folder of its own, pointed at stand-ins on free ports. The worker opens the site
// inspection from "My Scheduled Forms" (its procedure read first, as its START asks), and on its header page
// taps each picker's field, the app's own page transitions running. The server's answers to the pickers'
// searches come 20 s late, so what shows is the cached list, as offline. Reports, as median and range (every
// opening counts, the first, which loads the picker's code, too, and is also given alone):
//   - each picker: from the tap on the field to its first rows drawn, and to its page in place (its slide
//     ended); a filter typed key by key into its search field (a key every 150 ms), from the last key's
//     keydown to the frame that shows only matching rows (the picker's search wait included);
//   - the map picker: from the tap on "Select Location Form Map" to the address under the pin shown (and the
//     page in place); a place typed into its search, from the last key's keydown to the first suggestion
//     drawn, and from the tap on it to its address shown; a drag of the map, from its release to the new
//     address shown, and the address lookups each drag sent.
import type { Page } from 'playwright-core';
import { injectFault, readJournal } from '../devserver/control_client.js';
import type { DevServers } from '../devserver/index.js';
import { figure, largeScaleApp, signedInWorkerPage, tapUntilPlaced, throttleCpu, within, type Shown } from './app_steps.js';
import { ASSET_OPENER, field, openInspection } from './picker_steps.js';
import { option } from './cli_options.js';

const runs = Number(option('--runs') ?? 5);
const CPU = Number(option('--cpu') ?? 4);
const only = option('--only')?.split(',');
const scale = option('--scale') === 'huge' ? 'huge' : 'large';
const KEY_GAP_MS = 150;

interface Picker {
  name: string;
  /** What the worker taps in the form to open it. */
  opener: string;
  page: string;
  /** The rows it draws. */
  row: string;
  /** Texts typed into its search, one a run; none where it has no search. */
  filters: string[];
}

const PICKERS: Picker[] = [
  { name: 'assets', opener: ASSET_OPENER, page: 'asset-view', row: '[data-testid="picker-row"]', filters: ['asset 12', 'asset 999', 'asset 45', 'asset 3', 'asset 7'] },
  { name: 'persons', opener: `${field('supervisor')} .choice-row-text`, page: 'search-personnel-view', row: '[data-testid="picker-row"]', filters: ['surname12', 'person99', 'surname45', 'person7', 'quinlan'] },
  { name: 'tree', opener: `${field('site')} .choice-row-text`, page: 'org-structures-view', row: '[data-testid="org-row"]', filters: [] },
];

/**
 * Types `text` key by key into the focused field and gives the time from the last key's keydown to the first
 * frame in which `done` (a page expression) holds.
 */
async function typeUntil(page: Page, text: string, done: string): Promise<number> {
  await page.evaluate(`window.__lastKeydown = 0; window.__onKeydown = (event) => { window.__lastKeydown = event.timeStamp; };`);
  for (const key of text) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  return page.evaluate(`new Promise((resolve, reject) => {
    const until = performance.now() + 30000;
    const frame = () => {
      if (${done}) resolve(performance.now() - window.__lastKeydown);
      else if (performance.now() > until) reject(new Error(${JSON.stringify(`"${text}" typed: the page did not show what was awaited in 30 s`)}));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;
}

/** Only rows whose text holds every word of `filter` are drawn, and at least one. */
const onlyMatching = (row: string, filter: string) => `(() => {
  const rows = [...document.querySelectorAll(${JSON.stringify(row)})];
  const words = ${JSON.stringify(filter.toLowerCase().split(' '))};
  return rows.length > 0 && rows.every((r) => words.every((w) => r.textContent.toLowerCase().includes(w)));
})()`;

interface PickerTimes {
  open: Shown[];
  filter: number[];
}

async function measurePicker(page: Page, picker: Picker): Promise<PickerTimes> {
  const times: PickerTimes = { open: [], filter: [] };
  const pageSelector = `[data-testid="${picker.page}"]`;
  for (let i = 0; i < runs; i++) {
    times.open.push(await tapUntilPlaced(page, picker.opener, `${pageSelector} ${picker.row}`, pageSelector));
    await page.waitForTimeout(500);
    const filter = picker.filters[i % Math.max(picker.filters.length, 1)];
    if (filter) {
      await page.locator(`${pageSelector} [data-testid="picker-search"]`).tap();
      times.filter.push(await typeUntil(page, filter, onlyMatching(`${pageSelector} ${picker.row}`, filter)));
    }
    // The system back leaves the picker as its confirm would.
    await page.goBack();
    await page.locator(pageSelector).waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(700);
  }
  return times;
}

interface MapTimes {
  open: Shown[];
  address: number[];
  suggestion: number[];
  chosen: number[];
  drag: number[];
  lookups: number[];
}

const addressShown = (text?: string) => `(() => {
  const a = document.querySelector('[data-testid="location-picker-address"]');
  return !!a && a.getAttribute('aria-busy') !== 'true' && ${text ? `a.textContent.includes(${JSON.stringify(text)})` : "a.textContent.trim().length > 0"};
})()`;

/** In the page: the time of the first frame from now in which `done` holds. */
const frameWhen = (page: Page, done: string) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const until = performance.now() + 30000;
    const frame = () => {
      if (${done}) resolve(performance.now());
      else if (performance.now() > until) reject(new Error('the page did not show what was awaited in 30 s'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;

async function measureMap(page: Page, stand: DevServers): Promise<MapTimes> {
  const times: MapTimes = { open: [], address: [], suggestion: [], chosen: [], drag: [], lookups: [] };
  const geocodes = async () => (await readJournal(stand.controlUrl, { server: 'places', path: '/maps/api/geocode/json' })).length;
  for (let i = 0; i < runs; i++) {
    const opener = `${field('siteLocation')} .location-actions ion-button:last-child`;
    // The address under the pin: from the same tap (the card is drawn before its address).
    const addressAt = frameWhen(page, addressShown());
    // Should the tap fail, that failure is the one reported.
    addressAt.catch(() => undefined);
    const shown = await tapUntilPlaced(page, opener, '[data-testid="location-picker-card"]', '[data-testid="location-picker"]');
    times.open.push(shown);
    times.address.push((await addressAt) - shown.tappedAt);
    await page.waitForTimeout(500);
    await page.getByTestId('location-picker-search').tap();
    times.suggestion.push(await typeUntil(page, i % 2 ? 'Quarry' : 'Depot', `document.querySelector('[data-testid="location-picker-suggestion"]')`));
    const tapped = page.evaluate(`window.__tapAt('[data-testid="location-picker-suggestion"]')`) as Promise<number>;
    await page.getByTestId('location-picker-suggestion').first().tap();
    const at = await tapped;
    times.chosen.push((await frameWhen(page, addressShown(i % 2 ? 'Quarry' : 'Depot'))) - at);
    await page.waitForTimeout(800);
    // A drag of the map, as a finger moves it: from the release to the new address.
    const before = await geocodes();
    const box = (await page.getByTestId('location-picker-map').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 + 60;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 120 * (i % 2 ? -1 : 1), y, { steps: 20 });
    // The release, then the address lookup it starts (the card busy) and its answer shown (the card not busy).
    await page.evaluate(`(() => {
      window.__releasedAt = 0;
      window.__lookedUp = new Promise((resolve) => {
        const card = document.querySelector('[data-testid="location-picker-address"]');
        let busy = false;
        new MutationObserver((records, observer) => {
          if (!window.__releasedAt) return;
          if (card.getAttribute('aria-busy') === 'true') busy = true;
          else if (busy) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - window.__releasedAt));
          }
        }).observe(card, { attributes: true, attributeFilter: ['aria-busy'] });
      });
      document.addEventListener('pointerup', (e) => { window.__releasedAt = e.timeStamp; }, { capture: true, once: true });
    })()`);
    await page.mouse.up();
    const moved = await within(page.evaluate('window.__lookedUp'), 30_000, 'the address after a drag');
    times.drag.push(moved as number);
    await page.waitForTimeout(1000);
    times.lookups.push((await geocodes()) - before);
    await page.getByTestId('location-picker-back').tap();
    await page.getByTestId('location-picker').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(700);
  }
  return times;
}

const firstAlone = (shown: Shown[]) => `(the first: drawn ${shown[0].drawn.toFixed(0)} ms, in place ${shown[0].placed.toFixed(0)} ms)`;

async function main(): Promise<void> {
  const { appUrl, stand, browser, close } = await largeScaleApp('pickers-bench', { scale });
  try {
    const { context, page } = await signedInWorkerPage(browser, appUrl);
    await openInspection(page);
    for (const path of ['/assets/search', '/personnels/search', '/associates/search', '/users', '/orgStructures']) {
      await injectFault(stand.controlUrl, { path, delayMs: 20_000, times: 1000 });
    }
    await throttleCpu(context, page, CPU);
    console.log(`Pickers of the site inspection, ${scale} scale, Chromium, CPU x${CPU}, 390x844, ${runs} runs, keys ${KEY_GAP_MS} ms apart`);
    for (const picker of PICKERS.filter((p) => !only || only.includes(p.name))) {
      const t = await measurePicker(page, picker);
      console.log(`  ${picker.name}: tap to first rows drawn ${figure(t.open.map((s) => s.drawn))}; to its page in place ${figure(t.open.map((s) => s.placed))} ${firstAlone(t.open)}`);
      if (t.filter.length > 0) console.log(`  ${picker.name}: last key to only matching rows drawn ${figure(t.filter)}`);
    }
    if (!only || only.includes('map')) {
      const t = await measureMap(page, stand);
      console.log(`  map: tap to the address under the pin shown ${figure(t.address)} (the first: ${t.address[0].toFixed(0)} ms)`);
      console.log(`  map: tap to the picker drawn ${figure(t.open.map((s) => s.drawn))}; to it in place ${figure(t.open.map((s) => s.placed))} ${firstAlone(t.open)}`);
      console.log(`  map: last key to the first suggestion drawn ${figure(t.suggestion)}; tap on it to its address shown ${figure(t.chosen)}`);
      console.log(`  map: drag released to the new address shown ${figure(t.drag)}; address lookups a drag: ${t.lookups.join(', ')}`);
    }
    await context.close();
  } finally {
    await close();
  }
}

await main();
