// Worker of the file store's browser tests: the app's file store worker, with every put recorded and a way
// to make puts throw from some point on, as they do once the app is killed.
import type { MessageScope } from './file_store_messages';
import { serveFileStores } from './file_store_service';

/** The test's messages to the worker, and the worker's answer to `puts`. */
export type RecordingControl = { test: 'puts' } | { test: 'killAfterPuts'; count: number };
export interface RecordedPuts {
  test: 'puts';
  keys: string[];
}

const scope = self as unknown as MessageScope & { postMessage(message: RecordedPuts): void };
const written: string[] = [];
let putsLeft = Infinity;

const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  if (putsLeft-- <= 0) throw new Error('killed here');
  written.push(JSON.stringify(key));
  return put.call(this, value, key);
};

scope.addEventListener('message', (event) => {
  const control = event.data as Partial<RecordingControl> | null;
  if (control?.test === 'puts') scope.postMessage({ test: 'puts', keys: written.splice(0) });
  if (control?.test === 'killAfterPuts') putsLeft = control.count ?? Infinity;
});

serveFileStores(scope);
