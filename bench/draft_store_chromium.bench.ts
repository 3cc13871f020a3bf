import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { benchCase } from './bench_case';
import { openScriptPage, type ScriptPage } from '../src/_common/testing/browser_page';
import { chromiumBinary } from '../src/_common/testing/chromium';
import type { Layout } from './draft_store_page';

/**
 * saveDraft of the 1,000-question form with every answer given (2,000 answers) on the browser build's
 * SQLite in Chromium at 4x CPU throttling, in a page doing nothing else: the database's time (the
 * statements, the file's export and its storing in IndexedDB, until the write is reported done), for a
 * database of about the large scale's size (1.4 MB) and a larger one. The file stored in parts, only the
 * changed ones written, by the file store worker (the app's store) and by the page itself (where no worker
 * starts), against the whole file put as one value (the simple way); and the opening of the stored database
 * (the file read into SQLite, a first query), as a start of the app does (the worker's start included, which
 * from this page's dev server loads its modules one by one), and again on the same store. DevTools throttles
 * the page's thread only: the worker's runs at full speed.
 * Figures are printed at the end (medians; the first save of each kind is left out).
 */
let check: ScriptPage;
let page: Page;
const figures: Record<string, number[]> = {};
const seen = new Set<string>();
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

const call = <R>(fn: string, arg: unknown): Promise<R> =>
  page.evaluate(([name, value]) => (window as unknown as { draftStore: Record<string, (v: unknown) => Promise<R>> }).draftStore[name as string]!(value), [fn, arg] as const) as Promise<R>;

/** A figure of a run after the first of its kind. */
function note(name: string, ms: number): void {
  if (seen.has(name)) (figures[name] ??= []).push(ms);
  else seen.add(name);
}

const LAYOUTS: Record<Layout, string> = { worker: 'in parts by the worker', parts: 'in parts by the page', whole: 'whole (the simple way)' };

async function saves(layout: Layout, fillerKb: number): Promise<void> {
  await call('prepare', { layout, fillerKb });
  const kind = (what: string) => `${fillerKb >= 4000 ? '~5 MB file' : '~1.4 MB file'}, ${what}, ${LAYOUTS[layout]}`;
  for (const first of [true, false]) {
    for (let i = 0; i < 6; i++) note(kind(first ? 'first save' : 'later save'), await call<number>('saveDraft', { first }));
  }
  for (let i = 0; i < 6; i++) {
    const { fresh, again } = await call<{ fresh: number; again: number }>('reopen', undefined);
    note(kind('opening'), fresh);
    note(kind('opening again on the same store'), again);
  }
}

beforeAll(async () => {
  if (!chromiumBinary()) return;
  check = await openScriptPage('/__draft_store.html', '/bench/draft_store_page.ts', 'draftStoreReady', { production: true });
  page = check.page;
  await page.waitForFunction(() => (window as unknown as { draftStoreReady?: boolean }).draftStoreReady === true, undefined, { timeout: 120_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}, 180_000);

afterAll(async () => {
  for (const [name, list] of Object.entries(figures).sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`${name}: median ${median(list).toFixed(1)} ms (${list.map((ms) => ms.toFixed(0)).join(', ')})`);
  }
  await check?.close();
});

describe.skipIf(!chromiumBinary())('saveDraft of 2,000 answers on the browser build, 4x CPU throttling', () => {
  for (const fillerKb of [1200, 5000]) {
    for (const layout of ['worker', 'parts', 'whole'] as const) {
      benchCase(`${layout}, ${fillerKb} KB besides the draft`, () => saves(layout, fillerKb), { iterations: 1, warmupIterations: 0, time: 0 });
    }
  }
});
