// Page script of browser_storage.test.ts: the browser driver where the database engine's worker cannot start.
import { BrowserSqliteDriver } from '../../platform/sqlite/browser_sqlite_driver';

const logged: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  logged.push(args.map(String).join(' '));
  consoleError(...args);
};
// Every worker but the engine's starts.
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    if (String(url).includes('sql_engine_worker')) throw new Error('no worker for the engine');
    super(url, options);
  }
};

async function engineWithoutWorker(): Promise<{ rows: unknown[]; logged: string[] }> {
  const db = await new BrowserSqliteDriver().open('fallback.db');
  await db.execute('CREATE TABLE IF NOT EXISTS F (id INTEGER PRIMARY KEY, title TEXT)');
  await db.run('INSERT OR REPLACE INTO F VALUES (?, ?)', [1, 'kept']);
  return { rows: await db.query('SELECT * FROM F'), logged };
}

Object.assign(window, { engineWithoutWorker, engineCheckReady: true });
