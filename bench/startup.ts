// Start-up of the production build as a worker's phone runs it: Chromium with 4x CPU throttling, a phone's screen.
//   npx tsx bench/startup.ts [--no-build] [--dist DIR] [--compare OTHER_DIST,...] [--runs N] [--cpu RATE] [--latency MS] [--list]
// Builds (unless --no-build), serves the build with the stand-ins on their ports (E2E_PORT_BASE moves them,
// and the build follows), and reports, each as the median of the runs, their range and the ratio to the floor:
//   - cold load to the login screen (a fresh profile, nothing cached);
//   - signed-in restart to the home shell and to the dashboard's first scheduled items drawn from the cache:
//     the worker signed in once, then the browser is closed and started again on the same profile (its
//     offline worker, caches and storage), as a phone starts the app again;
//   - the JavaScript and CSS the cold load fetched until the login screen showed, dynamic chunks included;
//   - the floor, measured in the same run: a minimal Ionic React page built with the app's build settings,
//     loaded cold and restarted the same ways.
// A screen counts as shown in the frame in which the boot splash is gone and the screen is on screen and
// uncovered. Times run from the start of navigation (the offline worker's start included); every restart
// counts, the first after the sign-in too (the browser then compiles the scripts its cache serves for the
// first time).
// --compare also measures other builds (say, of an earlier commit), their runs alternating on one address.
// --latency MS, a slow mobile network: the files of a cold load arrive MS late (the browser's network
// emulation), and every answer of the stand-ins to a signed-in restart comes MS late (the restart takes
// the app's files from its offline cache).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { injectRandomFaults } from '../devserver/control_client.js';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { startOnFixedPorts } from '../e2e/app_stack.js';
import { figure, PHONE, shownAt, signInWorker, throttleCpu, watchScreens } from './app_steps.js';
import { buildIonicFloor } from './ionic_floor/build_floor.js';
import { describeSent, filesFetchedBefore, sentSize } from './initial_js.js';
import { argv, option } from './cli_options.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(option('--dist') ?? path.join(root, 'dist'));
const runs = Number(option('--runs') ?? 5);
const CPU_THROTTLING = Number(option('--cpu') ?? 4);
const LATENCY_MS = Number(option('--latency') ?? 0);

const SCREENS = {
  login: '[data-testid="login-view"]',
  home: '[data-testid="home-view"]',
  items: '[data-testid="dashboard-schedule"] [data-testid="schedule-item"]',
  floor: '[data-testid="floor-view"]',
};

async function throttle(context: BrowserContext, page: Page, { slowNetwork = false } = {}): Promise<void> {
  const cdp = await throttleCpu(context, page, CPU_THROTTLING);
  if (slowNetwork && LATENCY_MS > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  }
}

/** One cold load in a fresh context: the time until `screen` shows and the files fetched until then. */
async function coldLoad(browser: Browser, url: string, screen: string): Promise<{ time: number; files: string[] }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: watchScreens(SCREENS) });
  const page = await context.newPage();
  await throttle(context, page, { slowNetwork: true });
  await page.goto(url, { waitUntil: 'commit' });
  const time = await shownAt(page, screen);
  const files = await filesFetchedBefore(page, time);
  await context.close();
  return { time, files };
}

const launchOn = (profile: string) => chromium.launchPersistentContext(profile, { ...PHONE, executablePath: chromiumBinary(), args: chromiumArgs() });

/** A browser profile where the page at `url` was loaded once (and, with `signIn`, the worker signed in), the browser closed again. */
async function preparedProfile(url: string, signIn: boolean): Promise<string> {
  const profile = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
  const context = await launchOn(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await context.addInitScript({ content: watchScreens(SCREENS) });
  await page.goto(url);
  if (signIn) {
    // The offline worker controls the page (its precache filled) before the sign-in, as on a worker's phone.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await signInWorker(page);
    await shownAt(page, 'items');
    await page.waitForTimeout(2000);
  } else {
    await shownAt(page, 'floor');
  }
  await context.close();
  return profile;
}

/** The browser started again on `profile`, the page at `url` opened: the times until each of `screens` shows. */
async function restart(profile: string, url: string, screens: string[]): Promise<number[]> {
  const context = await launchOn(profile);
  try {
    await context.addInitScript({ content: watchScreens(SCREENS) });
    const page = context.pages()[0] ?? (await context.newPage());
    await throttle(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const times: number[] = [];
    for (const screen of screens) {
      try {
        times.push(await shownAt(page, screen));
      } catch (error) {
        const shown = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).slice(0, 20).join(' '));
        console.error(`The restart did not show ${screen}; in the page: ${shown}`);
        throw error;
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

interface Build {
  dist: string;
  cold: number[];
  restartShell: number[];
  restartItems: number[];
  files: string[];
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
    this.server = await serveDist(dist, this.port);
    this.port = Number(new URL(this.server.resolvedUrls?.local[0] ?? '').port);
    this.serving = dist;
  }

  async close(): Promise<void> {
    await this.server?.close();
  }
}

const serveDist = (dist: string, port = 0) =>
  preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false } });

async function main(): Promise<void> {
  if (!argv.includes('--no-build') && !option('--dist')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const floorDist = path.join(tmpdir(), `startup-bench-floor-${process.pid}`);
  await buildIonicFloor(floorDist);
  const floorServer = await serveDist(floorDist);
  const floorUrl = floorServer.resolvedUrls?.local[0] ?? '';
  const compare = option('--compare');
  const builds: Build[] = [distDir, ...(compare ? compare.split(',').map((d) => path.resolve(d)) : [])].map((dist) => ({ dist, cold: [], restartShell: [], restartItems: [], files: [] }));
  const floor = { cold: [] as number[], restart: [] as number[], files: [] as string[] };
  const app = new AppServer();
  await app.serve(builds[0].dist);
  const servers = await startOnFixedPorts(app.url);
  const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
  const profiles: string[] = [];
  try {
    // Runs of the builds and the floor alternate, so a busy machine weighs on them alike.
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        await app.serve(build.dist);
        const cold = await coldLoad(browser, app.url, 'login');
        build.cold.push(cold.time);
        build.files = cold.files;
      }
      const cold = await coldLoad(browser, floorUrl, 'floor');
      floor.cold.push(cold.time);
      floor.files = cold.files;
    }
    // A profile of its own for each build: the offline cache of a profile serves the build that installed it.
    const signedIn = new Map<Build, string>();
    for (const build of builds) {
      await app.serve(build.dist);
      signedIn.set(build, await preparedProfile(app.url, true));
      profiles.push(signedIn.get(build)!);
    }
    const floorProfile = await preparedProfile(floorUrl, false);
    profiles.push(floorProfile);
    if (LATENCY_MS > 0) await injectRandomFaults(servers.controlUrl, { seed: 1, rules: [{ path: '/*', probability: 1, delayMs: LATENCY_MS }] });
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        await app.serve(build.dist);
        const [shell, items] = await restart(signedIn.get(build)!, app.url, ['home', 'items']);
        build.restartShell.push(shell);
        build.restartItems.push(items);
      }
      floor.restart.push((await restart(floorProfile, floorUrl, ['floor']))[0]);
    }
    console.log(`Chromium, ${CPU_THROTTLING}x CPU throttling, 390x844${LATENCY_MS > 0 ? `, ${LATENCY_MS} ms request latency` : ''}, ${runs} runs`);
    console.log(`Floor (a minimal Ionic React page of the same build settings): cold ${figure(floor.cold)}, restart ${figure(floor.restart)}; ${describeSent(sentSize(floorDist, floor.files))}`);
    for (const build of builds) {
      console.log(`Build ${build.dist}`);
      console.log(`  Cold load to the login screen:            ${figure(build.cold, floor.cold)}`);
      console.log(`  Signed-in restart to the home shell:      ${figure(build.restartShell, floor.restart)}`);
      console.log(`  ... to the dashboard's first items:       ${figure(build.restartItems, floor.restart)}`);
      console.log(`  (the first restart after the sign-in: shell ${build.restartShell[0].toFixed(0)} ms, items ${build.restartItems[0].toFixed(0)} ms)`);
      console.log(`  Fetched until the login screen:           ${describeSent(sentSize(build.dist, build.files))}`);
      if (argv.includes('--list')) for (const file of build.files) console.log(`    ${file} ${describeSent(sentSize(build.dist, [file]))}`);
    }
  } finally {
    await browser.close();
    await servers.close();
    await app.close();
    await floorServer.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    rmSync(floorDist, { recursive: true, force: true });
  }
}

// A failure exits at once: the servers opened before it would keep the process waiting.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
