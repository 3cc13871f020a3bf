// The form screen of the production build as a worker's phone runs it: Chromium with 4x CPU throttling, a
// phone's screen, the stand-ins at large scale (form 39: 1,000 questions on 50 subheadings).
//   npx tsx bench/form_screen.ts [--runs N] [--cpu RATE] [--keys N] [--profile] [--typing-only] [--draft-only]
//   [--scales large,huge] [--kept-saves]
// With --profile the build is not minified and the typing is recorded by the CPU profiler and DevTools'
// trace: the functions that took the most time of their own and the main thread's trace events are listed.
// It builds the app into a folder of its own, pointed at stand-ins on free ports, so it never waits for the
// ports of the browser tests. The worker reaches the form as on a phone: "Public Forms", the form's card,
// START on its details sheet; Back closes the form onto the sheet again, whose START opens it the next time.
// Reports (median, range, and the ratio to the floor where one is measured):
//   - open: from the tap on START to the header page first drawn, and to it in place (its slide ended);
//     every opening counts, the first (cold: the page's code and the definition fetched) too;
//   - first subheading page: from the tap on Continue to the first subheading page first drawn, and in place;
//   - keystroke: from a key's keydown to the next frame drawn in a text field of the form, and how many nodes
//     outside that field changed; the floor: the same keys in a textarea alone in an empty page, typed by
//     turns with the form's, ten at a time;
//     With --kept-saves the keys are typed slower (a turn of ten keys lasts past the open form's 2 s wait), so a
//     kept save of the form runs inside each of the form's turns; the frames of those turns are reported, and
//     for each kept save the longest frame of the 500 ms before its file was handed to the file store worker;
//   - saveDraft of the form with all 2,000 answers given (an item whose server answer has them all, in the
//     list of My Scheduled Forms as still open, opened editable from its card, then Back): the time inside SQLite (sql.js in
//     WebAssembly, from the CPU profile), the database file stored in IndexedDB (its write transactions,
//     start to end, in the file store worker, or in the page where it has none: split into the wait for the
//     answer to its first read, the parts compared and put, and the commit), and from the tap on Back to the
//     file handed to the worker, to the first and the last write stored (the transaction completed) and to
//     the page told so; the bytes stored and the file's size. DevTools throttles the page's thread only: the
//     worker's runs at full speed;
//     With --scales the stand-ins are seeded again at each scale in turn (huge: 100,000 assets, 20,000
//     personnel, a tree of 5,000 nodes) and the draft saves measured after that scale's caching run, so the
//     database file is that scale's;
//   - the JavaScript and CSS fetched before the login screen showed, gzipped.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { injectFault, readStored, resetData } from '../devserver/control_client.js';
import type { DataScale } from '../devserver/data/store.js';
import type { DevServers } from '../devserver/index.js';
import { DEMO, productHeaders, signInDemoUser } from '../devserver/test_client.js';
import { figure, largeScaleApp, median, openTab, signedInWorkerPage, tapUntilPlaced, throttleCpu, type Shown } from './app_steps.js';
import { bareTextarea, focusFirstComment, keyTimes, openLargeFormDetails, pressKeys, startKeyTimes, type Typing } from './form_steps.js';
import { printProfile, type CpuProfile } from './cpu_profile.js';
import { describeSent, filesBeforeLogin, sentSize } from './initial_js.js';
import { ownTimes } from './trace_times.js';
import { argv, option } from './cli_options.js';
import { keptSaveFrames, pauseKeptSaveFrames, startKeptSaveFrames, type KeptSaveFrames } from './kept_save_frames.js';

const runs = Number(option('--runs') ?? 5);
const keys = Number(option('--keys') ?? 50);
const CPU = Number(option('--cpu') ?? 4);
const profiling = argv.includes('--profile');
const typingOnly = profiling || argv.includes('--typing-only');
const draftOnly = argv.includes('--draft-only');
const scales = option('--scales')?.split(',') as DataScale[] | undefined;
const keptSaves = argv.includes('--kept-saves');
/** The pause after each key: at 250 ms a turn of ten keys outlasts the open form's wait before a kept save. */
const KEY_PAUSE_MS = keptSaves ? 250 : 60;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

interface OpenTimes {
  open: Shown;
  firstPage: Shown;
}

/** START on the details sheet: the header page; then Continue: the first subheading page. */
async function openOnce(page: Page): Promise<OpenTimes> {
  const open = await tapUntilPlaced(page, '[data-testid="form-details"] [data-testid="start-form-button"]', '[data-testid="start-compliance-view"] [data-testid="header-continue"]', '[data-testid="start-compliance-view"]');
  await page.waitForTimeout(500);
  const firstPage = await tapUntilPlaced(page, '[data-testid="header-continue"]', '[data-testid="form-page-1"] .question-heading', '[data-testid="form-page-1"]');
  return { open, firstPage };
}

/** Back: the form closes (its draft kept) onto the details sheet. */
async function closeForm(page: Page): Promise<void> {
  await page.locator('[data-testid="start-compliance-view"] [data-nav-back]').tap();
  await page.getByTestId('start-compliance-view').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(500);
}

/** Focuses the first question's comment field, and counts the nodes that change outside it from then on. */
async function focusComment(page: Page): Promise<void> {
  await focusFirstComment(page);
  await page.evaluate(`(() => {
    window.__outside = 0;
    const field = document.activeElement.closest('.dynamic-input');
    new MutationObserver((records) => {
      for (const r of records) if (!field.contains(r.target)) window.__outside++;
    }).observe(document.querySelector('[data-testid="start-compliance-view"]'), { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  // The tap's own effects (its ripple, the focus ring) over before the first key.
  await page.waitForTimeout(800);
}

/**
 * The keys typed into the form's field and into the floor's textarea by turns, ten at a time, so a machine
 * busy with other work weighs on both alike.
 */
async function typeByTurns(form: Page, floor: Page): Promise<{ typing: Typing; alone: Typing; frames?: KeptSaveFrames }> {
  await startKeyTimes(form);
  await startKeyTimes(floor);
  if (keptSaves) await startKeptSaveFrames(form);
  for (let done = 0; done < keys; done += 10) {
    const n = Math.min(10, keys - done);
    if (keptSaves) await pauseKeptSaveFrames(form, true);
    await pressKeys(form, done, n, KEY_PAUSE_MS);
    if (keptSaves) await pauseKeptSaveFrames(form, false);
    await pressKeys(floor, done, n, KEY_PAUSE_MS);
  }
  return { typing: await keyTimes(form), alone: await keyTimes(floor), frames: keptSaves ? await keptSaveFrames(form) : undefined };
}

/** Keys into the focused field, each timed from its keydown to the next frame drawn, and to the end of its task. */
async function typeIntoFocused(page: Page): Promise<Typing> {
  await startKeyTimes(page);
  await pressKeys(page, 0, keys);
  return keyTimes(page);
}

/** Puts an item with its answer on the server: every question of form 39 answered "yes" with a comment. */
async function fullyAnsweredItem(stand: DevServers): Promise<Record<string, unknown>> {
  const { accessToken } = await signInDemoUser(stand.signinUrl, DEMO.worker);
  const questions = Array.from({ length: 1000 }, (_, i) => ({
    questionId: 390000 + i,
    columns: [
      { columnId: 391, value: 'yes' },
      { columnId: 392, value: `Comment on question ${i + 1}` },
    ],
  }));
  const response = await fetch(`${stand.productUrl}/items/publicform/new`, {
    method: 'POST',
    headers: { ...productHeaders(accessToken, 1001), 'content-type': 'application/json' },
    body: JSON.stringify({ complianceProfileId: 2109, profileFormId: 39, headers: [{ headerId: 'completedDate', value: '2026-12-01' }], footers: [], questions }),
  });
  if (!response.ok) throw new Error(`the answer was refused: ${response.status} ${await response.text()}`);
  const id = (await response.json()) as number;
  const items = await readStored<Record<string, unknown>[]>(stand.controlUrl, 1001, 'items');
  // As a list shows an item still open: the form opens editable with the server's answer.
  return { ...items.find((i) => i.complianceItemId === id)!, status: 'Open', statusId: 1 };
}

interface DraftSave {
  /** Time inside SQLite's WebAssembly (the statements and the file's export), from the CPU profile. */
  sqlite: number;
  /** Storing the database file in IndexedDB: each write transaction from its start to its end, summed. */
  store: number;
  /** From the tap on Back to the last file handed to the file store worker (none without a worker). */
  handedOver: number | undefined;
  /** From the tap on Back to the first write transaction completed (the answer row), and to the last. */
  firstWritten: number;
  total: number;
  /** From the tap on Back to the page told that the last write is done (its promise settled). */
  reported: number | undefined;
  /** The store's time split: to the answer of its first read, comparing and putting the parts, from the commit asked for to done. */
  toRead: number;
  queueing: number;
  committing: number;
  /** Write transactions of the file, the bytes they stored and the file's size. */
  saves: number;
  bytes: number;
  size: number;
}

/** Self time of the profile's WebAssembly functions, in ms. */
function wasmTime(profile: CpuProfile): number {
  const wasm = new Set(profile.nodes.filter(({ callFrame: { url, functionName } }) => url.endsWith('.wasm') || url.startsWith('wasm://') || functionName.startsWith('$') || functionName.startsWith('wasm-function')).map((n) => n.id));
  let us = 0;
  (profile.samples ?? []).forEach((id, i) => {
    if (wasm.has(id)) us += profile.timeDeltas?.[i] ?? 0;
  });
  return us / 1000;
}

/**
 * Times each write transaction of the database file, in the thread the script runs in (the file store
 * worker, or the page where it has none): its start and end, the answer to its first read, the commit
 * asked for, and the bytes put. Times are milliseconds since the epoch, so the page's and the worker's compare.
 */
const TIME_WRITES = `(() => {
  self.__puts = [];
  if (self.__putTimed) return;
  self.__putTimed = true;
  const now = () => performance.timeOrigin + performance.now();
  const written = new WeakMap();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const t = transaction.call(this, names, mode, options);
    if (mode === 'readwrite' && [].concat(names).includes('databases')) {
      const save = { start: now(), bytes: 0, size: 0, read: 0, queued: 0 };
      written.set(t, save);
      t.addEventListener('complete', () => self.__puts.push({ ...save, end: now() }));
    }
    return t;
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    const save = written.get(this.transaction);
    if (save && !save.read) request.addEventListener('success', () => (save.read = now()));
    return request;
  };
  const commit = IDBTransaction.prototype.commit;
  IDBTransaction.prototype.commit = function () {
    const save = written.get(this);
    if (save) save.queued = now();
    return commit.call(this);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const save = written.get(this.transaction);
    if (save && value instanceof Uint8Array) save.bytes += value.byteLength;
    if (save && value instanceof Uint8Array && typeof key === 'string') save.size = value.byteLength;
    if (save && typeof value?.size === 'number') save.size = value.size;
    return put.call(this, value, key);
  };
})()`;

/** In the page: when files are handed to a worker, and when the page hears back that they are stored. */
const TIME_HANDOVER = `(() => {
  window.__handed = [];
  window.__reported = [];
  if (window.__handoverTimed) return;
  window.__handoverTimed = true;
  const now = () => performance.timeOrigin + performance.now();
  const listened = new WeakSet();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, transfer) {
    if (message && message.op === 'write') {
      window.__handed.push(now());
      if (!listened.has(this)) {
        listened.add(this);
        this.addEventListener('message', (event) => { if (event.data && event.data.storedAt) window.__reported.push(now()); });
      }
    }
    return post.call(this, message, transfer);
  };
})()`;

/**
 * The item's card in My Scheduled Forms, START on its details sheet, then Back: times the draft save, SQLite's
 * own time and the file written to IndexedDB. The saved draft closes the sheet and reloads the list.
 */
async function saveDraftOnce(page: Page, cdp: CDPSession, stand: DevServers, item: Record<string, unknown>): Promise<DraftSave> {
  await page.getByTestId('my-schedule-view').locator(`[data-testid="schedule-item"][data-item-id="${String(item.complianceItemId)}"]`).tap();
  await page.waitForTimeout(1000);
  await page.getByTestId('schedule-details').getByTestId('start-form-button').tap();
  await page.locator('[data-testid="header-continue"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  // The file is stored by the app's file store worker; by the page itself where it has none.
  const worker = page.workers().find((w) => w.url().includes('file_store_worker'));
  const inStorer = (script: string): Promise<unknown> => (worker ? worker.evaluate(script) : page.evaluate(script));
  await inStorer(TIME_WRITES);
  await page.evaluate(TIME_HANDOVER);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate(`(() => {
    window.__backTapped = 0;
    document.addEventListener('click', (event) => {
      if (event.target.closest && event.target.closest('[data-testid="start-compliance-view"] [data-nav-back]')) window.__backTapped = performance.timeOrigin + event.timeStamp;
    }, { capture: true, once: true });
  })()`);
  await listOnlyItem(stand, item);
  await page.locator('[data-testid="start-compliance-view"] [data-nav-back]').tap();
  await page.getByTestId('start-compliance-view').waitFor({ state: 'detached', timeout: 60_000 });
  const tapped = (await page.evaluate('window.__backTapped')) as number;
  const deadline = Date.now() + 60_000;
  while (((await inStorer('self.__puts.length')) as number) === 0) {
    if (Date.now() > deadline) throw new Error('no write of the database file');
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(1000);
  const { profile } = await cdp.send('Profiler.stop');
  const puts = (await inStorer('self.__puts')) as { start: number; end: number; bytes: number; size: number; read: number; queued: number }[];
  const { handed, reported } = (await page.evaluate('({ handed: window.__handed, reported: window.__reported })')) as { handed: number[]; reported: number[] };
  const phase = (pick: (p: (typeof puts)[number]) => number) => puts.reduce((sum, p) => sum + (p.read && p.queued ? pick(p) : 0), 0);
  const last = (times: number[]) => (times.length > 0 ? Math.max(...times) - tapped : undefined);
  return {
    toRead: phase((p) => p.read - p.start),
    queueing: phase((p) => p.queued - p.read),
    committing: phase((p) => p.end - p.queued),
    sqlite: wasmTime(profile),
    store: puts.reduce((sum, p) => sum + p.end - p.start, 0),
    handedOver: last(handed),
    firstWritten: Math.min(...puts.map((p) => p.end)) - tapped,
    total: Math.max(...puts.map((p) => p.end)) - tapped,
    reported: last(reported),
    saves: puts.length,
    bytes: puts.reduce((sum, p) => sum + p.bytes, 0),
    size: Math.max(...puts.map((p) => p.size)),
  };
}

/** The list of My Scheduled Forms answered once with the item alone, still open. */
const listOnlyItem = (stand: DevServers, item: Record<string, unknown>) =>
  injectFault(stand.controlUrl, { server: 'product', method: 'GET', path: '/items/search', status: 200, body: { totalItems: 1, items: [item] }, times: 1 });

async function measureSaveDraft(browser: Browser, appUrl: string, stand: DevServers): Promise<DraftSave[]> {
  const item = await fullyAnsweredItem(stand);
  const { context, page } = await signedInWorkerPage(browser, appUrl);
  await listOnlyItem(stand, item);
  await openTab(page, 'mySheduled');
  const cdp = await throttleCpu(context, page, CPU);
  const saves: DraftSave[] = [];
  for (let i = 0; i < runs; i++) saves.push(await saveDraftOnce(page, cdp, stand, item));
  await context.close();
  return saves;
}

/** Time of the renderer's main thread while typing by trace event: its own time (nested events taken out) and count. */
function printTrace(trace: Buffer): void {
  const sums = ownTimes(trace).get('') ?? new Map();
  console.log('  main thread while typing, own time by trace event (ms, count):');
  for (const [name, [ms, n]] of [...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25)) console.log(`    ${ms.toFixed(1).padStart(8)} ${String(n).padStart(6)}  ${name}`);
}

async function measure(browser: Browser, appUrl: string) {
  const { context, page } = await signedInWorkerPage(browser, appUrl);
  await openLargeFormDetails(page);
  const cdp = await throttleCpu(context, page, CPU);
  // Every opening counts, the first (the page's code and the form's definition not yet loaded) too.
  const times: OpenTimes[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await openOnce(page));
    if (i < runs - 1) await closeForm(page);
  }
  await focusComment(page);
  const floor = await bareTextarea(browser, CPU);
  if (!profiling) {
    const { typing, alone, frames } = await typeByTurns(page, floor);
    await floor.context().close();
    await context.close();
    return { times, typing, alone, frames };
  }
  // Profiled: each typing recorded alone, by the CPU profiler and the trace.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const typing = await typeIntoFocused(page);
  printTrace(await browser.stopTracing());
  printProfile((await cdp.send('Profiler.stop')).profile, 'while typing');
  await browser.startTracing(floor, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const alone = await typeIntoFocused(floor);
  console.log('  the textarea alone:');
  printTrace(await browser.stopTracing());
  await floor.context().close();
  await context.close();
  return { times, typing, alone, frames: undefined };
}

/** The draft saves' figures: the first save, then the median of the later ones. */
function printDraftSaves(saves: DraftSave[], at: string): void {
  const [first, ...later] = saves;
  const m = (pick: (d: DraftSave) => number | undefined) => {
    const values = later.map(pick).filter((v): v is number => v !== undefined);
    return values.length > 0 ? median(values).toFixed(0) : '-';
  };
  const ms = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const where = saves[0].handedOver === undefined ? 'stored by the page' : 'stored by its worker, whose thread DevTools cannot throttle';
  console.log(`  saveDraft of 2,000 answers${at} (${where}), first save: SQLite (WASM) ${first.sqlite.toFixed(0)} ms, file to IndexedDB ${first.store.toFixed(0)} ms, Back to handed over ${ms(first.handedOver)} ms, Back to written ${first.total.toFixed(0)} ms, Back to reported done ${ms(first.reported)} ms (${first.saves} saves storing ${kb(first.bytes)} of a ${kb(first.size)} file)`);
  if (later.length > 0) {
    console.log(`  saveDraft again (median of ${later.length}): SQLite (WASM) ${m((d) => d.sqlite)} ms, file to IndexedDB ${m((d) => d.store)} ms, Back to handed over ${m((d) => d.handedOver)} ms, Back to written ${m((d) => d.total)} ms, Back to reported done ${m((d) => d.reported)} ms (${kb(median(later.map((d) => d.bytes)))} stored)`);
    console.log(`    Back to the first write stored (median ${m((d) => d.firstWritten)} ms), each run: ${saves.map((d) => d.firstWritten.toFixed(0)).join(', ')} ms`);
    console.log(`    Back to the last write stored, each run: ${saves.map((d) => d.total.toFixed(0)).join(', ')} ms`);
  }
  const split = (d: DraftSave) => `first read answered ${d.toRead.toFixed(0)} ms, parts compared and put ${d.queueing.toFixed(0)} ms, commit ${d.committing.toFixed(0)} ms`;
  console.log(`    of the file's storing, first save: ${split(first)}${later.length > 0 ? `; again (median): ${split({ ...first, toRead: median(later.map((d) => d.toRead)), queueing: median(later.map((d) => d.queueing)), committing: median(later.map((d) => d.committing)) })}` : ''}`);
}

async function main(): Promise<void> {
  const { appUrl, stand, dist, browser, close } = await largeScaleApp('form-screen-bench', { minify: !profiling });
  try {
    console.log(`form 39 (1,000 questions), Chromium, CPU x${CPU}, 390x844, ${runs} runs, ${keys} keys`);
    if (!draftOnly) {
      const { times, typing, alone, frames } = await measure(browser, appUrl);
      const [first] = times;
      console.log(`  START to header page drawn:          ${figure(times.map((t) => t.open.drawn))}`);
      console.log(`  START to header page in place:       ${figure(times.map((t) => t.open.placed))} (the first, cold: drawn ${first.open.drawn.toFixed(0)} ms, in place ${first.open.placed.toFixed(0)} ms)`);
      console.log(`  Continue to first subheading drawn:  ${figure(times.map((t) => t.firstPage.drawn))}`);
      console.log(`  Continue to it in place:             ${figure(times.map((t) => t.firstPage.placed))} (the first: ${first.firstPage.placed.toFixed(0)} ms)`);
      console.log(`  keydown to next frame:               ${figure(typing.frame, alone.frame, 'ms', 1)}, p95 ${p95(typing.frame).toFixed(1)} ms, max ${Math.max(...typing.frame).toFixed(1)} ms; nodes changed outside the field: ${typing.outside}`);
      console.log(`  floor, a textarea alone:             ${figure(alone.frame, undefined, 'ms', 1)}, p95 ${p95(alone.frame).toFixed(1)} ms`);
      console.log(`  keydown to the end of its task:      ${figure(typing.handled, alone.handled, 'ms', 1)}`);
      if (frames) {
        const over = frames.frames.filter((f) => f > 50).length;
        console.log(`  kept saves during the form's turns:  ${frames.saves}; frames of those turns ${figure(frames.frames, undefined, 'ms', 1)}, longest ${Math.max(...frames.frames).toFixed(1)} ms, ${over} over 50 ms`);
        console.log(`    each kept save, the longest frame of the 500 ms before its file was handed over: ${frames.atSaves.map((f) => f.toFixed(1)).join(', ')} ms; the longest frame of the turns ended ${frames.longestFromSave.toFixed(0)} ms from a handover`);
      }
    }
    if (!typingOnly) {
      for (const scale of scales ?? [undefined]) {
        if (scale !== undefined) await resetData(stand.controlUrl, undefined, scale);
        printDraftSaves(await measureSaveDraft(browser, appUrl, stand), scale === undefined ? '' : ` at the ${scale} scale`);
      }
    }
    console.log(`  fetched before the login screen:     ${describeSent(sentSize(dist, await filesBeforeLogin(appUrl)))}`);
  } finally {
    await close();
  }
}

await main();
