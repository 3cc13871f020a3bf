// The form screen of the production build as a worker's phone runs it: Chromium with 4x CPU throttling,
// the stand-ins at large scale (form 39: 1,000 questions on 50 subheadings), the definition cached.
//   npx tsx bench/form_screen.ts [--runs N] [--cpu RATE] [--keys N] [--profile] [--typing-only] [--draft-only]
// With --profile the build is not minified and the typing is recorded by the CPU profiler: the functions
// that took the most time of their own are listed.
// It builds the app into a folder of its own, pointed at stand-ins on free ports, so it never waits for the
// fixed ports of the browser tests.
// Reports (medians):
//   - open: from asking for the route to the header page drawn;
//   - first subheading page: from Continue on the header page to the first subheading page drawn;
//   - the same two with every page's views built up front (the eager way), and the ratio;
//   - keystroke: from a key in a text field to the next frame, and how many nodes outside that field changed;
//     the same keys in a textarea alone in an empty page show what the browser itself takes;
//   - saveDraft of the form with all 2,000 answers given (an item whose server answer has them all, opened
//     editable, then Back): the time inside SQLite (sql.js in WebAssembly, from the CPU profile), the database
//     file stored in IndexedDB (its write transactions, start to end, in the file store worker, or in the page
//     where it has none: the parts that changed compared and put, and the commit; split into the wait for the
//     answer to its first read, the parts compared and put, and the commit), and from the tap on Back to the
//     file handed to the worker, to the first and the last write stored (the transaction completed) and to
//     the page told so;
//     the bytes stored and the file's size. DevTools throttles the page's thread only: the worker's runs at
//     full speed;
//   - the initial JavaScript, gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { build, preview } from 'vite';
import { readStored } from '../devserver/control_client.js';
import { startDevServers, type DevServers } from '../devserver/index.js';
import { DEMO, productHeaders, signInDemoUser } from '../devserver/test_client.js';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { printProfile, type CpuProfile } from './cpu_profile.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 5);
const keys = Number(option('--keys') ?? 30);
const CPU = Number(option('--cpu') ?? 4);
const profiling = argv.includes('--profile');
/** The eager way is not measured (profiling, or typing alone). */
const lazyOnly = profiling || argv.includes('--typing-only');
const draftOnly = argv.includes('--draft-only');
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-AU', timezoneId: 'Australia/Brisbane' };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

/** A port no one listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The production build, its addresses set to the stand-ins on their free ports. */
async function buildFor(stand: DevServers, outDir: string): Promise<void> {
  process.env.VITE_TARVIK_ONE_API_BASE_URI = stand.productUrl;
  process.env.VITE_ORVEL_ACCOUNTS_API_BASE_URI = stand.accountsUrl;
  process.env.VITE_PLACES_BASE_URI = stand.placesUrl;
  process.env.DEVSERVER_SIGNIN_URL = stand.signinUrl;
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: !profiling } });
}

/** Resolves with performance.now() of the first frame in which `selector` is in the page and visible. */
function whenShown(page: Page, selector: string): Promise<number> {
  // A string, so the runner's compiled helpers stay out of the page.
  return page.evaluate(`new Promise((resolve) => {
    const frame = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility()) resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;
}

async function signIn(page: Page, appUrl: string, eager: boolean): Promise<void> {
  await page.addInitScript((e) => {
    localStorage.setItem('tarvik.e2e.formOpener', '1');
    if (e) localStorage.setItem('tarvik.bench.eagerForm', '1');
    else localStorage.removeItem('tarvik.bench.eagerForm');
  }, eager);
  await page.goto(appUrl);
  await page.getByTestId('sign-in-button').click();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  await page.waitForTimeout(1500);
  const frame = page.frameLocator('[data-testid="signin-frame"]');
  await frame.getByLabel('E-mail').fill(DEMO.worker.email);
  await frame.getByLabel('Password').fill(DEMO.worker.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('home-view').waitFor({ timeout: 60_000 });
}

interface OpenTimes {
  open: number;
  firstPage: number;
}

/** Opens the large form (already cached), then goes on to its first subheading page; closes it again. */
async function openOnce(page: Page, profile: Record<string, unknown>): Promise<OpenTimes> {
  await page.waitForFunction(() => typeof (window as unknown as { __tarvikOpenForm?: unknown }).__tarvikOpenForm === 'function');
  const shown = whenShown(page, '[data-testid="header-continue"]');
  const asked = await page.evaluate((p) => {
    const t = performance.now();
    void (window as unknown as { __tarvikOpenForm: (k: string, j: unknown) => Promise<void> }).__tarvikOpenForm('public', p);
    return t;
  }, profile);
  const headerAt = await shown;
  await page.waitForTimeout(500);
  const firstShown = whenShown(page, '[data-testid="form-page-1"] .question-heading');
  const pressed = await page.evaluate(() => {
    const t = performance.now();
    (document.querySelector('[data-testid="header-continue"]') as HTMLElement).click();
    return t;
  });
  const firstAt = await firstShown;
  return { open: headerAt - asked, firstPage: firstAt - pressed };
}

async function closeForm(page: Page): Promise<void> {
  await page.locator('[data-testid="start-compliance-view"] [data-nav-back]').click();
  await page.getByTestId('start-compliance-view').waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * Types into the first question's comment field; per key, from the text's change (its beforeinput event: the
 * key's own events reach the page one by one) to the next frame, and the nodes changed outside the field.
 */
async function keystrokes(page: Page): Promise<Typing> {
  // Taps, as on a phone: no mouse is left over the page for the browser to keep its hover state under.
  await page.locator('[data-testid="form-page-1"] .question-heading').first().tap();
  const box = page.locator('[data-input-id$="-392"] textarea').first();
  await box.tap();
  await page.evaluate(`(() => {
    window.__outside = 0;
    const field = document.activeElement.closest('.dynamic-input');
    new MutationObserver((records) => {
      for (const r of records) if (!field.contains(r.target)) window.__outside++;
    }).observe(document.querySelector('[data-testid="start-compliance-view"]'), { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  return typeIntoFocused(page);
}

/** The same typing into a textarea alone in an empty page with the same throttling: what the browser itself takes. */
async function keystrokesAlone(page: Page): Promise<Typing> {
  const alone = await page.context().newPage();
  try {
    await alone.setContent('<textarea rows="3" style="width: 300px"></textarea>');
    const cdp = await page.context().newCDPSession(alone);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await alone.locator('textarea').focus();
    if (!profiling) return await typeIntoFocused(alone);
    await alone.context().browser()!.startTracing(alone, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const typing = await typeIntoFocused(alone);
    console.log('  the textarea alone:');
    printTrace(await alone.context().browser()!.stopTracing());
    return typing;
  } finally {
    await alone.close();
  }
}

interface Typing {
  frame: number[];
  handled: number[];
  outside: number;
}

async function typeIntoFocused(page: Page): Promise<Typing> {
  await page.evaluate(`(() => {
    window.__keyTimes = [];
    window.__handled = [];
    document.activeElement.addEventListener('beforeinput', (event) => {
      const start = event.timeStamp;
      setTimeout(() => window.__handled.push(performance.now() - start), 0);
      requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start), 0));
    });
  })()`);
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __handled: number[]; __outside?: number };
    return { frame: w.__keyTimes, handled: w.__handled, outside: w.__outside ?? 0 };
  });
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

/** Opens the item, taps Back and times the draft save: SQLite's own time and the file written to IndexedDB. */
async function saveDraftOnce(page: Page, cdp: CDPSession, item: Record<string, unknown>): Promise<DraftSave> {
  await page.waitForFunction(() => typeof (window as unknown as { __tarvikOpenForm?: unknown }).__tarvikOpenForm === 'function');
  await page.evaluate((json) => {
    void (window as unknown as { __tarvikOpenForm: (k: string, j: unknown) => Promise<void> }).__tarvikOpenForm('schedule', json);
  }, item);
  await page.locator('[data-testid="header-continue"]').waitFor();
  await page.waitForTimeout(1500);
  // The file is stored by the app's file store worker; by the page itself where it has none.
  const worker = page.workers().find((w) => w.url().includes('file_store_worker'));
  const inStorer = (script: string): Promise<unknown> => (worker ? worker.evaluate(script) : page.evaluate(script));
  await inStorer(TIME_WRITES);
  await page.evaluate(TIME_HANDOVER);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const tapped = await page.evaluate(() => {
    const t = performance.timeOrigin + performance.now();
    (document.querySelector('[data-testid="start-compliance-view"] [data-nav-back]') as HTMLElement).click();
    return t;
  });
  await page.getByTestId('start-compliance-view').waitFor({ state: 'detached', timeout: 60_000 });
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

async function measureSaveDraft(browser: Browser, appUrl: string, stand: DevServers): Promise<DraftSave[]> {
  const item = await fullyAnsweredItem(stand);
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await signIn(page, appUrl, false);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const saves: DraftSave[] = [];
  for (let i = 0; i < runs; i++) saves.push(await saveDraftOnce(page, cdp, item));
  await context.close();
  return saves;
}

function initialJsGzipped(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f))).length, 0);
}

/** Time of the renderer's main thread while typing by trace event: its own time (nested events taken out) and count. */
function printTrace(trace: Buffer): void {
  type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string; data?: { type?: string } } };
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const events = traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined && main && e.tid === main.tid && e.pid === main.pid).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const sums = new Map<string, [number, number]>();
  const stack: { end: number; key: string; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      const [ms, n] = sums.get(done.key) ?? [0, 0];
      sums.set(done.key, [ms + done.self / 1000, n + 1]);
    }
  };
  for (const e of events) {
    close(e.ts);
    if (stack.length > 0) stack[stack.length - 1].self -= e.dur!;
    stack.push({ end: e.ts + e.dur!, key: e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name, self: e.dur! });
  }
  close(Infinity);
  console.log('  main thread while typing, own time by trace event (ms, count):');
  for (const [name, [ms, n]] of [...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25)) console.log(`    ${ms.toFixed(1).padStart(8)} ${String(n).padStart(6)}  ${name}`);
}

async function measure(browser: Browser, appUrl: string, profile: Record<string, unknown>, eager: boolean) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await signIn(page, appUrl, eager);
  // The first opening caches the definition (and warms the page's chunk); it is not counted.
  await openOnce(page, profile);
  await closeForm(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const times: OpenTimes[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await openOnce(page, profile));
    if (i < runs - 1) await closeForm(page);
  }
  if (!eager && profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  }
  const typing = eager ? undefined : await keystrokes(page);
  if (!eager && profiling) {
    printTrace(await browser.stopTracing());
    printProfile((await cdp.send('Profiler.stop')).profile, 'while typing');
  }
  const alone = eager ? undefined : await keystrokesAlone(page);
  await context.close();
  return { open: median(times.map((t) => t.open)), firstPage: median(times.map((t) => t.firstPage)), typing, alone };
}

async function main(): Promise<void> {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const stand = await startDevServers({ appOrigin: appUrl, scale: 'large' });
  const dist = path.join(tmpdir(), `form-screen-bench-${port}`);
  await buildFor(stand, dist);
  const app = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
  const binary = chromiumBinary();
  if (!binary) throw new Error('No Chromium found');
  const browser = await chromium.launch({ executablePath: binary, args: chromiumArgs() });
  try {
    const profiles = await readStored<Record<string, unknown>[]>(stand.controlUrl, 1001, 'profiles');
    const profile = profiles.find((p) => p.complianceProfileId === 2109)!;
    console.log(`form 39 (1,000 questions), CPU x${CPU}, medians of ${runs} runs`);
    if (!draftOnly) {
      const lazy = await measure(browser, appUrl, profile, false);
      const eager = lazyOnly ? lazy : await measure(browser, appUrl, profile, true);
      const frames = lazy.typing!.frame;
      console.log(`  open to header page:              ${lazy.open.toFixed(0)} ms (eager ${eager.open.toFixed(0)} ms)`);
      console.log(`  Continue to first subheading page: ${lazy.firstPage.toFixed(0)} ms (eager ${eager.firstPage.toFixed(0)} ms, ${(eager.firstPage / lazy.firstPage).toFixed(1)}x)`);
      console.log(`  keystroke to next frame:          median ${median(frames).toFixed(1)} ms, p95 ${p95(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms over ${frames.length} keys; nodes changed outside the field: ${lazy.typing!.outside}`);
      const alone = lazy.alone!.frame;
      console.log(`  the same keys in a textarea alone in an empty page: median ${median(alone).toFixed(1)} ms, p95 ${p95(alone).toFixed(1)} ms (the browser's own share)`);
      console.log(`  keystroke handled (key to the end of its task, the field re-rendered): median ${median(lazy.typing!.handled).toFixed(1)} ms, p95 ${p95(lazy.typing!.handled).toFixed(1)} ms`);
    }
    if (!lazyOnly) {
      const saves = await measureSaveDraft(browser, appUrl, stand);
      const [first, ...later] = saves;
      const m = (pick: (d: DraftSave) => number | undefined) => {
        const values = later.map(pick).filter((v): v is number => v !== undefined);
        return values.length > 0 ? median(values).toFixed(0) : '-';
      };
      const ms = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      const where = saves[0].handedOver === undefined ? 'stored by the page' : 'stored by its worker, whose thread DevTools cannot throttle'; 
      console.log(`  saveDraft of 2,000 answers (${where}), first save: SQLite (WASM) ${first.sqlite.toFixed(0)} ms, file to IndexedDB ${first.store.toFixed(0)} ms, Back to handed over ${ms(first.handedOver)} ms, Back to written ${first.total.toFixed(0)} ms, Back to reported done ${ms(first.reported)} ms (${first.saves} saves storing ${kb(first.bytes)} of a ${kb(first.size)} file)`);
      if (later.length > 0) {
        console.log(`  saveDraft again (median of ${later.length}): SQLite (WASM) ${m((d) => d.sqlite)} ms, file to IndexedDB ${m((d) => d.store)} ms, Back to handed over ${m((d) => d.handedOver)} ms, Back to written ${m((d) => d.total)} ms, Back to reported done ${m((d) => d.reported)} ms (${kb(median(later.map((d) => d.bytes)))} stored)`);
        console.log(`    Back to the first write stored (median ${m((d) => d.firstWritten)} ms), each run: ${saves.map((d) => d.firstWritten.toFixed(0)).join(', ')} ms`);
        console.log(`    Back to the last write stored, each run: ${saves.map((d) => d.total.toFixed(0)).join(', ')} ms`);
      }
      const split = (d: DraftSave) => `first read answered ${d.toRead.toFixed(0)} ms, parts compared and put ${d.queueing.toFixed(0)} ms, commit ${d.committing.toFixed(0)} ms`;
      console.log(`    of the file's storing, first save: ${split(first)}${later.length > 0 ? `; again (median): ${split({ ...first, toRead: median(later.map((d) => d.toRead)), queueing: median(later.map((d) => d.queueing)), committing: median(later.map((d) => d.committing)) })}` : ''}`);
    }
    console.log(`  initial JavaScript:               ${(initialJsGzipped(dist) / 1024).toFixed(1)} KB gzipped`);
  } finally {
    await browser.close();
    await stand.close();
    await app.close();
  }
}

await main();
