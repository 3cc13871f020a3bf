// The first caching run after the sign-in at the large and the huge scale, by turns, in the production build as a
// worker's phone runs it: Chromium with 4x CPU throttling, a phone's screen.
//   npx tsx bench/huge_scale.ts [--runs N] [--cpu RATE] [--scales large,huge] [--frames]
// (--frames: each run's animation frames over 200 ms with their scripts over 30 ms, as Chromium attributes them)
// One build and one set of stand-ins (BENCH_PORT_BASE places them, see app_steps.ts); before each run the
// stand-ins are seeded again at that run's scale (large: 10,000 assets, 5,000 personnel, 500 sites; huge:
// 100,000 assets, 20,000 personnel, 5,000 nodes). Each run signs the worker in on a fresh context and waits
// for the three reference stamps. Reports, as median and range, from the home shell shown to the last stamp:
// the wall time, the main thread's long tasks (the longest, those over 200 ms, their sum), with the huge
// scale's ratio to the large scale's.
import { resetData } from '../devserver/control_client.js';
import type { DataScale } from '../devserver/data/store.js';
import { figure, largeScaleApp, median, PHONE, signInWorker, throttleCpu } from './app_steps.js';

const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 3);
const CPU = Number(option('--cpu') ?? 4);
const SCALES = (option('--scales') ?? 'large,huge').split(',') as DataScale[];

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

const { appUrl, stand, browser, close } = await largeScaleApp('huge-scale-bench');
const runs: Record<string, CachingRun[]> = {};
try {
  for (let run = 0; run < RUNS; run++) {
    for (const scale of SCALES) {
      await resetData(stand.controlUrl, undefined, scale);
      const context = await browser.newContext(PHONE);
      await context.addInitScript({ content: WATCH_LONG_TASKS });
      const page = await context.newPage();
      await throttleCpu(context, page, CPU);
      await page.goto(appUrl);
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
      const tasks = ((await page.evaluate('window.__longTasks')) as [number, number][]).filter(([start, duration]) => start + duration > homeAt && start < doneAt);
      const durations = tasks.map(([, duration]) => duration);
      const result = {
        wallMs: doneAt - homeAt,
        longestMs: Math.max(0, ...durations),
        over200: durations.filter((d) => d > 200).length,
        longSumMs: durations.reduce((a, b) => a + b, 0),
      };
      (runs[scale] ??= []).push(result);
      if (argv.includes('--frames')) console.error(`    frames over 200 ms (start, length, scripts over 30 ms), home shown at ${Math.round(homeAt)}:\n    ${((await page.evaluate('window.__longFrames')) as string[]).join('\n    ')}`);
      console.error(`  run ${run + 1} ${scale}: ${Math.round(result.wallMs)} ms, longest task ${Math.round(result.longestMs)} ms, ${result.over200} over 200 ms`);
      await context.close();
    }
  }
} finally {
  await close();
}

const base = runs[SCALES[0]];
console.log(`First caching run after the sign-in, Chromium, CPU x${CPU}, 390x844, ${RUNS} runs by turns (${SCALES.join(', ')})`);
for (const scale of SCALES) {
  const list = runs[scale];
  const floor = scale === SCALES[0] ? undefined : base;
  console.log(`  ${scale}: home shell to the last stamp ${figure(list.map((r) => r.wallMs), floor?.map((r) => r.wallMs))}`);
  console.log(`  ${scale}: longest main-thread task ${figure(list.map((r) => r.longestMs), floor?.map((r) => r.longestMs))}; tasks over 200 ms ${list.map((r) => r.over200).join(', ')}; long tasks' sum ${figure(list.map((r) => r.longSumMs))}`);
}
if (SCALES.length > 1) console.log(`  (ratios: ${SCALES[1]} to ${SCALES[0]}; median longest ${Math.round(median(runs[SCALES[1]].map((r) => r.longestMs)))} ms)`);
