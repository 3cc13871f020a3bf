/** How long the engine's worker may take before the page compiles the engine itself. */
const WARM_WITHIN_MS = 10_000;

/** The folder the app serves sql-wasm.wasm from (its own assets, precached for offline starts). */
function engineFolder(): string {
  return `${import.meta.env.BASE_URL ?? '/'}assets`.replace(/\/{2,}/g, '/');
}

/**
 * The address of the engine file, whatever name sql.js asks for: its browser build asks for
 * sql-wasm-browser.wasm, the same file as the sql-wasm.wasm the app serves.
 */
export function engineFile(): string {
  return `${engineFolder()}/sql-wasm.wasm`;
}

let early: Promise<WebAssembly.Module | undefined> | undefined;

/**
 * Starts the engine's worker now, for a start that will most likely open the database: it runs from
 * the first moment of the page rather than once the database code is loaded and run.
 */
export function warmEngineEarly(): void {
  early ??= warmEngine();
}

/** The engine as the worker compiled it: the one started early, else one started now. */
export function warmedEngine(): Promise<WebAssembly.Module | undefined> {
  const started = early ?? warmEngine();
  early = undefined;
  return started;
}

/** The engine as the worker compiled and ran it; none (logged) where no worker could do that in time. */
function warmEngine(): Promise<WebAssembly.Module | undefined> {
  const wasmUrl = new URL(engineFile(), window.location.href).href;
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sql_engine_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      console.error(`The database engine is compiled on the page's main thread: ${String(error)}`);
      resolve(undefined);
      return;
    }
    const done = (module: WebAssembly.Module | undefined, failure?: string) => {
      clearTimeout(timer);
      worker.terminate();
      if (failure !== undefined) console.error(`The database engine is compiled on the page's main thread: ${failure}`);
      resolve(module);
    };
    const timer = setTimeout(() => done(undefined, `no engine from its worker within ${WARM_WITHIN_MS} ms`), WARM_WITHIN_MS);
    worker.addEventListener('message', (event: MessageEvent<{ module?: WebAssembly.Module; error?: string }>) =>
      event.data.module ? done(event.data.module) : done(undefined, event.data.error ?? 'no engine from its worker'),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      done(undefined, event.message || 'its script did not load');
    });
    worker.postMessage({ wasmUrl });
  });
}
