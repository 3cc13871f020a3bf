import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { injectFault, resetData } from '../devserver/control_client';
import { startDevServers, type DevServers } from '../devserver/index';
import { DEMO, signInDemoUser } from '../devserver/test_client';
import { openScriptPage, type ScriptPage } from '../src/_common/testing/browser_page';
import { chromiumBinary } from '../src/_common/testing/chromium';

/**
 * The asset picker and the reference tables in Chromium at 4x CPU throttling, on the browser build's
 * SQLite (sql.js, its file in IndexedDB): 10,000 assets and 5,000 persons written in one transaction and row by row,
 * read back; opening the pickers on cached lists until their first rows are painted (the browser's
 * element timing); a filter run until its rows are drawn. Figures are printed at the end (medians;
 * the first opening of each page, which loads and compiles its code, is left out).
 */
let check: ScriptPage;
let page: Page;
let cdp: CDPSession;
let servers: DevServers;
const figures: Record<string, number[]> = {};

type Check = Record<string, (...args: never[]) => unknown>;
const call = <R>(fn: string, ...args: unknown[]): Promise<R> =>
  page.evaluate(([name, values]) => ((window as unknown as { pickerCheck: Check }).pickerCheck[name as string] as (...a: unknown[]) => unknown)(...(values as unknown[])), [fn, args] as const) as Promise<R>;
const note = (name: string, ms: number) => (figures[name] ??= []).push(ms);
const seen = new Set<string>();
/** A figure of a run after the first of its kind (the first run of a page loads and compiles its code). */
const noteWarm = (name: string, ms: number) => (seen.has(name) ? note(name, ms) : seen.add(name));
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

beforeAll(async () => {
  if (!chromiumBinary()) return;
  check = await openScriptPage('/__pickers.html', '/testing/pickers_check_page.tsx', 'pickerCheckReady', { production: true });
  page = check.page;
  await page.setViewportSize({ width: 390, height: 844 });
  servers = await startDevServers({ appOrigin: new URL(page.url()).origin });
  await page.waitForFunction(() => (window as unknown as { pickerCheckReady?: boolean }).pickerCheckReady === true, undefined, { timeout: 120_000 });
  await resetData(servers.controlUrl);
  const tokens = await signInDemoUser(servers.signinUrl, DEMO.worker);
  await call('configure', { productUrl: servers.productUrl, accountsUrl: servers.accountsUrl, token: tokens.accessToken, companyId: DEMO.worker.companyIds[0] });
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}, 180_000);

afterAll(async () => {
  for (const [name, list] of Object.entries(figures)) console.log(`${name}: median ${median(list).toFixed(1)} ms over ${list.length} (${list.map((ms) => ms.toFixed(0)).join(", ")})`);
  await check?.close();
  await servers?.close();
});

describe.skipIf(!chromiumBinary())('reference tables on the browser build, 4x CPU throttling', () => {
  bench('10,000 assets in one transaction', async () => {
    await call('emptyTables');
    note('assets: write 10,000 in one transaction', await call<number>('storeAssets', 10_000));
    note('assets: read 10,000 back', (await call<{ ms: number }>('readAssets')).ms);
  }, { iterations: 3, warmupIterations: 0, time: 0 });

  bench('200 assets row by row (the simple way)', async () => {
    await call('emptyTables');
    note('assets: write 200 row by row', await call<number>('storeAssetsOneByOne', 200));
  }, { iterations: 2, warmupIterations: 0, time: 0 });

  bench('5,000 persons in one transaction', async () => {
    await call('emptyTables');
    note('persons: write 5,000 in one transaction', await call<number>('storePersons', 5_000));
    note('persons: read 5,000 back', (await call<{ ms: number }>('readPersons')).ms);
  }, { iterations: 3, warmupIterations: 0, time: 0 });
});

describe.skipIf(!chromiumBinary())('asset picker on 10,000 cached assets, 4x CPU throttling', () => {
  bench('open until the first rows are drawn, then filter runs until their rows are drawn', async () => {
    await call('emptyTables');
    await call('storeAssets', 10_000);
    // The server answers late, so what shows first is the cached list.
    await injectFault(servers.controlUrl, { path: '/assets/search', delayMs: 20_000 });
    note('picker: cached read of 10,000 (table, models, sort)', await call<number>('measureCachedRead'));
    noteWarm('picker: open to first rows painted', await call<number>('measureOpen', '/asset_view', { assets: [] }));
    for (const text of ['asset 1', 'asset 12', 'asset 123', 'asset 1234', '', 'asset 9', 'asset 99', 'asset 999', '']) {
      const run = await call<{ ms: number; filterMs: number }>('measureFilter', text);
      note('picker: filter run to the frame that draws the rows', run.ms);
      note('picker: filter run until the rows are rendered', run.filterMs);
    }
    await call('back');
    await page.getByText('home').waitFor();
  }, { iterations: 5, warmupIterations: 1, time: 0 });
});

describe.skipIf(!chromiumBinary())('personnel picker and organisation tree on cached lists, 4x CPU throttling', () => {
  bench('personnel picker on 5,000 cached persons: open until the first rows are drawn', async () => {
    await call('emptyTables');
    await call('storePersons', 5_000);
    await injectFault(servers.controlUrl, { path: '/personnels/search', delayMs: 20_000 });
    noteWarm('personnel picker: open to first rows painted', await call<number>('measureOpen', '/search_personnel_view', { isMultipleSelect: true }));
    await call('back');
    await page.getByText('home').waitFor();
  }, { iterations: 5, warmupIterations: 1, time: 0 });

  bench('organisation tree of 20 regions of 25 sites: open until the first rows are drawn', async () => {
    await call('emptyTables');
    await call('storeOrgTree', 20, 25);
    await injectFault(servers.controlUrl, { path: '/orgStructures', delayMs: 20_000 });
    noteWarm('organisation tree: open to first rows painted', await call<number>('measureOpen', '/orgstructures_view'));
    await call('back');
    await page.getByText('home').waitFor();
  }, { iterations: 5, warmupIterations: 1, time: 0 });
});
