// The signed-in restart as a phone pays for its plug-ins: the fake-bridge build (BENCH_FAKE_BRIDGE=1, the
// app on the device drivers over the fake bridge, see src/platform/testing/fake_device_start.ts) in
// Chromium with 4x CPU throttling, restarted at the bridge's default costs and at zero by turns.
//   E2E_PORT_BASE=5820 npx tsx bench/bridge_restart.ts [--no-build] [--runs N] [--cpu RATE] [--spans]
// Builds into the system's temporary folder (unless --no-build), serves it with the stand-ins, signs the
// demo worker in once and waits for the caching run; then each run closes the browser and starts it again
// on the same profile, as a phone starts the app again (the first restart, which also fills the scripts'
// code cache, not counted). Reports, as the median and range of the runs: the time to the
// home shell and to the dashboard's first scheduled items, the ratio of the default costs' times to zero's,
// and the bridge's calls (by plug-in and method) and their time until the first items showed; --spans
// lists each restart's calls with their times on their plug-ins.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { startOnFixedPorts } from '../e2e/app_stack.js';
import type { CallSpan } from '../src/platform/testing/fake_bridge.js';
import { figure, median, PHONE, shownAt, signInOnFirstPage, throttleCpu, watchScreens } from './app_steps.js';
import { byTurns, COSTS, type Latency } from './bridge_figures.js';
import { argv, option } from './cli_options.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(option('--runs') ?? 15);
const CPU_THROTTLING = Number(option('--cpu') ?? 4);
/** The fake-bridge build, kept outside the project (no lint or test run reads it) for `--no-build`. */
const dist = path.join(tmpdir(), `fake-bridge-build-${process.env['E2E_PORT_BASE'] ?? 'fixed'}`);

const SCREENS = {
  home: '[data-testid="home-view"]',
  items: '[data-testid="dashboard-schedule"] [data-testid="schedule-item"]',
};

interface Restart {
  home: number;
  items: number;
  /** The calls that ended before the first items showed. */
  spans: CallSpan[];
}

const launchOn = (profile: string) => chromium.launchPersistentContext(profile, { ...PHONE, executablePath: chromiumBinary(), args: chromiumArgs() });

type FakeDeviceWindow = Window & { __fakeDevice?: { bridge: { spans: CallSpan[] }; stored: () => Promise<void> } };

/** Waits until the fake device has stored every database change (before the browser closes). */
const deviceStored = (page: Page) => page.evaluate(() => (window as FakeDeviceWindow).__fakeDevice?.stored());

/** A profile where the demo worker signed in and the caching run stored the reference tables. */
async function signedInProfile(url: string): Promise<string> {
  const profile = mkdtempSync(path.join(tmpdir(), 'bridge-restart-'));
  const context = await launchOn(profile);
  try {
    const page = await signInOnFirstPage(context, url, SCREENS);
    await page.waitForFunction(
      () => ['CACHED_ASSET_KEY', 'CACHED_ORG_STRUCTUR_KEY', 'CACHED_PERSON_KEY'].every((k) => localStorage.getItem(`fake-device.preferences.${k}`) !== null),
      undefined,
      { timeout: 120_000, polling: 500 },
    );
    await page.waitForTimeout(2000);
    await deviceStored(page);
  } finally {
    await context.close();
  }
  return profile;
}

async function restart(profile: string, url: string, latency: Latency): Promise<Restart> {
  const context = await launchOn(profile);
  try {
    await context.addInitScript({ content: `window.__fakeBridgeCosts = ${JSON.stringify(COSTS[latency])};\n${watchScreens(SCREENS)}` });
    const page = context.pages()[0] ?? (await context.newPage());
    await throttleCpu(context, page, CPU_THROTTLING);
    await page.goto(url, { waitUntil: 'commit' });
    const home = await shownAt(page, 'home');
    const items = await shownAt(page, 'items');
    const spans = await page.evaluate((until) => ((window as FakeDeviceWindow).__fakeDevice?.bridge.spans ?? []).filter((s) => s.end <= until), items);
    if (argv.includes('--spans')) for (const s of spans) console.log(`${latency} ${s.plugin} ${s.method} ${s.start.toFixed(0)}-${s.end.toFixed(0)}`);
    if (spans.length === 0) throw new Error('The page made no calls over the fake bridge: is it the fake-bridge build?');
    await deviceStored(page);
    return { home, items, spans };
  } finally {
    await context.close();
  }
}

/** Calls by plug-in and method, e.g. "sqlite 12 (query 5, run 3 ...)". */
function callsByPlugin(spans: CallSpan[]): string[] {
  const byPlugin = new Map<string, Map<string, number>>();
  for (const span of spans) {
    const methods = byPlugin.get(span.plugin) ?? new Map<string, number>();
    methods.set(span.method, (methods.get(span.method) ?? 0) + 1);
    byPlugin.set(span.plugin, methods);
  }
  return [...byPlugin].map(([plugin, methods]) => {
    const total = [...methods.values()].reduce((a, b) => a + b, 0);
    return `${plugin} ${total} (${[...methods].map(([m, n]) => `${m} ${n}`).join(', ')})`;
  });
}

/** The time some call was under way (the calls of different plug-ins overlap). */
function busyMs(spans: CallSpan[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let busy = 0;
  let end = -Infinity;
  for (const span of sorted) {
    if (span.start > end) busy += span.end - span.start;
    else if (span.end > end) busy += span.end - end;
    end = Math.max(end, span.end);
  }
  return busy;
}

async function main(): Promise<void> {
  if (!argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_FAKE_BRIDGE: '1' } });
  }
  const server = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, open: false } });
  const url = server.resolvedUrls?.local[0] ?? '';
  const servers = await startOnFixedPorts(new URL(url).origin);
  let profile: string | undefined;
  try {
    profile = await signedInProfile(url);
    // The first restart after the sign-in also compiles the scripts its cache serves for the first time:
    // not counted, so that it weighs on neither cost.
    await restart(profile, url, 'zero');
    const results: Record<Latency, Restart[]> = { default: [], zero: [] };
    for (let i = 0; i < runs; i++) {
      for (const latency of byTurns(i)) results[latency].push(await restart(profile, url, latency));
    }
    console.log(`Chromium, ${CPU_THROTTLING}x CPU throttling, the fake-bridge build, ${runs} restarts at each cost by turns`);
    console.log(`bridge costs: ${COSTS.default.perCallMs} ms a call, ${COSTS.default.perKbMs} ms a KB`);
    for (const latency of ['default', 'zero'] as const) {
      const rs = results[latency];
      console.log(`\nat ${latency} cost:`);
      console.log(`  to the home shell:       ${figure(rs.map((r) => r.home))}`);
      console.log(`  to the first items:      ${figure(rs.map((r) => r.items))}`);
      console.log(`  calls before the items:  ${figure(rs.map((r) => r.spans.length), undefined, 'calls')}`);
      if (latency === 'default') {
        console.log(`  bridge time before them: ${figure(rs.map((r) => r.spans.reduce((sum, s) => sum + s.costMs, 0)), undefined, 'ms', 1)}`);
        console.log(`  some call under way:     ${figure(rs.map((r) => busyMs(r.spans)), undefined, 'ms', 1)}`);
      }
      console.log(`  the last run's calls:    ${callsByPlugin(rs.at(-1)!.spans).join('; ')}`);
    }
    const ratio = (pick: (r: Restart) => number) => (median(results.default.map(pick)) / median(results.zero.map(pick))).toFixed(2);
    console.log(`\nratio default/zero: home shell ${ratio((r) => r.home)}x, first items ${ratio((r) => r.items)}x`);
  } finally {
    await servers.close();
    await server.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

// A failure exits at once: the servers opened before it would keep the process waiting.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
