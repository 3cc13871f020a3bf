// Page script of cache_data.bench.ts: the same run in Chromium on the browser build's SQLite driver.
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { installSqliteDriver } from '../src/platform/sqlite';
import { BrowserSqliteDriver } from '../src/platform/sqlite/browser_sqlite_driver';
import { runCacheData, type CacheBenchArgs } from './cache_data_scenario';
import { TimingSqliteDriver } from './timing_sqlite_driver';

const timing = new TimingSqliteDriver(new BrowserSqliteDriver());
installSqliteDriver(timing);
DataBaseConfig.databaseName = 'tarvik_bench';

Object.assign(window, { cacheBench: (args: CacheBenchArgs) => runCacheData(args, timing), cacheBenchReady: true });
