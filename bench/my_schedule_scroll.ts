// The my-schedule list scrolled as a worker's phone runs it: Chromium with 4x CPU throttling, a phone's screen.
//   npx tsx bench/my_schedule_scroll.ts [--no-build] [--dist DIR] [--items N] [--next-page N] [--cpu RATE] [--runs N]
//   [--trace FILE.json] [--screenshot FILE.png] [--profile]
// Serves the production build with the stand-ins on their ports (E2E_PORT_BASE moves them, and the build
// follows), signs the worker in, has the product API answer the list's first page with N items (300 by
// default, the page size), opens "My Scheduled Forms" and, in each of the runs (5 by default), scrolls it
// from top to bottom and back in steps of one screen, the pointer resting off the list as on a phone; then,
// the floor of the same run, flings it by touch to its end and back. Reports the time from the tab's
// opening to its count, the frames while scrolling by screens (longest, 90th percentile, those over 50 ms and those of four refreshes or more:
// medians, ranges, ratios to the fling's), where the slow ones were, what the browser's long-animation-frame
// entries of the first run spent their time on (and their scripts over 5 ms), and how many cards the page
// holds at once.
// --next-page N has the product API answer the second page with N more items (none by default: the
// stand-in has no more), so the list's end loads a page from the server too (the way back up scrolls
// through it);
// --trace writes a DevTools trace of the first run's scroll by screens (for its style, layout, paint and script split);
// --screenshot the list as it first shows, to compare the look of two builds.
// --profile records the first run's scroll by screens with the CPU profiler (it inflates times; built without minifying, into a
// folder of its own, unless --dist is given) and lists what ran from the step before the list's end to a
// second later (the next page loaded): in order, then the functions by their own and by their total time
// ("(program)" holds the throttled thread's pauses); the whole profile is written to
// bench/results/my_schedule_scroll.cpuprofile.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { injectFault } from '../devserver/control_client.js';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { startOnFixedPorts } from '../e2e/app_stack.js';
import { figure, openTab, PHONE, signInWorker } from './app_steps.js';
import { betweenMarks, printProfile, printSequence, type CpuProfile } from './cpu_profile.js';
import { argv, option } from './cli_options.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ITEMS = Number(option('--items') ?? 300);
const NEXT_PAGE = Number(option('--next-page') ?? 0);
const CPU_THROTTLING = Number(option('--cpu') ?? 4);
const profiling = argv.includes('--profile');
const RUNS = Number(option('--runs') ?? 5);

interface ScrollRun {
  frames: number;
  total: number;
  p90: number;
  longest: number;
  over50: number;
  /** Frames of four refreshes or more (over 58 ms): a frame of three is 50 ms and counts as over 50 by jitter. */
  fourRefreshes: number;
  slow: string[];
  most: number;
  height: number;
  breakdown: Record<string, number>;
  scripts: string[];
}

/**
 * In the page: a recorder of the frames drawn (and the browser's long-animation-frame entries) from
 * __startRecording() to __stopRecording(), and __stepScroll(), the list scrolled from top to bottom and
 * back in steps of one screen, a frame's wait (two) after each. A string, so the runner's compiled
 * helpers stay out of the page.
 */
const SCROLL_HELPERS = `(async () => {
  const content = document.querySelector('[data-testid="my-schedule-view"]').closest('ion-content');
  const scroller = await content.getScrollElement();
  window.__scroller = scroller;
  let recording;
  window.__startRecording = () => {
    const r = { frames: [], slow: [], longFrames: [], most: 0, running: true, last: performance.now() };
    const tick = (t) => {
      r.frames.push(t - r.last);
      if (t - r.last > 50 && r.frames.length > 1) r.slow.push(Math.round(t - r.last) + ' ms at ' + Math.round(scroller.scrollTop) + ' px');
      r.last = t;
      r.most = Math.max(r.most, document.querySelectorAll('[data-testid="schedule-item"]').length);
      if (r.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    r.observer = new PerformanceObserver((list) => r.longFrames.push(...list.getEntries()));
    r.observer.observe({ type: 'long-animation-frame' });
    recording = r;
  };
  window.__stopRecording = () => {
    const r = recording;
    r.running = false;
    r.longFrames.push(...r.observer.takeRecords());
    r.observer.disconnect();
    const sum = (list, f) => list.reduce((a, x) => a + f(x), 0);
    const parts = r.longFrames.map((e) => {
      const end = e.startTime + e.duration;
      const render = e.styleAndLayoutStart > 0 ? end - e.styleAndLayoutStart : 0;
      return { duration: e.duration, scripts: sum(e.scripts, (x) => x.duration), forced: sum(e.scripts, (x) => x.forcedStyleAndLayoutDuration), render };
    });
    const mean = (f) => (parts.length ? sum(parts, f) / parts.length : 0);
    // The long frames' scripts over 5 ms: what called them, where, how long.
    const scripts = r.longFrames.flatMap((e) =>
      e.scripts
        .filter((x) => x.duration > 5)
        .map((x) => Math.round(x.duration) + ' ms ' + x.invoker + ' (' + (x.sourceFunctionName || '?') + ' ' + (x.sourceURL || '').split('/').pop() + ')'),
    );
    const breakdown = { count: parts.length, duration: mean((x) => x.duration), scripts: mean((x) => x.scripts), forced: mean((x) => x.forced), render: mean((x) => x.render) };
    const shown = r.frames.slice(1);
    const sorted = [...shown].sort((a, b) => a - b);
    return { frames: shown.length, total: shown.reduce((a, b) => a + b, 0), p90: sorted[Math.floor(sorted.length * 0.9)], longest: Math.max(...shown), over50: shown.filter((f) => f > 50).length, fourRefreshes: shown.filter((f) => f > 58).length, slow: r.slow, most: r.most, height: scroller.scrollHeight, breakdown, scripts };
  };
  window.__stepScroll = async (profiled) => {
    const step = scroller.clientHeight;
    const wait = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Profiled: marks in the profile from the step before the list's end to a second later, the next page
    // in by then (a named function that runs 3 ms, found by name in the samples).
    const listEndMark = () => {
      // Mostly its own code, so the samples name it (a native call of the clock is sampled apart).
      const until = performance.now() + 3;
      let x = 0;
      while (performance.now() < until) for (let i = 0; i < 20000; i++) x = (x * 31 + i) % 1000003;
      return x;
    };
    let marked = false;
    for (let y = 0; y <= scroller.scrollHeight; y += step) {
      if (profiled && !marked && y + 2 * step >= scroller.scrollHeight) {
        listEndMark();
        setTimeout(listEndMark, 1000);
        marked = true;
      }
      scroller.scrollTop = y;
      await wait();
    }
    for (let y = scroller.scrollHeight; y >= 0; y -= step) {
      scroller.scrollTop = y;
      await wait();
    }
  };
})()`;

/** The promise's value, or a failure naming `what` once `ms` have passed without one. */
async function withinLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)));
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A page of scheduled items as the product API gives it, the `n` items after the first `before`. */
function itemsPage(n: number, before = 0): unknown {
  const now = Date.now();
  return {
    totalItems: before + n,
    items: Array.from({ length: n }, (_, k) => k + before).map((i) => ({
      complianceItemId: 90_000 + i,
      displayId: i + 1,
      title: `Generated inspection ${i + 1} of the north yard and its loading bays`,
      description: i % 3 ? `Check ${i + 1}: ladders, racks, exits and the first-aid kit of bay ${i % 40}` : '',
      complianceDate: new Date(now + (i - 50) * 86_400_000).toISOString(),
      notificationTo: { id: 501, name: 'Wren Halloway' },
      status: i % 7 === 0 ? 'Completed' : 'Open',
      statusId: i % 7 === 0 ? 3 : 1,
      complianceProfileId: 2103,
      profileFormId: 33,
      isPublicForm: false,
      isArchived: false,
      hasUnprocessedSuggestedItems: false,
    })),
  };
}

/** What ran from the step before the list's end until the next page was in, between the page's two marks. */
function printListEnd(profile: CpuProfile): void {
  const window = betweenMarks(profile, 'listEndMark');
  if (!window) {
    console.log('  (the profile has not both marks of the list\'s end)');
    return;
  }
  const what = `at the list's end (${window.duration.toFixed(0)} ms)`;
  printSequence(profile, what, window);
  printProfile(profile, what, { range: window, most: 30, totals: true });
}

async function main(): Promise<void> {
  const given = option('--dist');
  // Profiled, function names stay readable: a build of its own, not minified.
  const outDir = given ? path.resolve(given) : profiling ? path.join(tmpdir(), `my-schedule-profile-${process.env.E2E_PORT_BASE ?? '4100'}`) : path.join(root, 'dist');
  if (!argv.includes('--no-build') && !given) {
    const unminified = profiling ? ['--minify', 'false', '--outDir', outDir, '--emptyOutDir'] : [];
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...unminified], { cwd: root, stdio: 'inherit' });
  }
  const app = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const servers = await startOnFixedPorts(appUrl);
  let closing = false;
  const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInWorker(page);
    await page.getByTestId('dashboard-view').waitFor({ timeout: 30_000 });
    // The dashboard searches the items too: once its cards are in, the injected page is the list's.
    await page.getByTestId('dashboard-schedule').getByTestId('schedule-item').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // The first page only (and the second with --next-page): the next pages come from the stand-in, which
    // has no more (a stub page for each would make the list grow by a page at each scroll to the bottom).
    await injectFault(servers.controlUrl, { server: 'product', method: 'GET', path: '/items/search', status: 200, body: itemsPage(ITEMS), times: 1 });
    if (NEXT_PAGE > 0) {
      await injectFault(servers.controlUrl, { server: 'product', method: 'GET', path: '/items/search', status: 200, body: itemsPage(NEXT_PAGE, ITEMS), times: 1 });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

    const opened = Date.now();
    await openTab(page, 'mySheduled');
    await page.getByTestId('my-schedule-view').getByText(`${ITEMS} Schedules`).waitFor({ timeout: 60_000 });
    const firstCard = Date.now() - opened;
    // A phone has no pointer resting over the list (a resting mouse would have each step change its hover).
    await page.mouse.move(0, 0);
    await page.waitForTimeout(1000);
    const screenshot = option('--screenshot');
    if (screenshot) await page.screenshot({ path: screenshot });
    const traceFile = option('--trace');
    if (traceFile) await browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'disabled-by-default-v8.gc'] });
    let profile: CpuProfile | undefined;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }

    await page.evaluate(SCROLL_HELPERS);
    const steps: ScrollRun[] = [];
    const flings: ScrollRun[] = [];
    // A crash or a hang of the page is said, and the runs done so far still reported.
    page.on('crash', () => console.error('  the page crashed'));
    browser.on('disconnected', () => {
      if (!closing) console.error('  the browser has gone');
    });
    try {
      for (let run = 0; run < RUNS; run++) {
        await page.evaluate('window.__startRecording()');
        await withinLimit(page.evaluate(`window.__stepScroll(${profiling && run === 0})`), 180_000, `run ${run + 1}'s scroll by screens`);
        steps.push((await page.evaluate('window.__stopRecording()')) as ScrollRun);
        if (run === 0 && traceFile) await browser.stopTracing();
        if (run === 0 && profiling) profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
        await page.waitForTimeout(500);
        // The floor: the same list flung by a finger, down to its end and back, scrolled by the compositor.
        await page.evaluate('window.__startRecording()');
        const fling = async () => {
          for (const direction of [1, -1]) {
            for (let n = 0; n < 200; n++) {
              const { top, end } = (await page.evaluate('({ top: window.__scroller.scrollTop, end: window.__scroller.scrollHeight - window.__scroller.clientHeight })')) as { top: number; end: number };
              if (direction > 0 ? top >= end - 1 : top <= 0) break;
              await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: direction > 0 ? 700 : 250, yDistance: -direction * 450, speed: 3000, gestureSourceType: 'touch', preventFling: false });
              await page.waitForTimeout(300);
            }
          }
        };
        await withinLimit(fling(), 300_000, `run ${run + 1}'s fling`);
        flings.push((await page.evaluate('window.__stopRecording()')) as ScrollRun);
        console.error(`  run ${run + 1} of ${RUNS}: by screens longest ${steps[run].longest.toFixed(1)} ms, flung longest ${flings[run].longest.toFixed(1)} ms`);
        await page.waitForTimeout(500);
      }
    } catch (e) {
      if (steps.length === 0) throw e;
      console.error(`  run ${steps.length + 1} failed, the runs before it reported: ${String(e)}`);
      steps.length = flings.length = Math.min(steps.length, flings.length);
    }
    const result = steps[0];
    const census = await page.evaluate(`(() => {
      const cards = [...document.querySelectorAll('[data-testid="schedule-item"]')];
      const all = document.querySelectorAll('*');
      let shadows = 0;
      for (const el of all) if (el.shadowRoot) shadows++;
      return { elementsPerCard: cards.length ? cards[0].parentElement.querySelectorAll('*').length : 0, elements: all.length, shadowRoots: shadows };
    })()`);
    const next = NEXT_PAGE > 0 ? `, the server's second page ${NEXT_PAGE} more` : '';
    console.log(`Chromium, ${CPU_THROTTLING}x CPU throttling, my schedule with ${ITEMS} items${next}`);
    console.log(`  Tab opened to its count:              ${firstCard} ms`);
    const pick = (list: ScrollRun[], f: (r: ScrollRun) => number) => list.map(f);
    console.log(`  By screens, down and up (${steps.length} runs; the floor: the same list flung by a finger, down and up):`);
    console.log(`    longest frame:                      ${figure(pick(steps, (r) => r.longest), pick(flings, (r) => r.longest), 'ms', 1)}`);
    console.log(`    90th percentile frame:              ${figure(pick(steps, (r) => r.p90), pick(flings, (r) => r.p90), 'ms', 1)}`);
    console.log(`    frames over 50 ms:                  ${figure(pick(steps, (r) => r.over50), undefined, '')} (each run: ${steps.map((r) => r.over50).join(', ')})`);
    console.log(`    frames of four refreshes or more:   ${figure(pick(steps, (r) => r.fourRefreshes), undefined, '')} (each run: ${steps.map((r) => r.fourRefreshes).join(', ')})`);
    console.log(`  Flung, down and up: longest frame ${figure(pick(flings, (r) => r.longest), undefined, 'ms', 1)}, 90th percentile ${figure(pick(flings, (r) => r.p90), undefined, 'ms', 1)}, over 50 ms ${flings.map((r) => r.over50).join(', ')}`);
    const slow = steps.flatMap((r) => r.slow);
    if (slow.length > 0) console.log(`  Frames over 50 ms by screens:         ${slow.join(', ')}`);
    console.log(`  First run by screens:                 ${result.frames} frames in ${Math.round(result.total)} ms`);
    const b = result.breakdown;
    if (b.count > 0) {
      console.log(
        `  Long animation frames (browser):      ${b.count}, on average ${b.duration.toFixed(1)} ms: scripts ${b.scripts.toFixed(1)} (forced style and layout ${b.forced.toFixed(1)}), style, layout and paint ${b.render.toFixed(1)}`,
      );
      if (result.scripts.length > 0) console.log(`    their scripts over 5 ms:            ${result.scripts.join('; ')}`);
    }
    console.log(`  Page census after scrolling:          ${JSON.stringify(census)}`);
    // The heap a major collection has to mark: the longer ones come at the list's end.
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    console.log(`  JavaScript heap after scrolling:      ${(heap.usedSize / 1048576).toFixed(1)} MB used of ${(heap.totalSize / 1048576).toFixed(1)} MB`);
    console.log(`  Cards in the page at once (at most):  ${result.most} of ${ITEMS + NEXT_PAGE} (list ${result.height} px high)`);
    if (profile) {
      printListEnd(profile);
      const file = path.join(root, 'bench', 'results', 'my_schedule_scroll.cpuprofile');
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(profile));
      console.log(`  The whole scroll's profile (for DevTools' Performance panel): ${path.relative(process.cwd(), file)}`);
    }
    await context.close();
  } finally {
    closing = true;
    await browser.close();
    await servers.close();
    await app.close();
  }
}

// An exit before the report (nothing left to wait on) is said, with its code.
let reported = false;
process.on('exit', (code) => {
  if (!reported) console.error(`  exited before the report (code ${code})`);
});
void main()
  .then(() => (reported = true))
  .catch((e: unknown) => {
    reported = true;
    console.error(e);
    process.exitCode = 1;
  });
