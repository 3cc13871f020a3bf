// A day's use of the app in rounds, as a worker's phone runs it (Chromium, 4x CPU throttling, a phone's screen):
//   npx tsx bench/soak.ts [--dist DIR] [--rounds N | --minutes M] [--cpu RATE] [--no-draft] [--heap-diff]
// Serves a build (dist/ by default, made for E2E_PORT_BASE's stand-ins, e.g. by
// `E2E_PORT_BASE=5140 npx vite build`) with the stand-ins on their ports, signs the worker in and runs
// rounds (10 by default, or as many as fit in M minutes) of: every tab of the drawer, a scheduled item's
// details opened and closed, a public form started, typed into and kept as a draft by Back. After the first
// round and after the last it reports the JavaScript heap after a garbage collection, the event listeners,
// the DOM nodes and the documents, and each round's time (first, median, last), so a leak or a slowing
// shows as a growth from the first round's figures. --no-draft leaves the draft out (each round's draft is a
// new saved answer, which the saved answers' list then holds). --heap-diff takes a heap snapshot after the
// first and the last round and lists the kinds of object whose count grew most in between.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { startOnFixedPorts } from '../e2e/app_stack.js';
import { median, openTab, PHONE, signInWorker, throttleCpu } from './app_steps.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const MINUTES = option('--minutes') === undefined ? undefined : Number(option('--minutes'));
const ROUNDS = Number(option('--rounds') ?? 10);
const CPU_THROTTLING = Number(option('--cpu') ?? 4);
const DRAFT = !argv.includes('--no-draft');
const HEAP_DIFF = argv.includes('--heap-diff');
const TABS = ['news', 'orvelUpdate', 'mySheduled', 'publicForms', 'publicFormItems', 'profile', 'support', 'home'];

interface Figures {
  heapKb: number;
  listeners: number;
  nodes: number;
  documents: number;
}

async function figures(cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heapKb: Math.round(of('JSHeapUsedSize') / 1024), listeners: of('JSEventListeners'), nodes: of('Nodes'), documents: of('Documents') };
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

async function round(page: Page, index: number): Promise<void> {
  for (const tab of TABS) await openTab(page, tab);
  await openTab(page, 'mySheduled');
  await page.getByTestId('schedule-item').first().tap();
  await page.getByTestId('schedule-details').waitFor();
  await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).tap();
  await page.getByTestId('schedule-details').waitFor({ state: 'detached' });
  if (DRAFT) await keepDraft(page, index);
  await openTab(page, 'home');
}

/** A public form started from its list, typed into and kept as a draft by Back. */
async function keepDraft(page: Page, index: number): Promise<void> {
  await openTab(page, 'publicForms');
  const search = page.getByLabel('Search form');
  await search.fill('');
  await search.fill('warehouse');
  // The list filters after the typing rests: wait for the one card.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="public-form-item"]').length === 1, undefined, { timeout: 10_000 });
  await page.getByTestId('public-form-item').tap();
  await page.getByTestId('form-details').getByTestId('start-form-button').tap();
  const form = page.getByTestId('start-compliance-view');
  await form.locator('[data-input-id="auditor"]').locator('input, textarea').fill(`Auditor of round ${index}`);
  await form.locator('[data-nav-back]').tap();
  await form.waitFor({ state: 'hidden' });
  await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).tap();
}

async function main(): Promise<void> {
  const outDir = path.resolve(option('--dist') ?? path.join(root, 'dist'));
  const app = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, open: false } });
  const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const servers = await startOnFixedPorts(appUrl);
  const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(appUrl);
    await signInWorker(page);
    await page.getByTestId('dashboard-schedule').getByTestId('schedule-item').first().waitFor({ timeout: 30_000 });
    const cdp = await throttleCpu(context, page, CPU_THROTTLING);
    await cdp.send('Performance.enable');
    const times: number[] = [];
    let first: Figures | undefined;
    let firstHeap: Map<string, { count: number; bytes: number }> | undefined;
    const until = MINUTES === undefined ? undefined : Date.now() + MINUTES * 60_000;
    for (let i = 0; until === undefined ? i < ROUNDS : Date.now() < until; i++) {
      const started = Date.now();
      try {
        await round(page, i);
      } catch (error) {
        await page.screenshot({ path: path.join(root, 'test-results', 'soak-failure.png') });
        throw new Error(`Round ${i + 1} stopped (screenshot in test-results/soak-failure.png): ${error instanceof Error ? error.message : String(error)}`);
      }
      times.push(Date.now() - started);
      if (i === 0) first = await figures(cdp);
      if (i === 0 && HEAP_DIFF) firstHeap = await heapByKind(cdp);
    }
    const last = await figures(cdp);
    const lastHeap = HEAP_DIFF ? await heapByKind(cdp) : undefined;
    const line = (name: string, f: Figures) => `${name.padEnd(16)} heap ${String(f.heapKb).padStart(7)} KB  listeners ${String(f.listeners).padStart(6)}  nodes ${String(f.nodes).padStart(6)}  documents ${f.documents}`;
    console.log(`Soak: ${times.length} rounds at ${CPU_THROTTLING}x CPU throttling (${TABS.length} tabs, a scheduled item's details${DRAFT ? ', a draft kept by Back' : ''})`);
    console.log(line('after round 1', first!));
    console.log(line(`after round ${times.length}`, last));
    console.log(`growth a round      heap ${((last.heapKb - first!.heapKb) / Math.max(1, times.length - 1)).toFixed(1)} KB  listeners ${((last.listeners - first!.listeners) / Math.max(1, times.length - 1)).toFixed(1)}  nodes ${((last.nodes - first!.nodes) / Math.max(1, times.length - 1)).toFixed(1)}`);
    console.log(`round time       first ${times[0]} ms  median ${median(times)} ms  last ${times.at(-1)} ms`);
    if (firstHeap && lastHeap) {
      const grown = [...lastHeap].map(([kind, now]) => ({ kind, count: now.count - (firstHeap!.get(kind)?.count ?? 0), bytes: now.bytes - (firstHeap!.get(kind)?.bytes ?? 0) }));
      console.log('heap growth from round 1, by kind (count, KB):');
      for (const g of grown.sort((a, b) => b.bytes - a.bytes).slice(0, 25)) console.log(`  ${String(g.count).padStart(7)} ${(g.bytes / 1024).toFixed(1).padStart(8)}  ${g.kind}`);
    }
    if (errors.length > 0) console.log(`page errors (${errors.length}):\n  ${[...new Set(errors)].slice(0, 10).join('\n  ')}`);
  } finally {
    await browser.close();
    await servers.close();
    await app.close();
  }
}

await main();
