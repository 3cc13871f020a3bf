// `cacheData` after a sign-in, on the "demo" and the "large" scale (10,000 assets, 5,000 personnel,
// 500 sites, 300 public and 300 scheduled profiles, 100 scheduled items with their definitions),
// on sql.js in Node and on the browser build's SQLite in Chromium at 4x CPU throttling. Reports the
// whole run and the time the database was busy, for every step and for the reference data alone.
// CACHE_BENCH_SCALES=large,huge picks the scales (huge: 100,000 assets, 20,000 personnel, 5,000 nodes).
//   npx vitest bench --run bench/cache_data.bench.ts
import { afterAll, beforeAll, describe } from 'vitest';
import { benchCase } from './bench_case';
import { injectFault } from '../devserver/control_client';
import { startDevServers, type DevServers } from '../devserver/index';
import type { DataScale } from '../devserver/data/store';
import { DEMO, productHeaders, signInDemoUser } from '../devserver/test_client';
import { installTestPreferences } from '../src/_common/testing/foundation_testing';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { DBAccess } from '../src/_common/database/db_access';
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { openScriptPage, type ScriptPage } from '../src/_common/testing/browser_page';
import { chromiumBinary } from '../src/_common/testing/chromium';
import { LogUtil } from '../src/_common/utils/log_util';
import { installSqliteDriver } from '../src/platform/sqlite';
import { createSqlJsDriver } from '../src/platform/sqlite/sqljs_driver';
import { runCacheData, type CacheBenchArgs, type CacheBenchResult } from './cache_data_scenario';
import { TimingSqliteDriver } from './timing_sqlite_driver';

type Scale = DataScale;
/**
 * The names are split at commas without trimming and cast unchecked, so "demo, large" would give "
 * large" with its space, which matches no key or comparison here.
 */
const SCALES = (process.env.CACHE_BENCH_SCALES ?? 'demo,large').split(',') as Scale[];
/**
 * Both maps are filled per scale in beforeAll and read by the bench bodies with `!`, so a body may
 * look them up only while it runs, not while the cases are being registered.
 */
const servers: Partial<Record<Scale, DevServers>> = {};
const args: Partial<Record<Scale, CacheBenchArgs>> = {};
const results: { where: string; scale: Scale; part: string; result: CacheBenchResult }[] = [];
/**
 * Stays undefined when no Chromium binary is found; the browser cases then return early and add no
 * rows to the report.
 */
let browserPage: ScriptPage | undefined;

/** The large scale's 300 profiles and 100 items, made from the seeded ones (the definitions are the seeded forms'). */
async function widen(scale: Scale): Promise<void> {
  if (scale === 'demo') return;
  const s = servers[scale]!;
  const a = args[scale]!;
  const headers = productHeaders(a.accessToken, a.companyId);
  // The seeded lists must be read before the answers are injected below, because both use the same
  // paths.
  const profiles = ((await (await fetch(`${s.productUrl}/profiles/search?pageNo=1&pageSize=300&scheduledProfileOnly=false`, { headers })).json()) as { items: Record<string, unknown>[] }).items;
  const items = ((await (await fetch(`${s.productUrl}/items/search?pageNo=1&pageSize=100&statusIds=1,2,3,4&notificationToId=${a.userId}`, { headers })).json()) as { items: Record<string, unknown>[] }).items;
  // Cycles through the seeded profiles under new ids. With 8 seeded, number 8 copies profile 0 and
  // gets id 30008, so copies do not share an id while their other fields still point at seeded
  // data.
  const manyProfiles = Array.from({ length: 300 }, (_, i) => ({ ...profiles[i % profiles.length], complianceProfileId: 30_000 + i, title: `Profile ${i}` }));
  const manyItems = Array.from({ length: 100 }, (_, i) => {
    const base = items[i % items.length];
    // Seeded items keep their own id and status; only the fill-up copies change. With 12 seeded, i
    // = 11 is passed through and i = 12 is item 0 again as 50012, "Open".
    return i < items.length ? base : { ...base, complianceItemId: 50_000 + i, status: 'Open' };
  });
  // One page that holds the whole list: the total equals the page size, so the counts promise no
  // second page.
  const page = (list: unknown[]) => ({ items: list, totalItems: list.length, pageSize: list.length, currentPage: 1 });
  // Two answers for the profiles, one each for the public and the scheduled list; the items are
  // answered once. The answers are used up, so `widen` has to run again before each full run.
  await injectFault(s.controlUrl, { path: '/profiles/search', json: page(manyProfiles), times: 2 });
  await injectFault(s.controlUrl, { path: '/items/search', json: page(manyItems), times: 1 });
}

/**
 * The same object must be installed as the driver and handed to `runCacheData`, which resets and
 * reads its counters; with another instance the database time would stay at zero.
 */
const sqlJs = new TimingSqliteDriver(createSqlJsDriver());

/**
 * Sets up the process-wide state the app code uses in Node. The browser case does not need it, as
 * the page script installs its own driver and database name.
 */
async function freshNodeDevice(): Promise<void> {
  installSqliteDriver(sqlJs);
  DataBaseConfig.databaseName = 'bench_cache';
  DBAccess.reset();
  BaseTableDB.resetInstances();
  installTestPreferences();
  // Silences the log, so that printing does not count in the measured time.
  LogUtil._printer = () => undefined;
}

// The page opens before the servers start, because they are given its origin.
beforeAll(async () => {
  if (chromiumBinary()) {
    browserPage = await openScriptPage('/__cache_bench.html', '/bench/cache_data_page.ts', 'cacheBenchReady');
    const cdp = await browserPage.page.context().newCDPSession(browserPage.page);
    // The throttling applies to the page alone; the sql.js runs go at full speed, so the two sets
    // of times are not directly comparable.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  const appOrigin = browserPage ? new URL(browserPage.page.url()).origin : undefined;
  for (const scale of SCALES) {
    servers[scale] = await startDevServers({ scale, appOrigin });
    const tokens = await signInDemoUser(servers[scale]!.signinUrl, DEMO.worker);
    args[scale] = { productUrl: servers[scale]!.productUrl, accountsUrl: servers[scale]!.accountsUrl, accessToken: tokens.accessToken, companyId: 1001, userId: DEMO.worker.userId };
  }
}, 300_000);

afterAll(async () => {
  await browserPage?.close();
  for (const s of Object.values(servers)) await s?.close();
  const ms = (x: number) => `${Math.round(x)} ms`;
  const lines = results.map(({ where, scale, part, result }) => `${where.padEnd(8)} ${scale.padEnd(6)} ${part.padEnd(9)} total ${ms(result.totalMs).padStart(8)}  database ${ms(result.dbMs).padStart(8)}  (${result.dbCalls} calls)  small save ${ms(result.smallSaveMs).padStart(6)}  rows ${JSON.stringify(result.rows)}`);
  console.log(`\ncacheData, each run:\n${lines.join('\n')}`);
});

/**
 * The value is passed on as `referenceOnly`, the key labels the rows.
 */
const parts = { all: false, reference: true } as const;

for (const scale of SCALES) {
  for (const [part, referenceOnly] of Object.entries(parts)) {
    describe(`cacheData, ${scale} scale, ${part === 'all' ? 'every step' : 'reference data only'}`, () => {
      benchCase(
        'sql.js (Node)',
        async () => {
          await freshNodeDevice();
          // Runs before `runCacheData` starts its clock, so these requests are in the bench's own
          // iteration time but not in the reported total. Reference runs skip it, as their form
          // steps are off.
          if (!referenceOnly) await widen(scale);
          results.push({ where: 'sql.js', scale, part, result: await runCacheData({ ...args[scale]!, referenceOnly }, sqlJs) });
        },
        { iterations: 3, warmupIterations: 1, time: 0 },
      );
      benchCase(
        'browser build SQLite (Chromium, 4x CPU throttling)',
        async () => {
          if (!browserPage) return;
          if (!referenceOnly) await widen(scale);
          // The arguments and the result cross into the page, where its own timing driver does the
          // counting.
          results.push({ where: 'chromium', scale, part, result: await browserPage.call<CacheBenchResult>('cacheBench', { ...args[scale], referenceOnly }) });
        },
        { iterations: 2, warmupIterations: 0, time: 0 },
      );
    });
  }
}
