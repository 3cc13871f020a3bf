import { PAYS_OWN_COSTS, type BridgeCosts } from './fake_bridge';
import { FakeSqlitePlugin } from './fake_plugins';

/** The worker's first message: where sql.js's engine file is, and what each call costs. */
export interface FakeSqliteStart {
  wasmUrl: string;
  costs: BridgeCosts;
}

export interface FakeSqliteCall {
  id: number;
  method: string;
  args: unknown[];
  /** A call across the bridge, whose cost the worker waits before it answers (not the benchmark's own). */
  bridged: boolean;
}

export type FakeSqliteAnswer = { id: number; value: unknown } | { id: number; error: string };

/** The plug-in's methods as the app's connection classes call them (those of the fake's native side). */
const METHODS = Object.getOwnPropertyNames(FakeSqlitePlugin.prototype).filter((name) => name !== 'constructor' && !name.startsWith('_'));

/**
 * The page's side of the fake SQLite plug-in whose native side runs in a worker (fake_sqlite_worker.ts):
 * each method posts its call and resolves with the worker's answer. The worker waits each call's cost
 * before it answers, on its own thread as a device's plug-in does, so the bridge adds no wait of its
 * own (`PAYS_OWN_COSTS`); `stored()` is the benchmark's, not a call of the app's, and costs nothing.
 * `wasmUrl`: sql.js's engine file.
 */
export function workerSqlitePlugin(wasmUrl: string, costs: BridgeCosts): FakeSqlitePlugin {
  const worker = new Worker(new URL('./fake_sqlite_worker.ts', import.meta.url), { type: 'module' });
  worker.postMessage({ wasmUrl, costs } satisfies FakeSqliteStart);
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let next = 0;
  worker.addEventListener('message', (event: MessageEvent<FakeSqliteAnswer>) => {
    const answer = event.data;
    const call = waiting.get(answer.id);
    waiting.delete(answer.id);
    if ('error' in answer) call?.reject(new Error(answer.error));
    else call?.resolve(answer.value);
  });
  worker.addEventListener('error', (event) => {
    console.error(`The fake SQLite plug-in's worker failed: ${event.message}`);
    for (const call of waiting.values()) call.reject(new Error(event.message));
    waiting.clear();
  });
  const plugin: Record<string | symbol, unknown> = { [PAYS_OWN_COSTS]: true };
  for (const method of METHODS) {
    plugin[method] = (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, method, args, bridged: method !== 'stored' } satisfies FakeSqliteCall);
      });
  }
  return plugin as unknown as FakeSqlitePlugin;
}
