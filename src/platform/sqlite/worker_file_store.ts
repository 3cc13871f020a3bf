import type { FileStore } from './file_store';
import { ownBuffer, type FileStoreAnswer, type FileStoreRequest } from './file_store_messages';
import { IndexedDbFileStore } from './indexed_db_file_store';
import type { WriteFence } from '../tab_lock/write_fence';

/** How long a worker may take to start before the files are stored on the page's main thread instead. */
const READY_WITHIN_MS = 10_000;

type Answer = Extract<FileStoreAnswer, { ok: true }>;
type RequestBody = FileStoreRequest extends infer R ? (R extends FileStoreRequest ? Omit<R, 'id'> : never) : never;

/** The app's file store worker (a module worker the build emits as a file of its own). */
export function fileStoreWorker(): Worker {
  return new Worker(new URL('./file_store_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Files kept in IndexedDB by a worker (see serveFileStores), so that a save is stored, and completes, while
 * the page's main thread is busy (drawing the next screen): the worker compares the file with the copy it
 * last stored, puts the changed parts and the head and commits, and the write completes when that
 * transaction has. A written file's bytes are handed over to the worker, not copied: the array is empty
 * afterwards. Requests reach the worker in the order they are made.
 *
 * Where no worker can be started (no Worker, no module workers, its script not loading, no answer in
 * time), or the worker fails later, the files are stored on the main thread by an IndexedDbFileStore,
 * and that is logged; after a failed read, `renew` starts a new worker in place of one that failed.
 */
export class WorkerFileStore implements FileStore {
  private _worker: Promise<Worker | undefined>;
  private _mainThread: IndexedDbFileStore | undefined;
  /** The worker failed after it had started: later requests go to the main thread. */
  private _failed = false;
  private readonly _pending = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
  private _nextId = 1;

  constructor(
    private readonly _database: string,
    private readonly _store: string,
    private readonly _makeWorker: () => Worker = fileStoreWorker,
  ) {
    this._worker = this._start(_makeWorker);
  }

  /** A worker that failed after it had started is replaced by a new one (the main thread stores meanwhile). */
  renew(): void {
    if (!this._failed) return;
    this._failed = false;
    this._worker = this._start(this._makeWorker);
  }

  async read(key: string): Promise<Uint8Array | undefined> {
    const worker = await this._worker;
    if (!worker || this._failed) return this._fallback().read(key);
    const { file } = await this._request(worker, { op: 'read', database: this._database, store: this._store, key }, []);
    return file && new Uint8Array(file);
  }

  async write(key: string, file: Uint8Array, fence?: WriteFence): Promise<void> {
    const worker = await this._worker;
    if (!worker || this._failed) return this._fallback().write(key, file, fence);
    const bytes = ownBuffer(file);
    await this._request(worker, { op: 'write', database: this._database, store: this._store, key, file: bytes, fence }, [bytes]);
  }

  async setAside(key: string, asideKey: string): Promise<void> {
    const worker = await this._worker;
    if (!worker || this._failed) return this._fallback().setAside(key, asideKey);
    await this._request(worker, { op: 'setAside', database: this._database, store: this._store, key, asideKey }, []);
  }

  private _request(worker: Worker, body: RequestBody, transfer: Transferable[]): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...body, id } satisfies FileStoreRequest, transfer);
      } catch (error) {
        this._pending.delete(id);
        reject(error as Error);
      }
    });
  }

  private _answer(answer: FileStoreAnswer): void {
    if ('ready' in answer) return;
    const pending = this._pending.get(answer.id);
    if (!pending) return;
    this._pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer);
    else pending.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
  }

  /** The worker once it has said it is ready, or none (the main thread stores the files). */
  private _start(makeWorker: () => Worker): Promise<Worker | undefined> {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch (error) {
      this._fallback(error);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      let ready = false;
      const fail = (reason: unknown) => {
        clearTimeout(timer);
        worker.terminate();
        this._fallback(reason);
        resolve(undefined);
      };
      const timer = setTimeout(() => fail(`no answer within ${READY_WITHIN_MS} ms`), READY_WITHIN_MS);
      worker.addEventListener('message', (event: MessageEvent<FileStoreAnswer>) => {
        if (!ready && 'ready' in event.data) {
          ready = true;
          clearTimeout(timer);
          resolve(worker);
        } else this._answer(event.data);
      });
      worker.addEventListener('error', (event) => {
        if (ready) return this._failAfterStart(worker, event.message || 'an error without a message');
        event.preventDefault();
        fail(event.message || 'its script did not load');
      });
    });
  }

  /**
   * A worker that failed while it worked may never answer what it was asked: those requests fail (a write
   * is then reported as not stored, never as done), and the main thread stores the files from now on.
   */
  private _failAfterStart(worker: Worker, reason: string): void {
    console.error(`IndexedDB file store worker failed: ${reason}`);
    this._failed = true;
    worker.terminate();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const request of pending) request.reject(new Error(`The file store worker failed: ${reason}`));
    this._fallback(reason);
  }

  private _fallback(reason?: unknown): IndexedDbFileStore {
    if (!this._mainThread) {
      console.error(`IndexedDB: ${this._database} is stored on the page's main thread, as no worker could be started: ${String(reason)}`);
      this._mainThread = new IndexedDbFileStore(this._database, this._store);
    }
    return this._mainThread;
  }
}
