// Page script of browser_storage.test.ts: the app's database (sql.js, its file in IndexedDB),
// preferences, log and files through the browser build's seams.
import localforage from 'localforage';
import initSqlJs from 'sql.js';
import { BaseTableDB } from '../database/base_table_db';
import { DataBaseConfig } from '../database/data_base_config';
import { BaseEntity, type DbRow } from '../model/base_model';
import { Prefs } from '../prefs/prefs';
import { LogUtil } from '../utils/log_util';
import { fileSystem } from '../../platform/filesystem';
import { BrowserSqliteDriver } from '../../platform/sqlite/browser_sqlite_driver';

class CheckRow extends BaseEntity {
  constructor(
    readonly complianceItemId: number,
    readonly title: string,
  ) {
    super();
  }

  toQuery(): DbRow {
    return { complianceItemId: this.complianceItemId, title: this.title };
  }
}

class CheckTable extends BaseTableDB {
  constructor() {
    super('BROWSER_CHECK_TB');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS BROWSER_CHECK_TB (complianceItemId INTEGER PRIMARY KEY, title TEXT)';
  }
}

async function run(phase: 'write' | 'read'): Promise<Record<string, unknown>> {
  DataBaseConfig.databaseName = 'tarvik_one';
  const table = CheckTable.instance();
  await Prefs.load();
  await LogUtil.init();
  if (phase === 'write') {
    await table.insertByObject(new CheckRow(1, 'one'));
    await table.insertAllByObjects([new CheckRow(2, 'two'), new CheckRow(3, 'three')]);
    await table.updateRowByJoin(new CheckRow(1, 'uno'));
    await Prefs.saveString('CHECK_KEY', 'kept');
    await Prefs.saveInt('CHECK_INT_KEY', 41);
    LogUtil.d('written before the reload');
    await LogUtil.flush();
    return {};
  }
  const rows = await table.getAllItems();
  const exported = await LogUtil.exportAllLogs();
  return {
    rows,
    text: Prefs.getString('CHECK_KEY'),
    int: Prefs.getInt('CHECK_INT_KEY', -1),
    exportName: exported?.name,
    exportText: exported ? await fileSystem().readText(exported.path) : '',
    deleted: await table.delete('two', 'title'),
    deletedAll: await table.deleteAll(),
  };
}

/** A database file an earlier build stored through the SQLite plug-in's browser side opens as it was. */
async function earlierBuild(): Promise<unknown> {
  const SQL = await initSqlJs({ locateFile: (file: string) => `/assets/${file}` });
  const made = new SQL.Database();
  made.run('CREATE TABLE KEPT (id INTEGER PRIMARY KEY, title TEXT)');
  made.run('INSERT INTO KEPT VALUES (7, ?)', ['from the earlier build']);
  const store = localforage.createInstance({ name: 'jeepSqliteStore', storeName: 'databases', driver: localforage.INDEXEDDB, version: 1 });
  await store.setItem('earlierSQLite.db', made.export());
  const db = await new BrowserSqliteDriver().open('earlier.db');
  return db.query('SELECT * FROM KEPT');
}

Object.assign(window, { storageCheck: run, earlierBuild, storageCheckReady: true });
