/*
 * Runs the storage work inside a real page and collects the durations that page reports. The setup
 * opens the page, starts the servers for its origin, signs in and passes the page its
 * configuration. Each case then empties the tables, runs a page function through `call` and files
 * the returned milliseconds with `note`. The cases share one page and its tables, so `emptyTables`
 * has to come first in each.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { benchCase } from './bench_case';
import { resetData } from '../devserver/control_client';
import { startDevServers, type DevServers } from '../devserver/index';
import { DEMO, signInDemoUser } from '../devserver/test_client';
import { openScriptPage, type ScriptPage } from '../src/_common/testing/browser_page';
import { chromiumBinary } from '../src/_common/testing/chromium';

/**
 * The reference tables in Chromium at 4x CPU throttling, on the browser build's SQLite (sql.js, its file in
 * IndexedDB): 10,000 assets and 5,000 persons written in one transaction and row by row, read back. Figures
 * are printed at the end (medians). The pickers on these tables, opened and filtered as a worker does in the
 * app, are measured by bench/pickers.ts.
 */
let check: ScriptPage;
let page: Page;
let cdp: CDPSession;
let servers: DevServers;
const figures: Record<string, number[]> = {};

type Check = Record<string, (...args: never[]) => unknown>;
/**
 * The name and arguments travel as one serialisable tuple, because `page.evaluate` passes a single
 * argument and the function it runs in the browser can't see this module's variables. A promise
 * from the page function is awaited before its value comes back.
 */
const call = <R>(fn: string, ...args: unknown[]): Promise<R> =>
  page.evaluate(([name, values]) => ((window as unknown as { pickerCheck: Check }).pickerCheck[name as string] as (...a: unknown[]) => unknown)(...(values as unknown[])), [fn, args] as const) as Promise<R>;
const note = (name: string, ms: number) => (figures[name] ??= []).push(ms);
/**
 * Sorts a copy, so the printed list keeps the order of the runs. An even count takes the upper
 * middle: [40, 60] gives index 1, so 60.
 */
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
  // Throttled last, so that loading, reset and sign-in run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}, 180_000);

afterAll(async () => {
  for (const [name, list] of Object.entries(figures)) console.log(`${name}: median ${median(list).toFixed(1)} ms over ${list.length} (${list.map((ms) => ms.toFixed(0)).join(", ")})`);
  // Unset when no Chromium was found or the setup stopped early, hence the optional calls.
  await check?.close();
  await servers?.close();
});

describe.skipIf(!chromiumBinary())('reference tables on the browser build, 4x CPU throttling', () => {
  benchCase('10,000 assets in one transaction', async () => {
    await call('emptyTables');
    note('assets: write 10,000 in one transaction', await call<number>('storeAssets', 10_000));
    note('assets: read 10,000 back', (await call<{ ms: number }>('readAssets')).ms);
  }, { iterations: 3, warmupIterations: 0, time: 0 });

  benchCase('200 assets row by row (the simple way)', async () => {
    await call('emptyTables');
    // 200 rows against the bulk case's 10,000: compare the two per row, not by their totals.
    note('assets: write 200 row by row', await call<number>('storeAssetsOneByOne', 200));
  }, { iterations: 2, warmupIterations: 0, time: 0 });

  benchCase('5,000 persons in one transaction', async () => {
    await call('emptyTables');
    note('persons: write 5,000 in one transaction', await call<number>('storePersons', 5_000));
    note('persons: read 5,000 back', (await call<{ ms: number }>('readPersons')).ms);
  }, { iterations: 3, warmupIterations: 0, time: 0 });
});
