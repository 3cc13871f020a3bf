/*
 * Drives a WorkerFileStore through a hand-operated worker to check how requests and answers are
 * matched, and what becomes of both when the worker fails after its start. Each test plays the
 * worker's side itself: it says ready, waits until the requests have been posted, then sends an
 * answer or an error event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerFileStore } from './worker_file_store';

/** A worker that says it is ready and then keeps what it is asked, answering only when told. */
class HeldWorker extends EventTarget {
  readonly asked: { id: number; op: string }[] = [];
  terminated = false;
  postMessage(message: { id: number; op: string }): void {
    this.asked.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

afterEach(() => vi.restoreAllMocks());

describe('the file store worker failing after it started', () => {
  it('fails the requests it holds, and the main thread takes the later ones', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const worker = new HeldWorker();
    const store = new WorkerFileStore('db', 'files', () => worker as unknown as Worker);
    // The constructor has already added its listeners and dispatchEvent runs them at once, so this
    // also clears the start's timeout.
    worker.say({ ready: true });
    const write = store.write('app.db', new Uint8Array([1, 2, 3]));
    const read = store.read('app.db');
    // Each call first awaits the worker's start, so nothing has been posted yet when `write` and
    // `read` return.
    await vi.waitFor(() => expect(worker.asked.map((a) => a.op)).toEqual(['write', 'read']));

    worker.fail('out of memory');
    await expect(write).rejects.toThrow('The file store worker failed: out of memory');
    await expect(read).rejects.toThrow('The file store worker failed: out of memory');
    expect(worker.terminated).toBe(true);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('IndexedDB file store worker failed: out of memory'));

    // Later requests go to the main thread's store (which has no IndexedDB in this test), not to the worker.
    await expect(store.write('app.db', new Uint8Array([4]))).rejects.toThrow();
    // Still the two from before the failure: the second write was never posted.
    expect(worker.asked).toHaveLength(2);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("db is stored on the page's main thread"));
  });

  it('answers from a working worker settle their own requests', async () => {
    const worker = new HeldWorker();
    const store = new WorkerFileStore('db', 'files', () => worker as unknown as Worker);
    worker.say({ ready: true });
    const read = store.read('app.db');
    await vi.waitFor(() => expect(worker.asked).toHaveLength(1));
    // The id must be the posted one, as an answer with an unknown id is ignored and the read would
    // hang.
    worker.say({ id: worker.asked[0].id, ok: true, file: new Uint8Array([7, 8]).buffer });
    expect(Array.from((await read)!)).toEqual([7, 8]);
  });
});
