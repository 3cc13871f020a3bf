// The first caching run after the sign-in at the large and the huge scale, by turns, in the production build as a
// worker's phone runs it: Chromium with 4x CPU throttling, a phone's screen.
//   npx tsx bench/huge_scale.ts [--runs N] [--cpu RATE] [--scales large,huge] [--frames] [--commits] [--profile] [--compare TREE]
// (--frames: each run's animation frames over 200 ms with their scripts over 30 ms, as Chromium attributes them;
// --commits: each run's long tasks beside React's commits, the components each mounted and rendered;
// --profile: an unminified build, and each run's CPU profile from the sign-in to the last stamp, by function;
// --compare: also the build of another source tree, say a checkout of an earlier commit, its runs by turns)
// One build and one set of stand-ins (BENCH_PORT_BASE places them, see app_steps.ts); before each run the
// stand-ins are seeded again at that run's scale (large: 10,000 assets, 5,000 personnel, 500 sites; huge:
// 100,000 assets, 20,000 personnel, 5,000 nodes). Each run signs the worker in on a fresh context and waits
// for the three reference stamps. Reports, as median and range, from the home shell shown to the last stamp:
// the wall time, the main thread's long tasks (the longest, those over 200 ms, their sum), with the huge
// scale's ratio to the large scale's.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { resetData } from '../devserver/control_client.js';
import type { DataScale } from '../devserver/data/store.js';
import { figure, largeScaleApp, median, PHONE, signInWorker, throttleCpu } from './app_steps.js';
import { printCommits, WATCH_REACT_COMMITS } from './react_commits.js';
import { printProfile, printSequence, type CpuProfile } from './cpu_profile.js';
import { argv, option } from './cli_options.js';

const RUNS = Number(option('--runs') ?? 3);
const CPU = Number(option('--cpu') ?? 4);
const SCALES = (option('--scales') ?? 'large,huge').split(',') as DataScale[];
const PROFILE = argv.includes('--profile');
const COMMITS = argv.includes('--commits');

/** Notes every long task of the main thread (start and duration) in `window.__longTasks`. */
const WATCH_LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
  .observe({ type: 'longtask', buffered: true });
window.__longFrames = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.duration < 200) continue;
    const scripts = e.scripts.filter((s) => s.duration > 30).map((s) => Math.round(s.duration) + ' ms ' + s.invoker + ' ' + (s.sourceFunctionName || '') + ' ' + (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition);
    window.__longFrames.push(Math.round(e.startTime) + ' +' + Math.round(e.duration) + ' ms: ' + scripts.join('; '));
  }
}).observe({ type: 'long-animation-frame', buffered: true });`;

interface CachingRun {
  wallMs: number;
  longestMs: number;
  over200: number;
  longSumMs: number;
}

const STAMPS = ['CACHED_ASSET_KEY', 'CACHED_ORG_STRUCTUR_KEY', 'CACHED_PERSON_KEY'];

const app = await largeScaleApp('huge-scale-bench', { minify: !PROFILE });
const { appUrl, stand, browser, close } = app;
const builds = [{ name: 'this tree', dist: app.dist }];
const compare = option('--compare');
if (compare) {
  // The same stand-ins' addresses (the environment the first build was made with).
  const dist = path.join(tmpdir(), `huge-scale-compare-${process.pid}`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', ...(PROFILE ? ['--minify', 'false'] : [])], { cwd: path.resolve(compare), stdio: 'inherit' });
  builds.push({ name: path.resolve(compare), dist });
}
const runs: Record<string, CachingRun[]> = {};
try {
  for (let run = 0; run < RUNS; run++) {
    for (const build of builds)
    for (const scale of SCALES) {
      if (builds.length > 1) await app.serve(build.dist);
      const key = builds.length > 1 ? `${scale} (${build.name})` : scale;
      await resetData(stand.controlUrl, undefined, scale);
      const context = await browser.newContext(PHONE);
      await context.addInitScript({ content: WATCH_LONG_TASKS });
      if (COMMITS) await context.addInitScript({ content: WATCH_REACT_COMMITS });
      const page = await context.newPage();
      await throttleCpu(context, page, CPU);
      await page.goto(appUrl);
      const cdp = PROFILE ? await context.newCDPSession(page) : undefined;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      await signInWorker(page);
      const homeAt = Number(await page.evaluate(() => performance.now()));
      const doneAt = Number(
        await (
          await page.waitForFunction((keys) => keys.every((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null) && performance.now(), STAMPS, {
            timeout: 600_000,
            polling: 50,
          })
        ).jsonValue(),
      );
      if (cdp) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        printProfile(profile, `${scale}, sign-in to the last stamp`, { most: 45, totals: true });
        const last = (profile.samples?.length ?? 1) - 1;
        printSequence(profile, `${scale}, sign-in to the last stamp`, { first: 0, last, duration: 0 }, 40);
      }
      const tasks = ((await page.evaluate('window.__longTasks')) as [number, number][]).filter(([start, duration]) => start + duration > homeAt && start < doneAt);
      const durations = tasks.map(([, duration]) => duration);
      const result = {
        wallMs: doneAt - homeAt,
        longestMs: Math.max(0, ...durations),
        over200: durations.filter((d) => d > 200).length,
        longSumMs: durations.reduce((a, b) => a + b, 0),
      };
      (runs[key] ??= []).push(result);
      if (argv.includes('--frames')) console.error(`    frames over 200 ms (start, length, scripts over 30 ms), home shown at ${Math.round(homeAt)}:\n    ${((await page.evaluate('window.__longFrames')) as string[]).join('\n    ')}`);
      if (COMMITS) await printCommits(page, homeAt - 1000, doneAt);
      console.error(`  run ${run + 1} ${key}: ${Math.round(result.wallMs)} ms, longest task ${Math.round(result.longestMs)} ms, ${result.over200} over 200 ms`);
      await context.close();
    }
  }
} finally {
  await close();
  for (const build of builds.slice(1)) rmSync(build.dist, { recursive: true, force: true });
}

console.log(`First caching run after the sign-in, Chromium, CPU x${CPU}, 390x844, ${RUNS} runs by turns (${SCALES.join(', ')})`);
for (const build of builds) {
  const keyOf = (scale: string) => (builds.length > 1 ? `${scale} (${build.name})` : scale);
  const base = runs[keyOf(SCALES[0])];
  for (const scale of SCALES) {
    const list = runs[keyOf(scale)];
    const floor = scale === SCALES[0] ? undefined : base;
    console.log(`  ${keyOf(scale)}: home shell to the last stamp ${figure(list.map((r) => r.wallMs), floor?.map((r) => r.wallMs))}`);
    console.log(`  ${keyOf(scale)}: longest main-thread task ${figure(list.map((r) => r.longestMs), floor?.map((r) => r.longestMs))}; tasks over 200 ms ${list.map((r) => r.over200).join(', ')}; long tasks' sum ${figure(list.map((r) => r.longSumMs))}`);
  }
  if (SCALES.length > 1) console.log(`  (ratios: ${SCALES[1]} to ${SCALES[0]}; median longest ${Math.round(median(runs[keyOf(SCALES[1])].map((r) => r.longestMs)))} ms)`);
}
