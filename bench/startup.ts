// Start-up of the production build as a worker's phone runs it: Chromium with 4x CPU throttling.
//   npx tsx bench/startup.ts [--no-build] [--dist DIR] [--compare OTHER_DIST,...] [--runs N] [--cpu RATE] [--latency MS] [--list]
// Builds (unless --no-build), serves the build with the stand-ins on their fixed ports, and reports:
//   - cold load to the login screen (fresh browser context, nothing cached),
//   - signed-in reload to the home shell and to the dashboard's first scheduled items drawn from the
//     cache (the worker signed in once, then reloads),
//   - the JavaScript a cold load fetches until the login screen shows, gzipped.
// Each time is the median of the runs, from the start of navigation to the screen being in the page.
// --compare also measures other builds (say, of an earlier commit), their runs alternating on one address.
// --latency MS, a slow mobile network: the files of a cold load arrive MS late (the browser's network
// emulation), and every answer of the stand-ins to a signed-in reload comes MS late (that reload takes
// the app's files from its offline cache).
// Each build's signed-in reloads run in a browser context of its own, where it signed in.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { injectRandomFaults } from '../devserver/control_client.js';
import { DEMO } from '../devserver/test_client.js';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { startOnFixedPorts } from '../e2e/global_setup.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const distDir = path.resolve(option('--dist') ?? path.join(root, 'dist'));
const runs = Number(option('--runs') ?? 5);
const CPU_THROTTLING = Number(option('--cpu') ?? 4);
const LATENCY_MS = Number(option('--latency') ?? 0);
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-AU', timezoneId: 'Australia/Brisbane' };

/**
 * Notes, in the page, the frame in which each screen first shows (in the page, not hidden, not transparent).
 * Checked every frame: a screen may come into view by an animation, which changes no element. A string,
 * so the runner's compiled helpers stay out of the page.
 */
const watchScreens = `(() => {
  const shownAt = {};
  window.__shownAt = shownAt;
  const frame = () => {
    const screens = { 'login-view': '[data-testid="login-view"]', 'home-view': '[data-testid="home-view"]', 'dashboard-items': '[data-testid="dashboard-schedule"] [data-testid="schedule-item"]' };
    for (const id of Object.keys(screens)) {
      if (shownAt[id]) continue;
      const el = document.querySelector(screens[id]);
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        shownAt[id] = performance.now();
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function shownAt(page: Page, screen: string): Promise<number> {
  const handle = await page.waitForFunction((id) => (window as unknown as { __shownAt?: Record<string, number> }).__shownAt?.[id], screen, { timeout: 60_000, polling: 50 });
  return Number(await handle.jsonValue());
}

async function throttle(context: BrowserContext, page: Page, { slowNetwork = false } = {}): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  if (slowNetwork && LATENCY_MS > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One cold load in a fresh context: the time to the login screen and the scripts fetched until then. */
async function coldLoad(browser: Browser, appUrl: string): Promise<{ time: number; scripts: string[] }> {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: watchScreens });
  const page = await context.newPage();
  await throttle(context, page, { slowNetwork: true });
  await page.goto(appUrl, { waitUntil: 'commit' });
  const time = await shownAt(page, 'login-view');
  // Scripts asked for before the login screen showed (not those it fetches ahead for the next step).
  const scripts = await page.evaluate(
    (shown) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shown && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    time,
  );
  await context.close();
  return { time, scripts: [...new Set(scripts)] };
}

/** A page where the demo worker signed in once, without throttling. */
async function signedInPage(browser: Browser, appUrl: string): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: watchScreens });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('sign-in-button').click();
  // The sign-in page slides up; let it settle before typing into its frame.
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  await page.waitForTimeout(1500);
  const frame = page.frameLocator('[data-testid="signin-frame"]');
  await frame.getByLabel('E-mail').fill(DEMO.worker.email);
  await frame.getByLabel('Password').fill(DEMO.worker.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await shownAt(page, 'home-view');
  return { page, context };
}

async function signedInReload({ page, context }: { page: Page; context: BrowserContext }): Promise<{ shell: number; dashboard: number }> {
  await throttle(context, page);
  await page.reload({ waitUntil: 'commit' });
  try {
    return { shell: await shownAt(page, 'home-view'), dashboard: await shownAt(page, 'dashboard-items') };
  } catch (error) {
    const shown = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).slice(0, 20).join(' '));
    console.error(`The signed-in reload did not reach the dashboard; in the page: ${shown}`);
    throw error;
  }
}

interface Build {
  dist: string;
  cold: number[];
  reload: number[];
  dashboard: number[];
  scripts: string[];
}

/** The app server, on one port for every build: the stand-ins let one app origin in. */
class AppServer {
  private server: PreviewServer | undefined;
  private port = 0;
  private serving = '';

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async serve(dist: string): Promise<void> {
    if (this.serving === dist) return;
    await this.server?.close();
    this.server = await preview({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dist },
      preview: { host: '127.0.0.1', port: this.port, strictPort: this.port !== 0, open: false },
    });
    this.port = Number(new URL(this.server.resolvedUrls?.local[0] ?? '').port);
    this.serving = dist;
  }

  async close(): Promise<void> {
    await this.server?.close();
  }
}

function gzippedKb(dist: string, scripts: string[]): number {
  let bytes = 0;
  for (const script of scripts) bytes += gzipSync(readFileSync(path.join(dist, script))).length;
  return bytes / 1024;
}

async function main(): Promise<void> {
  if (!argv.includes('--no-build') && !option('--dist')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const compare = option('--compare');
  const builds: Build[] = [distDir, ...(compare ? compare.split(',').map((d) => path.resolve(d)) : [])].map((dist) => ({ dist, cold: [], reload: [], dashboard: [], scripts: [] }));
  const app = new AppServer();
  await app.serve(builds[0].dist);
  const servers = await startOnFixedPorts(app.url);
  const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
  try {
    // Runs of the builds alternate, so a busy machine weighs on them alike.
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        await app.serve(build.dist);
        const cold = await coldLoad(browser, app.url);
        build.cold.push(cold.time);
        build.scripts = cold.scripts;
      }
    }
    // A worker signed in once for each build, in a context of its own: the offline cache of a context
    // serves the build that installed it, so one context would run the build served before.
    const signedIn = new Map<Build, Awaited<ReturnType<typeof signedInPage>>>();
    for (const build of builds) {
      await app.serve(build.dist);
      signedIn.set(build, await signedInPage(browser, app.url));
    }
    if (LATENCY_MS > 0) await injectRandomFaults(servers.controlUrl, { seed: 1, rules: [{ path: '/*', probability: 1, delayMs: LATENCY_MS }] });
    for (let i = -1; i < runs; i++) {
      for (const build of builds) {
        await app.serve(build.dist);
        const time = await signedInReload(signedIn.get(build)!);
        // The first reload of each build only fills the browser's cache with its files.
        if (i >= 0) {
          build.reload.push(time.shell);
          build.dashboard.push(time.dashboard);
        }
      }
    }
    for (const { context } of signedIn.values()) await context.close();
    const ms = (values: number[]) => `${Math.round(median(values))} ms (runs: ${values.map(Math.round).join(', ')})`;
    console.log(`Chromium, ${CPU_THROTTLING}x CPU throttling${LATENCY_MS > 0 ? `, ${LATENCY_MS} ms request latency` : ''}, median of ${runs}`);
    for (const build of builds) {
      console.log(`Build ${build.dist}`);
      console.log(`  Cold load to the login screen:       ${ms(build.cold)}`);
      console.log(`  Signed-in reload to the home shell:  ${ms(build.reload)}`);
      console.log(`  ... to the dashboard's first items:  ${ms(build.dashboard)}`);
      console.log(`  JavaScript until the login screen:   ${gzippedKb(build.dist, build.scripts).toFixed(1)} KB gzipped in ${build.scripts.length} files`);
      if (argv.includes('--list')) for (const script of build.scripts) console.log(`    ${script} ${gzippedKb(build.dist, [script]).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
    await servers.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
