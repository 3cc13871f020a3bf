// Where a signed-in restart's main-thread time goes, as bench/startup.ts measures the restart: Chromium with
// 4x CPU throttling, the worker signed in once, the browser closed and started again on the same profile.
//   npx tsx bench/startup_profile.ts [--dist DIR] [--runs N] [--min MS]
// Serves DIR (default dist/: build it first, `--minify false` for readable names) with the stand-ins
// (E2E_PORT_BASE moves them), and prints for each restart what ran, in order, from the navigation to the
// frame in which the dashboard's first items showed (runs of MS or more, default 5), then the functions
// of most time over that span.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { startOnFixedPorts } from '../e2e/app_stack.js';
import { PHONE, shownAt, signInOnFirstPage, throttleCpu, watchScreens } from './app_steps.js';
import { printProfile, printSequence, type CpuProfile } from './cpu_profile.js';
import { option } from './cli_options.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(option('--dist') ?? path.join(root, 'dist'));
const runs = Number(option('--runs') ?? 2);
const minMs = Number(option('--min') ?? 5);
const SCREENS = { home: '[data-testid="home-view"]', items: '[data-testid="dashboard-schedule"] [data-testid="schedule-item"]' };

/** The samples of `profile` from its start (the navigation) to `untilMs`. */
function untilTime(profile: CpuProfile, untilMs: number) {
  let at = 0;
  let last = 0;
  (profile.timeDeltas ?? []).forEach((delta, i) => {
    at += delta / 1000;
    if (at <= untilMs) last = i;
  });
  return { first: 0, last, duration: untilMs };
}

async function main(): Promise<void> {
  const server = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, open: false } });
  const url = server.resolvedUrls?.local[0] ?? '';
  const servers = await startOnFixedPorts(url);
  const profileDir = mkdtempSync(path.join(tmpdir(), 'startup-profile-'));
  const launch = () => chromium.launchPersistentContext(profileDir, { ...PHONE, executablePath: chromiumBinary(), args: chromiumArgs() });
  try {
    const first = await launch();
    const page = await signInOnFirstPage(first, url, SCREENS);
    await page.waitForTimeout(2000);
    await first.close();
    for (let run = 0; run < runs; run++) {
      const context = await launch();
      try {
        await context.addInitScript({ content: watchScreens(SCREENS) });
        const restarted = context.pages()[0] ?? (await context.newPage());
        const cdp = await throttleCpu(context, restarted, 4);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await restarted.goto(url, { waitUntil: 'commit' });
        const home = await shownAt(restarted, 'home');
        const items = await shownAt(restarted, 'items');
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        console.log(`Restart ${run + 1}: home shell ${home.toFixed(0)} ms, first items ${items.toFixed(0)} ms`);
        const range = untilTime(profile, items);
        printSequence(profile, 'until the first items', range, minMs);
        printProfile(profile, 'until the first items', { range, most: 25, totals: true });
      } finally {
        await context.close();
      }
    }
  } finally {
    await servers.close();
    await server.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

// A failure exits at once: a browser left open by it would keep the process waiting.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
