// Steps and figures the browser benchmarks share: the worker's sign-in through the app's own pages, the
// phone's settings, CPU throttling, and a figure as median, range and ratio to a floor of the same run.
import { rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { devPortsFrom, startDevServers, type DevServers } from '../devserver/index.js';
import type { DataScale } from '../devserver/data/store.js';
import { buildForStandIns, serveBuild } from '../e2e/app_stack.js';
import { DEMO } from '../devserver/test_client.js';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';

/** A phone's screen and settings. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-AU', timezoneId: 'Australia/Brisbane' };

export async function throttleCpu(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * From the login screen: opens the sign-in page, waits until its slide has ended (clicks in its frame
 * land where the frame was when they were aimed), signs the worker in there and waits for the home shell.
 */
export async function signInWorker(page: Page, user: { email: string; password: string } = DEMO.worker): Promise<void> {
  // Taps, as a finger: no mouse is ever over the page (the browser then keeps the element under it hovered,
  // hit-testing it again after each change of layout).
  await page.getByTestId('sign-in-button').tap();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  const view = page.getByTestId('auth-view');
  for (let last = -1, until = Date.now() + 10_000; Date.now() < until; await page.waitForTimeout(100)) {
    const y = (await view.boundingBox())?.y ?? -1;
    if (y === 0 && last === 0) break;
    last = y;
  }
  const frame = page.frameLocator('[data-testid="signin-frame"]');
  await frame.getByLabel('E-mail').fill(user.email);
  await frame.getByLabel('Password').fill(user.password);
  await frame.getByRole('button', { name: 'Sign in' }).tap();
  await page.getByTestId('home-view').waitFor({ timeout: 60_000 });
}

/** Opens a tab of the home shell through its drawer ("mySheduled", "publicForms"...). */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId('drawer-button').tap();
  await page.getByTestId(`drawer-${tab}`).tap();
  // The drawer slides away; a tap meant for the tab's page lands there only once it has gone.
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), undefined, { timeout: 10_000 });
  await page.waitForTimeout(300);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** "median 123 ms (98-140 over 5), 1.8x floor": the median, the range of the runs, and the ratio of the medians. */
export function figure(values: number[], floor?: number[], unit = 'ms', digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const text = `median ${median(values).toFixed(digits)} ${unit} (${sorted[0].toFixed(digits)}-${sorted[sorted.length - 1].toFixed(digits)} over ${values.length})`;
  return floor && floor.length > 0 ? `${text}, ${(median(values) / median(floor)).toFixed(2)}x floor` : text;
}

/**
 * An init script that notes, in `window.__shownAt`, the frame in which each screen is first shown: the boot
 * splash gone, the screen's element in the page, visible, not transparent, and uncovered (the point at its
 * centre hits it, so no splash or sheet lies over it). Checked every frame: a screen may come into view by an
 * animation, which changes no element. A string, so the runner's compiled helpers stay out of the page.
 */
export function watchScreens(screens: Record<string, string>): string {
  return `(() => {
  const screens = ${JSON.stringify(screens)};
  const shownAt = {};
  window.__shownAt = shownAt;
  const uncovered = (el) => {
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height, innerHeight) / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.shadowRoot && el.contains(hit.shadowRoot.host));
  };
  const frame = () => {
    if (!document.getElementById('boot-splash')) {
      for (const id of Object.keys(screens)) {
        if (shownAt[id]) continue;
        const el = document.querySelector(screens[id]);
        if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && uncovered(el)) {
          shownAt[id] = performance.now();
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/** performance.now() of the frame in which the watched screen was first shown. */
export async function shownAt(page: Page, screen: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((id) => (window as unknown as { __shownAt?: Record<string, number> }).__shownAt?.[id], screen, { timeout, polling: 50 });
  return Number(await handle.jsonValue());
}

/** A port no one listens on now. */
/**
 * The app at `url` in the first page of `context` (a browser on a profile of its own, `screens` watched), its
 * offline worker in control before the sign-in as on a worker's phone, the demo worker signed in and the
 * first items shown.
 */
export async function signInOnFirstPage(context: BrowserContext, url: string, screens: Record<string, string>): Promise<Page> {
  await context.addInitScript({ content: watchScreens(screens) });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signInWorker(page);
  await shownAt(page, 'items');
  return page;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * In the page: the times (performance.now()) of the first frame in which `selector` is drawn (in the page,
 * visible, the point at its centre hitting it) and of the first in which it is also in place: the page box
 * `box` around it at the left edge and not moved since the frame before, and no animation running on the
 * element or a box around it. A string, so the runner's compiled helpers stay out of the page.
 */
export const WATCH_PLACED = `window.__whenPlaced = (selector, box) => new Promise((resolve) => {
  let drawn;
  let last;
  const animated = (el) => {
    for (const a of document.getAnimations()) {
      if (a.playState !== 'running') continue;
      const target = a.effect && a.effect.target;
      for (let n = el; n; n = n.parentNode || n.host) if (n === target) return true;
    }
    return false;
  };
  const frame = () => {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), Math.min(Math.max(r.top + Math.min(r.height, innerHeight) / 2, 0), innerHeight - 1));
      const onScreen = !!hit && (el.contains(hit) || hit.contains(el));
      if (onScreen && drawn === undefined) drawn = performance.now();
      const b = el.closest(box).getBoundingClientRect();
      const at = b.left + ',' + b.top;
      if (drawn !== undefined && Math.abs(b.left) < 1 && at === last && !animated(el)) return resolve({ drawn, placed: performance.now() });
      last = at;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});
window.__tapAt = (selector) => new Promise((resolve) => {
  const onClick = (event) => {
    if (!event.target.closest || !event.target.closest(selector)) return;
    document.removeEventListener('click', onClick, true);
    resolve(event.timeStamp);
  };
  document.addEventListener('click', onClick, true);
});`;

export interface Shown {
  /** From the tap, ms. */
  drawn: number;
  placed: number;
  /** The tap's time in the page (its performance.now()). */
  tappedAt: number;
}

/** Taps `tap` as a finger would and times from that tap until `selector` is first drawn, and in place in its page `box`. */
export async function tapUntilPlaced(page: Page, tap: string, selector: string, box: string): Promise<Shown> {
  await page.evaluate(WATCH_PLACED);
  const tapped = page.evaluate(`window.__tapAt(${JSON.stringify(tap)})`) as Promise<number>;
  const shown = page.evaluate(`window.__whenPlaced(${JSON.stringify(selector)}, ${JSON.stringify(box)})`) as Promise<Shown>;
  await page.locator(tap).tap();
  const [at, { drawn, placed }] = await within(Promise.all([tapped, shown]), 60_000, `${selector} in place after the tap on ${tap}`);
  return { drawn: drawn - at, placed: placed - at, tappedAt: at };
}


/** Waits until the caching run after the sign-in has stored the assets, the organisation tree and the people. */
export async function referenceTablesCached(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ['CACHED_ASSET_KEY', 'CACHED_ORG_STRUCTUR_KEY', 'CACHED_PERSON_KEY'].every((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null),
    undefined,
    { timeout: 120_000, polling: 500 },
  );
}

/**
 * The app takes a field's key events at the window, before anyone else: a listener of the window's, in the
 * capture phase, installed before the app's scripts run, sees each keydown first.
 */
export const SEE_KEYDOWN_FIRST = `window.__keydownSeen = true; window.addEventListener('keydown', (event) => window.__onKeydown && window.__onKeydown(event), true);`;

/** A fresh context where the worker signed in through the app and the caching run stored the reference tables. */
export async function signedInWorkerPage(browser: Browser, appUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: SEE_KEYDOWN_FIRST });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signInWorker(page);
  await referenceTablesCached(page);
  return { context, page };
}

export interface LargeScaleApp {
  appUrl: string;
  stand: DevServers;
  dist: string;
  browser: Browser;
  /** Serves another build (made for the same stand-ins) in place of the current one, on the same address. */
  serve(dist: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The stand-ins at large scale (or `scale`) on free ports, the production build made for them in a folder of its own
 * (named after `name`, removed on close), served on a free port, and Chromium: so a benchmark never waits
 * for the ports of the browser tests. With BENCH_PORT_BASE set, the stand-ins take that port and the nine
 * after it, and the app the tenth after it.
 */
export async function largeScaleApp(name: string, { minify = true, scale = 'large' }: { minify?: boolean; scale?: DataScale } = {}): Promise<LargeScaleApp> {
  const base = process.env.BENCH_PORT_BASE === undefined ? undefined : Number(process.env.BENCH_PORT_BASE);
  const port = base === undefined ? await freePort() : base + 10;
  const appUrl = `http://127.0.0.1:${port}`;
  const stand = await startDevServers({ appOrigin: appUrl, scale, ports: base === undefined ? undefined : devPortsFrom(base) });
  const dist = path.join(tmpdir(), `${name}-${port}`);
  await buildForStandIns(stand, dist, { minify });
  let app = await serveBuild(dist, port);
  const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
  return {
    appUrl,
    stand,
    dist,
    browser,
    async serve(other: string) {
      await app.close();
      app = await serveBuild(other, port);
    },
    async close() {
      await browser.close();
      await stand.close();
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** The promise's value, or a failure naming what did not happen within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
