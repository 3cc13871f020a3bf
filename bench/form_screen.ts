// The form screen of the production build as a worker's phone runs it: Chromium with 4x CPU throttling,
// the stand-ins at large scale (form 39: 1,000 questions on 50 subheadings), the definition cached.
//   npx tsx bench/form_screen.ts [--runs N] [--cpu RATE] [--keys N]
// It builds the app into a folder of its own, pointed at stand-ins on free ports, so it never waits for the
// fixed ports of the browser tests.
// Reports (medians):
//   - open: from asking for the route to the header page drawn;
//   - first subheading page: from Continue on the header page to the first subheading page drawn;
//   - the same two with every page's views built up front (the eager way), and the ratio;
//   - keystroke: from a key in a text field to the next frame, and how many nodes outside that field changed;
//   - the initial JavaScript, gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { build, preview } from 'vite';
import { readStored } from '../devserver/control_client.js';
import { startDevServers, type DevServers } from '../devserver/index.js';
import { DEMO } from '../devserver/test_client.js';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 5);
const keys = Number(option('--keys') ?? 30);
const CPU = Number(option('--cpu') ?? 4);
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-AU', timezoneId: 'Australia/Brisbane' };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A port no one listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The production build, its addresses set to the stand-ins on their free ports. */
async function buildFor(stand: DevServers, outDir: string): Promise<void> {
  process.env.VITE_TARVIK_ONE_API_BASE_URI = stand.productUrl;
  process.env.VITE_ORVEL_ACCOUNTS_API_BASE_URI = stand.accountsUrl;
  process.env.VITE_PLACES_BASE_URI = stand.placesUrl;
  process.env.DEVSERVER_SIGNIN_URL = stand.signinUrl;
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Resolves with performance.now() of the first frame in which `selector` is in the page and visible. */
function whenShown(page: Page, selector: string): Promise<number> {
  // A string, so the runner's compiled helpers stay out of the page.
  return page.evaluate(`new Promise((resolve) => {
    const frame = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility()) resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;
}

async function signIn(page: Page, appUrl: string, eager: boolean): Promise<void> {
  await page.addInitScript((e) => {
    localStorage.setItem('tarvik.e2e.formOpener', '1');
    if (e) localStorage.setItem('tarvik.bench.eagerForm', '1');
    else localStorage.removeItem('tarvik.bench.eagerForm');
  }, eager);
  await page.goto(appUrl);
  await page.getByTestId('sign-in-button').click();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  await page.waitForTimeout(1500);
  const frame = page.frameLocator('[data-testid="signin-frame"]');
  await frame.getByLabel('E-mail').fill(DEMO.worker.email);
  await frame.getByLabel('Password').fill(DEMO.worker.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('home-view').waitFor({ timeout: 60_000 });
}

interface OpenTimes {
  open: number;
  firstPage: number;
}

/** Opens the large form (already cached), then goes on to its first subheading page; closes it again. */
async function openOnce(page: Page, profile: Record<string, unknown>): Promise<OpenTimes> {
  await page.waitForFunction(() => typeof (window as unknown as { __tarvikOpenForm?: unknown }).__tarvikOpenForm === 'function');
  const shown = whenShown(page, '[data-testid="header-continue"]');
  const asked = await page.evaluate((p) => {
    const t = performance.now();
    void (window as unknown as { __tarvikOpenForm: (k: string, j: unknown) => Promise<void> }).__tarvikOpenForm('public', p);
    return t;
  }, profile);
  const headerAt = await shown;
  await page.waitForTimeout(500);
  const firstShown = whenShown(page, '[data-testid="form-page-1"] .question-heading');
  const pressed = await page.evaluate(() => {
    const t = performance.now();
    (document.querySelector('[data-testid="header-continue"]') as HTMLElement).click();
    return t;
  });
  const firstAt = await firstShown;
  return { open: headerAt - asked, firstPage: firstAt - pressed };
}

async function closeForm(page: Page): Promise<void> {
  await page.locator('[data-testid="start-compliance-view"] [data-nav-back]').click();
  await page.getByTestId('start-compliance-view').waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * Types into the first question's comment field; per key, from the text's change (its beforeinput event: the
 * key's own events reach the page one by one) to the next frame, and the nodes changed outside the field.
 */
async function keystrokes(page: Page): Promise<{ frame: number[]; handled: number[]; outside: number }> {
  await page.locator('[data-testid="form-page-1"] .question-heading').first().click();
  const box = page.locator('[data-input-id$="-392"] textarea').first();
  await box.click();
  await page.evaluate(`(() => {
    window.__keyTimes = [];
    window.__handled = [];
    window.__outside = 0;
    const field = document.activeElement.closest('.dynamic-input');
    new MutationObserver((records) => {
      for (const r of records) if (!field.contains(r.target)) window.__outside++;
    }).observe(document.querySelector('[data-testid="start-compliance-view"]'), { subtree: true, childList: true, attributes: true, characterData: true });
    document.activeElement.addEventListener('beforeinput', (event) => {
      const start = event.timeStamp;
      setTimeout(() => window.__handled.push(performance.now() - start), 0);
      requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start), 0));
    });
  })()`);
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __handled: number[]; __outside: number };
    return { frame: w.__keyTimes, handled: w.__handled, outside: w.__outside };
  });
}

function initialJsGzipped(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f))).length, 0);
}

async function measure(browser: Browser, appUrl: string, profile: Record<string, unknown>, eager: boolean) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await signIn(page, appUrl, eager);
  // The first opening caches the definition (and warms the page's chunk); it is not counted.
  await openOnce(page, profile);
  await closeForm(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const times: OpenTimes[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await openOnce(page, profile));
    if (i < runs - 1) await closeForm(page);
  }
  const typing = eager ? undefined : await keystrokes(page);
  await context.close();
  return { open: median(times.map((t) => t.open)), firstPage: median(times.map((t) => t.firstPage)), typing };
}

async function main(): Promise<void> {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const stand = await startDevServers({ appOrigin: appUrl, scale: 'large' });
  const dist = path.join(tmpdir(), `form-screen-bench-${port}`);
  await buildFor(stand, dist);
  const app = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
  const binary = chromiumBinary();
  if (!binary) throw new Error('No Chromium found');
  const browser = await chromium.launch({ executablePath: binary, args: chromiumArgs() });
  try {
    const profiles = await readStored<Record<string, unknown>[]>(stand.controlUrl, 1001, 'profiles');
    const profile = profiles.find((p) => p.complianceProfileId === 2109)!;
    const lazy = await measure(browser, appUrl, profile, false);
    const eager = await measure(browser, appUrl, profile, true);
    const frames = lazy.typing!.frame;
    console.log(`form 39 (1,000 questions), CPU x${CPU}, medians of ${runs} runs`);
    console.log(`  open to header page:              ${lazy.open.toFixed(0)} ms (eager ${eager.open.toFixed(0)} ms)`);
    console.log(`  Continue to first subheading page: ${lazy.firstPage.toFixed(0)} ms (eager ${eager.firstPage.toFixed(0)} ms, ${(eager.firstPage / lazy.firstPage).toFixed(1)}x)`);
    console.log(`  keystroke to next frame:          median ${median(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms over ${frames.length} keys; nodes changed outside the field: ${lazy.typing!.outside}`);
    console.log(`  keystroke handled (key to the end of its task, the field re-rendered): median ${median(lazy.typing!.handled).toFixed(1)} ms`);
    console.log(`  initial JavaScript:               ${(initialJsGzipped(dist) / 1024).toFixed(1)} KB gzipped`);
  } finally {
    await browser.close();
    await stand.close();
    await app.close();
  }
}

await main();
