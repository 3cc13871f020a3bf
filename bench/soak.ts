// A day's use of the app in rounds, as a worker's phone runs it (Chromium, 4x CPU throttling, a phone's screen):
//   npx tsx bench/soak.ts [--rounds N | --minutes M] [--cpu RATE] [--dist DIR] [--no-draft] [--no-sends] [--heap-diff]
// Builds the app for stand-ins of the demo scale on BENCH_PORT_BASE's ports (free ones without it), or serves
// DIR (a build made for E2E_PORT_BASE's stand-ins, e.g. by `E2E_PORT_BASE=5140 npx vite build`) with the
// stand-ins on those ports. Signs the worker in and runs rounds (10 by default, or as many as start within M
// minutes) of: every tab of the drawer, a scheduled item's details opened and closed, the warehouse audit kept
// as a draft by Back, the audit sent online (the stand-in receives it once), the audit sent offline (queued,
// then sent by the sync when the connection is back: received once, the queue empty), and the app sent to the
// background and back (the page hidden, then visible: the lifecycle's resume runs a sync, seen in the log).
// After the first round and after the last it reports, side by side: the JavaScript heap after a garbage
// collection, the event listeners, the DOM nodes, the log's and the database file's sizes in the browser
// build's storage, the round's time and its longest main-thread task; at the end the forms sent against those
// the stand-in received, the drafts kept and the queue. --no-draft and --no-sends leave those steps out (each
// round's draft and sends are new saved answers, which the saved answers' list then holds). --heap-diff takes
// a heap snapshot after the first and the last round and lists the kinds of object whose count grew most.
// --json FILE writes the figures and each round's time and longest task to FILE.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { startOnFixedPorts } from '../e2e/app_stack.js';
import { queryStoredDatabase } from '../e2e/signin_steps.js';
import { queueEmpty } from '../e2e/offline_steps.js';
import { largeScaleApp, median, openTab, PHONE, signInWorker, throttleCpu } from './app_steps.js';
import { backgroundAndResume, keepDraft, logBySource, receivedMarkers, sendOffline, sendOnline, soakMarker, STORAGE_SIZES } from './soak_steps.js';
import { argv, option } from './cli_options.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MINUTES = option('--minutes') === undefined ? undefined : Number(option('--minutes'));
const ROUNDS = Number(option('--rounds') ?? 10);
const CPU_THROTTLING = Number(option('--cpu') ?? 4);
const DRAFT = !argv.includes('--no-draft');
const SENDS = !argv.includes('--no-sends');
const HEAP_DIFF = argv.includes('--heap-diff');
const TABS = ['news', 'orvelUpdate', 'mySheduled', 'publicForms', 'publicFormItems', 'profile', 'support', 'home'];

/**
 * Each main-thread task over 50 ms seen; the round's longest kept in `window.__longestTask` with the step it
 * began in (the last of `window.__steps` begun before it). The soak resets both each round.
 */
const WATCH_LONG_TASKS = `window.__longestTask = { ms: 0, step: '' };
window.__steps = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (entry.duration <= window.__longestTask.ms) continue;
    const step = window.__steps.filter(([, at]) => at <= entry.startTime).at(-1);
    window.__longestTask = { ms: entry.duration, step: step ? step[0] : '' };
  }
}).observe({ type: 'longtask' });`;

/** Notes in the page that the round's step `name` begins now. */
const beginStep = (page: Page, name: string) => page.evaluate(`window.__steps.push([${JSON.stringify(name)}, performance.now()])`);

interface Figures {
  heapKb: number;
  listeners: number;
  nodes: number;
  documents: number;
  logChunks: number;
  logKb: number;
  databaseKb: number;
}

async function figures(cdp: CDPSession, page: Page): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const sizes = (await page.evaluate(STORAGE_SIZES)) as { logChunks: number; logBytes: number; databaseBytes: number };
  return {
    heapKb: Math.round(usedSize / 1024),
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    documents: counters.documents,
    logChunks: sizes.logChunks,
    logKb: Math.round(sizes.logBytes / 1024),
    databaseKb: Math.round(sizes.databaseBytes / 1024),
  };
}

/** The objects of a heap snapshot by kind ("type name"): how many and their own bytes. */
async function heapByKind(cdp: CDPSession): Promise<Map<string, { count: number; bytes: number }>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snapshot.snapshot.meta.node_types[0];
  const kinds = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt!]!]!;
    const name = type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '' : snapshot.strings[snapshot.nodes[i + nameAt!]!]!.slice(0, 60);
    const kind = kinds.get(`${type} ${name}`) ?? { count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += snapshot.nodes[i + sizeAt!]!;
    kinds.set(`${type} ${name}`, kind);
  }
  return kinds;
}

async function round(page: Page, context: BrowserContext, controlUrl: string, index: number): Promise<void> {
  for (const tab of TABS) {
    await beginStep(page, `tab ${tab}`);
    await openTab(page, tab);
  }
  await beginStep(page, 'details');
  await openTab(page, 'mySheduled');
  await page.getByTestId('schedule-item').first().tap();
  await page.getByTestId('schedule-details').waitFor();
  await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).tap();
  await page.getByTestId('schedule-details').waitFor({ state: 'detached' });
  if (DRAFT) {
    await beginStep(page, 'draft');
    await keepDraft(page, index);
  }
  if (SENDS) {
    await beginStep(page, 'send');
    await sendOnline(page, controlUrl, index);
    await beginStep(page, 'offline send');
    await sendOffline(page, context, controlUrl, index);
    await beginStep(page, 'resume');
    await backgroundAndResume(page, context, controlUrl, index);
  }
  await beginStep(page, 'home');
  await openTab(page, 'home');
}

interface Round {
  ms: number;
  longestTaskMs: number;
  /** The step the longest task began in. */
  longestTaskStep: string;
}

/** The stand-ins and the app served for them: a build of its own, or DIR's for E2E_PORT_BASE's stand-ins. */
async function appAndStandIns(): Promise<{ appUrl: string; controlUrl: string; browser: Browser; close(): Promise<void> }> {
  const dist = option('--dist');
  if (dist === undefined) {
    const app = await largeScaleApp('soak', { scale: 'demo' });
    return { appUrl: app.appUrl, controlUrl: app.stand.controlUrl, browser: app.browser, close: () => app.close() };
  }
  const app = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: path.resolve(dist) }, preview: { host: '127.0.0.1', port: 0, open: false } });
  const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const servers = await startOnFixedPorts(appUrl);
  const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
  return {
    appUrl,
    controlUrl: servers.controlUrl,
    browser,
    async close() {
      await browser.close();
      await servers.close();
      await app.close();
    },
  };
}

/** The drafts of the soak the app's database holds: the answer rows whose auditor is a draft's marker. */
async function draftsKept(page: Page, rounds: number): Promise<number> {
  const rows = await queryStoredDatabase(page, 'SELECT headers FROM FORM_ITEM_ANSWER_DATA_TB');
  const markers = new Set(Array.from({ length: rounds }, (_, i) => soakMarker('draft', i)));
  const kept = new Set<string>();
  for (const [headers] of rows) {
    for (const marker of markers) if (typeof headers === 'string' && headers.includes(`"${marker}"`)) kept.add(marker);
  }
  return kept.size;
}

function table(first: Figures & Round, last: Figures & Round, rounds: number): string {
  const rows: [string, number, number, string?][] = [
    ['JS heap after GC (KB)', first.heapKb, last.heapKb],
    ['event listeners', first.listeners, last.listeners],
    ['DOM nodes', first.nodes, last.nodes],
    ['documents', first.documents, last.documents],
    ['log on disk (KB)', first.logKb, last.logKb, `${first.logChunks} -> ${last.logChunks} chunks`],
    ['database file (KB)', first.databaseKb, last.databaseKb],
    ['round time (ms)', first.ms, last.ms],
    ['longest task in the round (ms)', first.longestTaskMs, last.longestTaskMs, `in ${first.longestTaskStep || '-'} / ${last.longestTaskStep || '-'}`],
  ];
  const perRound = (a: number, b: number) => (rounds > 1 ? ((b - a) / (rounds - 1)).toFixed(1) : '-');
  return [
    `| figure | after round 1 | after round ${rounds} | change a round |`,
    '| --- | --- | --- | --- |',
    ...rows.map(([name, a, b, note]) => `| ${name} | ${Math.round(a)} | ${Math.round(b)} | ${perRound(a, b)}${note ? ` (${note})` : ''} |`),
  ].join('\n');
}

async function main(): Promise<void> {
  const stack = await appAndStandIns();
  try {
    const context = await stack.browser.newContext(PHONE);
    await context.addInitScript({ content: WATCH_LONG_TASKS });
    // The browser tests' steps, compiled for this script, name their functions through a helper of the compiler's.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(stack.appUrl);
    await signInWorker(page);
    await page.getByTestId('dashboard-schedule').getByTestId('schedule-item').first().waitFor({ timeout: 30_000 });
    const cdp = await throttleCpu(context, page, CPU_THROTTLING);
    const rounds: Round[] = [];
    let first: (Figures & Round) | undefined;
    let firstHeap: Map<string, { count: number; bytes: number }> | undefined;
    const until = MINUTES === undefined ? undefined : Date.now() + MINUTES * 60_000;
    const startedAll = Date.now();
    for (let i = 0; until === undefined ? i < ROUNDS : Date.now() < until; i++) {
      await page.evaluate(`window.__longestTask = { ms: 0, step: '' }; window.__steps = [];`);
      const started = Date.now();
      try {
        await round(page, context, stack.controlUrl, i);
      } catch (error) {
        await page.screenshot({ path: path.join(root, 'test-results', 'soak-failure.png') });
        throw new Error(`Round ${i + 1} stopped (screenshot in test-results/soak-failure.png): ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      const longest = (await page.evaluate('window.__longestTask')) as { ms: number; step: string };
      const done: Round = { ms: Date.now() - started, longestTaskMs: Math.round(longest.ms), longestTaskStep: longest.step };
      rounds.push(done);
      console.log(`round ${String(i + 1).padStart(3)}: ${done.ms} ms, longest task ${done.longestTaskMs} ms in ${done.longestTaskStep} (at ${((Date.now() - startedAll) / 60_000).toFixed(1)} min)`);
      if (i === 0) first = { ...(await figures(cdp, page)), ...done };
      if (i === 0 && HEAP_DIFF) firstHeap = await heapByKind(cdp);
    }
    const last = { ...(await figures(cdp, page)), ...rounds.at(-1)! };
    const lastHeap = HEAP_DIFF ? await heapByKind(cdp) : undefined;
    const steps = ['tabs', 'details', ...(DRAFT ? ['draft'] : []), ...(SENDS ? ['send', 'offline send', 'resume sending a form the server refused once'] : [])];
    console.log(`\nSoak: ${rounds.length} rounds (${steps.join(', ')}) in ${((Date.now() - startedAll) / 60_000).toFixed(1)} min at ${CPU_THROTTLING}x CPU throttling\n`);
    console.log(table(first!, last, rounds.length));
    const times = rounds.map((r) => r.ms);
    const third = Math.max(1, Math.floor(times.length / 3));
    console.log(`\nround time: median ${median(times)} ms (${Math.min(...times)}-${Math.max(...times)}); first third's median ${median(times.slice(0, third))} ms, last third's ${median(times.slice(-third))} ms`);
    const tasks = rounds.map((r) => r.longestTaskMs);
    console.log(`longest task a round: median ${median(tasks)} ms, longest ${Math.max(...tasks)} ms (round ${tasks.indexOf(Math.max(...tasks)) + 1}, in ${rounds[tasks.indexOf(Math.max(...tasks))]!.longestTaskStep})`);
    const received = await receivedMarkers(stack.controlUrl);
    const sent = SENDS ? rounds.flatMap((_, i) => [soakMarker('sent', i), soakMarker('offline', i), soakMarker('resumed', i)]) : [];
    const lost = sent.filter((m) => !received.has(m));
    const twice = [...received].filter(([, n]) => n > 1).map(([m]) => m);
    const drafts = DRAFT ? await draftsKept(page, rounds.length) : 0;
    console.log(`forms sent ${sent.length} (${sent.length / 3} each online, offline, at a resume), received by the stand-in ${sent.length - lost.length}${lost.length ? ` (missing: ${lost.join(', ')})` : ''}, received more than once ${twice.length}${twice.length ? ` (${twice.join(', ')})` : ''}`);
    console.log(`drafts kept ${drafts} of ${DRAFT ? rounds.length : 0}; queue empty: ${await queueEmpty(page)}`);
    const sources = Object.entries(await logBySource(page)).sort(([, a], [, b]) => b.bytes - a.bytes);
    console.log(`the stored log's entries, most bytes first (entries, KB):`);
    for (const [source, { entries, bytes }] of sources.slice(0, 10)) console.log(`  ${String(entries).padStart(6)} ${(bytes / 1024).toFixed(1).padStart(8)}  ${source}`);
    if (firstHeap && lastHeap) {
      const grown = [...lastHeap].map(([kind, now]) => ({ kind, count: now.count - (firstHeap!.get(kind)?.count ?? 0), bytes: now.bytes - (firstHeap!.get(kind)?.bytes ?? 0) }));
      console.log('heap growth from round 1, by kind (count, KB):');
      for (const g of grown.sort((a, b) => b.bytes - a.bytes).slice(0, 25)) console.log(`  ${String(g.count).padStart(7)} ${(g.bytes / 1024).toFixed(1).padStart(8)}  ${g.kind}`);
    }
    if (errors.length > 0) console.log(`page errors (${errors.length}):\n  ${[...new Set(errors)].slice(0, 10).join('\n  ')}`);
    const out = option('--json');
    if (out) writeFileSync(out, JSON.stringify({ first, last, rounds, received: Object.fromEntries(received), drafts }, null, 2));
  } finally {
    await stack.close();
  }
}

await main();
