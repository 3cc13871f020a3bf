// The asset picker scrolled from its top to its last row as a worker's phone runs it: Chromium with 4x CPU
// throttling, a phone's screen, the large and the huge scale by turns.
//   npx tsx bench/picker_scroll.ts [--runs N] [--cpu RATE] [--scales large,huge] [--step PX] [--cases stored,refreshing]
//   [--seconds S] [--profile] [--trace]
// One build and one set of stand-ins (BENCH_PORT_BASE places them, see app_steps.ts); before each run the
// stand-ins are seeded again at that run's scale (large: 10,000 assets; huge: 100,000). Each run signs the worker
// in on a fresh context, waits for the caching run's stamps (unthrottled), opens the site inspection and then,
// throttled, its asset picker twice:
//   - stored: the server's asset search answers 500, so the picker shows the stored list and nothing refreshes;
//     the scroll starts once the whole stored list is read (the list holds every row) and has settled;
//   - refreshing: the server answers as it does, so the picker asks it for every page and stores the answer
//     (every row written again) while the worker scrolls: the scroll starts in the frame the first rows are drawn.
// The scroll is the mouse wheel's, a step of --step px (2,000 by default, about 28 rows: a worker's fast flick)
// in each frame the page draws, until the list's last row is drawn at its end (the picker holds the whole list;
// it loads no more as it scrolls). Reports for each scale and case: the scroll's time and frames, the longest
// frame, the frames over 100 and 50 ms (each run's), where the frames over 100 ms were (time since the tap on the
// field, and since the last page of the server's answer had come), and what the browser's long-animation-frame
// entries over 100 ms spent their time on.
// --profile builds without minifying and records each scroll of the first run with the CPU profiler (it
// inflates times), then lists the functions by their own and their total time.
// --trace records a DevTools trace of each scroll of the first run and lists the main thread's own time by trace
// event (script, style, layout, paint...), in all and per wheel step (pair it with --seconds: a trace grows fast).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { clearFaults, injectFault, resetData } from '../devserver/control_client.js';
import type { DataScale } from '../devserver/data/store.js';
import { printProfile, type CpuProfile } from './cpu_profile.js';
import { figure, largeScaleApp, signedInWorkerPage, tapUntilPlaced, throttleCpu, within } from './app_steps.js';
import { ASSET_OPENER, openInspection } from './picker_steps.js';
import { argv, option } from './cli_options.js';
import { ownTimes } from './trace_times.js';

const RUNS = Number(option('--runs') ?? 1);
const CPU = Number(option('--cpu') ?? 4);
const SCALES = (option('--scales') ?? 'large,huge').split(',') as DataScale[];
const STEP = Number(option('--step') ?? 2000);
// --seconds S: the scroll stops after S s, wherever it is (a finger's pace over 100,000 rows takes too long to end).
const SECONDS = Number(option('--seconds') ?? 0);
const CASES = (option('--cases') ?? 'stored,refreshing').split(',') as Case[];
const PROFILE = argv.includes('--profile');
const TRACE = argv.includes('--trace');
const ASSETS: Record<string, number> = { large: 10_000, huge: 100_000 };
type Case = 'stored' | 'refreshing';

const PICKER = '[data-testid="asset-view"]';
const LIST = `${PICKER} [data-testid="asset-list"]`;

/** In the page: a recording of every frame's length, and of the long animation frames' scripts. */
const RECORDER = `(() => {
  let r;
  window.__record = (tappedAt) => {
    r = { tappedAt, frames: [], running: true, last: performance.now(), long: [] };
    const tick = (t) => {
      r.frames.push([t, t - r.last]);
      r.last = t;
      if (r.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    r.observer = new PerformanceObserver((list) => r.long.push(...list.getEntries().filter((e) => e.duration > 100)));
    r.observer.observe({ type: 'long-animation-frame' });
  };
  window.__stopRecording = () => {
    r.running = false;
    r.long.push(...r.observer.takeRecords().filter((e) => e.duration > 100));
    r.observer.disconnect();
    // The server's answers to the asset search: when each had come.
    const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/assets/search') && e.responseEnd >= r.tappedAt).map((e) => e.responseEnd);
    const lastAnswer = answers.length ? Math.max(...answers) : undefined;
    const shown = r.frames.slice(1);
    const slow = shown.filter(([, d]) => d > 100).map(([t, d]) => Math.round(d) + ' ms at ' + ((t - r.tappedAt) / 1000).toFixed(1) + ' s' + (lastAnswer === undefined ? '' : ' (' + ((t - lastAnswer) / 1000).toFixed(1) + ' s from the last answer)'));
    const scripts = r.long.map((e) => Math.round(e.duration) + ' ms: ' + (e.scripts.filter((x) => x.duration > 20).map((x) => Math.round(x.duration) + ' ms ' + x.invoker + ' ' + (x.sourceFunctionName || '?')).join('; ') || 'no script over 20 ms') + (e.styleAndLayoutStart > 0 ? ', style and layout ' + Math.round(e.startTime + e.duration - e.styleAndLayoutStart) + ' ms' : ''));
    const durations = shown.map(([, d]) => d);
    return {
      frames: durations.length,
      ms: durations.reduce((a, b) => a + b, 0),
      longest: Math.max(0, ...durations),
      over100: durations.filter((d) => d > 100).length,
      over50: durations.filter((d) => d > 50).length,
      answers: answers.length,
      lastAnswerAt: lastAnswer === undefined ? undefined : lastAnswer - r.tappedAt,
      slow,
      scripts,
    };
  };
  // After the next frame: where the list is, and the last row drawn.
  window.__listState = () => new Promise((resolve) => requestAnimationFrame(() => {
    const list = document.querySelector(${JSON.stringify(LIST)});
    const rows = list ? [...list.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))) : [];
    resolve({ top: list ? list.scrollTop : 0, end: list ? list.scrollHeight - list.clientHeight : 0, count: list ? Number(list.getAttribute('data-count')) : 0, last: rows.length ? Math.max(...rows) : -1 });
  }));
})()`;

interface ListState {
  top: number;
  end: number;
  count: number;
  last: number;
}

interface Scroll {
  frames: number;
  ms: number;
  longest: number;
  over100: number;
  over50: number;
  answers: number;
  lastAnswerAt?: number;
  slow: string[];
  scripts: string[];
  /** Rows in the list at the end, and wheel steps taken. */
  rows: number;
  steps: number;
}

/** Wheel steps over the list, one a frame, until the last of its `count` rows is drawn at its end. */
async function scrollToEnd(page: Page, cdp: CDPSession, count: number): Promise<{ rows: number; steps: number }> {
  const box = (await page.locator(LIST).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  let still = 0;
  let top = -1;
  const startedAt = Date.now();
  for (let steps = 0; ; steps++) {
    const state = (await page.evaluate('window.__listState()')) as ListState;
    if (SECONDS > 0 && Date.now() - startedAt > SECONDS * 1000) return { rows: state.last + 1, steps };
    // The whole list's end: not that of its first screen, drawn before the whole list is read.
    if (state.count === count && state.end > 0 && state.top >= state.end - 1 && state.last === count - 1) return { rows: state.count, steps };
    // The list may still grow (the server's list replacing the stored one); a list that no longer moves has failed.
    still = state.top === top ? still + 1 : 0;
    if (still > 200) throw new Error(`the list stopped at ${state.top} px of ${state.end}`);
    top = state.top;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: STEP });
  }
}

/** The main thread's own time by trace event over a scroll of `steps` wheel steps: the events over 1% of it. */
function printTrace(trace: Buffer, what: string, steps: number): void {
  const sums = [...(ownTimes(trace).get('') ?? new Map<string, [number, number]>())].sort((a, b) => b[1][0] - a[1][0]);
  const total = sums.reduce((sum, [, [ms]]) => sum + ms, 0);
  console.log(`  main thread ${what}, own time by trace event: ms in all, ms a step (${steps} steps), count`);
  for (const [name, [ms, n]] of sums.filter(([, [ms]]) => ms > total / 100)) {
    console.log(`    ${ms.toFixed(0).padStart(7)} ${(ms / Math.max(1, steps)).toFixed(2).padStart(7)} ${String(n).padStart(7)}  ${name}`);
  }
}

async function measure(browser: Browser, page: Page, cdp: CDPSession, scale: DataScale, which: Case, controlUrl: string, profiled: boolean, traced: boolean): Promise<Scroll> {
  if (which === 'stored') await injectFault(controlUrl, { path: '/assets/search', status: 500, times: 1000 });
  await page.evaluate(RECORDER);
  const shown = await tapUntilPlaced(page, ASSET_OPENER, `${PICKER} [data-testid="picker-row"]`, PICKER);
  if (which === 'stored') {
    // The whole stored list read, the server's failure come, the page settled.
    await page.locator(`${LIST}[data-count="${ASSETS[scale]}"]`).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);
  }
  await page.evaluate(`window.__record(${shown.tappedAt})`);
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (traced) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const { rows, steps } = await within(scrollToEnd(page, cdp, ASSETS[scale]), 1_200_000, `the ${scale} list scrolled to its end`);
  if (traced) printTrace(await browser.stopTracing(), `while the ${scale} list scrolled (${which})`, steps);
  if (profiled) printProfile((await cdp.send('Profiler.stop')).profile as CpuProfile, `while the ${scale} list scrolled (${which})`, { most: 30, totals: true });
  const result = (await page.evaluate('window.__stopRecording()')) as Omit<Scroll, 'rows' | 'steps'>;
  await page.goBack();
  await page.locator(PICKER).waitFor({ state: 'detached', timeout: 60_000 });
  await clearFaults(controlUrl);
  await page.waitForTimeout(2000);
  return { ...result, rows, steps };
}

const { appUrl, stand, browser, close } = await largeScaleApp('picker-scroll-bench', { minify: !PROFILE });
const results: Record<string, Scroll[]> = {};
try {
  for (let run = 0; run < RUNS; run++) {
    for (const scale of SCALES) {
      await resetData(stand.controlUrl, undefined, scale);
      const { context, page } = await signedInWorkerPage(browser, appUrl);
      await openInspection(page);
      const cdp = await throttleCpu(context, page, CPU);
      for (const which of CASES) {
        const r = await measure(browser, page, cdp, scale, which, stand.controlUrl, PROFILE && run === 0, TRACE && run === 0);
        (results[`${scale} ${which}`] ??= []).push(r);
        console.error(`  run ${run + 1} ${scale} ${which}: ${r.rows} rows in ${r.steps} steps, ${(r.ms / 1000).toFixed(1)} s; longest frame ${r.longest.toFixed(0)} ms, ${r.over100} over 100 ms`);
      }
      await context.close();
    }
  }
} finally {
  await close();
}

console.log(`The asset picker scrolled to its last row by wheel steps of ${STEP} px, Chromium, CPU x${CPU}, 390x844, ${RUNS} run(s) by turns (${SCALES.join(', ')})`);
for (const scale of SCALES) {
  for (const which of CASES) {
    const list = results[`${scale} ${which}`];
    if (!list) continue;
    const last = list[list.length - 1];
    console.log(`  ${scale}, ${which === 'stored' ? 'the stored list, nothing refreshing' : "while the server's list is fetched and stored"}: ${last.rows} rows, ${last.steps} steps, ${figure(list.map((r) => r.ms / 1000), undefined, 's', 1)}, ${last.frames} frames`);
    console.log(`    longest frame ${figure(list.map((r) => r.longest))}; frames over 100 ms ${list.map((r) => r.over100).join(', ')}; over 50 ms ${list.map((r) => r.over50).join(', ')}`);
    if (which === 'refreshing') console.log(`    the server's answers: ${list.map((r) => `${r.answers} pages, the last ${((r.lastAnswerAt ?? 0) / 1000).toFixed(1)} s after the tap`).join('; ')}`);
    for (const r of list) {
      if (r.slow.length > 0) console.log(`    frames over 100 ms: ${r.slow.join(', ')}`);
      if (r.scripts.length > 0) console.log(`    long animation frames over 100 ms: ${r.scripts.join(' | ')}`);
    }
  }
}
