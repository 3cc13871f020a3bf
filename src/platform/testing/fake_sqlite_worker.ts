// The native side of the fake device's SQLite plug-in in the browser: its own thread, as on a phone, its
// databases kept in IndexedDB so that they outlive a reload of the page (see fake_device_start.ts).
import initSqlJs from 'sql.js';
import { IndexedDbFileStore } from '../sqlite/indexed_db_file_store';
import { callCost, FREE_BRIDGE, type BridgeCosts } from './fake_bridge';
import { FakeSqlitePlugin } from './fake_plugins';
import type { FakeSqliteAnswer, FakeSqliteCall, FakeSqliteStart } from './worker_sqlite_plugin';

let wasmUrl: (url: string) => void = () => undefined;
const engineFile = new Promise<string>((resolve) => (wasmUrl = resolve));
let costs: BridgeCosts = FREE_BRIDGE;
let engine: ReturnType<typeof initSqlJs> | undefined;
const plugin = new FakeSqlitePlugin(
  new IndexedDbFileStore('fake-device', 'sqlite'),
  () => (engine ??= engineFile.then((url) => initSqlJs({ locateFile: () => url }))),
);

self.addEventListener('message', (event: MessageEvent<FakeSqliteStart | FakeSqliteCall>) => {
  if ('wasmUrl' in event.data) {
    costs = event.data.costs;
    wasmUrl(event.data.wasmUrl);
    return;
  }
  const { id, method, args, bridged } = event.data;
  const call = (plugin as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
  void (async () => {
    let answer: FakeSqliteAnswer;
    try {
      if (typeof call !== 'function') throw new Error(`The fake SQLite plug-in has no method ${method}`);
      answer = { id, value: await call.apply(plugin, args) };
    } catch (error) {
      answer = { id, error: error instanceof Error ? error.message : String(error) };
    }
    // The bridge's cost, paid on this thread before the answer goes, as a device's plug-in thread pays it.
    if (bridged) {
      const { cost } = callCost(costs, args, 'error' in answer ? { error: answer.error } : { answer: answer.value });
      for (const end = performance.now() + cost; performance.now() < end; );
    }
    self.postMessage(answer);
  })();
});
