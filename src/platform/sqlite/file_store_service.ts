import { isRequest, ownBuffer, type FileStoreAnswer, type MessageScope } from './file_store_messages';
import { IndexedDbFileStore } from './indexed_db_file_store';

/**
 * Answers the page's file requests in a worker, on one IndexedDbFileStore per database and object store.
 * Requests are taken in the order they come: the store runs the writes of one key one after another, so
 * an older file never lands over a newer one. A write is answered once its transaction has completed.
 * Messages of any other shape are left to other listeners.
 */
export function serveFileStores(scope: MessageScope): void {
  const stores = new Map<string, IndexedDbFileStore>();
  const storeOf = (database: string, store: string) => {
    const id = JSON.stringify([database, store]);
    let found = stores.get(id);
    if (!found) stores.set(id, (found = new IndexedDbFileStore(database, store)));
    return found;
  };
  scope.addEventListener('message', (event) => {
    const request = event.data;
    if (!isRequest(request)) return;
    const store = storeOf(request.database, request.store);
    const answered =
      request.op === 'write'
        ? store.write(request.key, new Uint8Array(request.file), request.fence).then((): [FileStoreAnswer, Transferable[]] => [
            { id: request.id, ok: true, storedAt: performance.timeOrigin + performance.now() },
            [],
          ])
        : request.op === 'setAside'
          ? store.setAside(request.key, request.asideKey).then((): [FileStoreAnswer, Transferable[]] => [{ id: request.id, ok: true }, []])
          : store.read(request.key).then((file): [FileStoreAnswer, Transferable[]] => {
              // The store keeps the file it read as its copy to compare with: the page gets bytes of its own.
              const bytes = file && ownBuffer(file.slice());
              return [{ id: request.id, ok: true, file: bytes }, bytes ? [bytes] : []];
            });
    answered
      .catch((error: unknown): [FileStoreAnswer, Transferable[]] => {
        const { name, message } = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
        return [{ id: request.id, ok: false, error: { name, message } }, []];
      })
      .then(([answer, transfer]) => scope.postMessage(answer, transfer));
  });
  scope.postMessage({ ready: true });
}
