import { changedChunks, chunkCount, placeChunk } from './file_chunks';
import { FencedWriteError, storedGeneration, type WriteFence } from '../tab_lock/write_fence';

/**
 * Bytes per stored part of a file: a whole number of SQLite pages, and small enough that Chromium keeps
 * each value in its database rather than in a file of its own (it does so above 64 KB, which costs more).
 */
export const CHUNK_SIZE = 32 * 1024;

/** What the file's own key holds: its size and how it is cut; its parts are under [key, 0], [key, 1], ... */
export interface StoredFileHead {
  readonly chunkSize: number;
  readonly size: number;
  /** One more on every write, so a writer can tell whether the parts are still the ones it last wrote. */
  readonly generation: number;
}

interface KnownCopy {
  readonly file: Uint8Array;
  readonly generation: number;
}

function isHead(value: unknown): value is StoredFileHead {
  const head = value as StoredFileHead | null;
  return typeof head === 'object' && head !== null && [head.chunkSize, head.size, head.generation].every(Number.isSafeInteger) && head.chunkSize > 0 && head.size >= 0;
}

/** The keys of the parts of `key` from the `from`th on. */
function partsFrom(key: string, from: number): IDBKeyRange {
  return IDBKeyRange.bound([key, from], [key, Infinity]);
}

/**
 * Files kept in one object store of an IndexedDB database, each cut into parts of `CHUNK_SIZE` bytes under
 * a small head record. A write stores only the parts whose bytes differ from the copy this store last read
 * or wrote, drops the parts past a shrunk file's end and writes the head, all in one transaction: the
 * stored file is always either the old one or the new one, whole. When the head shows that someone else
 * wrote the file since (another tab), every part is written again.
 *
 * A file an earlier build stored as one value under its key is read as it is, and the first write stores
 * it in parts in place of that value. A part that is missing or not of its size is read as zeros (a hole,
 * never an empty file), so SQLite judges the file; a value under the key that is no file is an error.
 *
 * `write` keeps the array it is given as the stored copy: the caller must not change it afterwards.
 */
export class IndexedDbFileStore {
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _known = new Map<string, KnownCopy>();
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(
    private readonly _databaseName: string,
    private readonly _storeName: string,
  ) {}

  async read(key: string): Promise<Uint8Array | undefined> {
    await this._writes.get(key)?.catch(() => undefined);
    const db = await this._open();
    let holes = false;
    const stored = await new Promise<KnownCopy | Uint8Array | undefined>((resolve, reject) => {
      const transaction = db.transaction(this._storeName, 'readonly');
      const store = transaction.objectStore(this._storeName);
      let result: KnownCopy | Uint8Array | undefined;
      const fail = (error: Error) => {
        transaction.abort();
        reject(error);
      };
      const head = store.get(key);
      head.onsuccess = () => {
        const value: unknown = head.result;
        if (value === undefined) return;
        if (value instanceof Uint8Array) result = value;
        else if (value instanceof ArrayBuffer) result = new Uint8Array(value);
        else if (!isHead(value)) fail(new Error(`IndexedDB: ${key} in ${this._storeName} is not a stored file`));
        else {
          const file = new Uint8Array(value.size);
          result = { file, generation: value.generation };
          // One request a part: Chromium hands many values over faster one by one than in one getAll.
          for (let index = 0; index < chunkCount(value.size, value.chunkSize); index++) {
            const part = store.get([key, index]);
            part.onsuccess = () => {
              try {
                placeChunk(file, part.result, index, value.chunkSize);
              } catch {
                // A part that is gone or of another size is a hole of zeros, as in a file: SQLite judges the file.
                holes = true;
              }
            };
          }
        }
      };
      transaction.oncomplete = () => resolve(result);
      transaction.onabort = () => reject(transaction.error ?? new Error(`IndexedDB: reading ${key} from ${this._storeName} was aborted`));
    });
    if (stored === undefined || stored instanceof Uint8Array) {
      this._known.delete(key);
      return stored && stored.length > 0 ? stored : undefined;
    }
    if (holes) {
      // Not a copy of what is stored: the next write stores every part.
      this._known.delete(key);
      return stored.file;
    }
    this._known.set(key, stored);
    return stored.file;
  }

  /**
   * Completes once the file is stored; writes of one key run one after another. With a `fence`, the
   * transaction first reads the owner generation it names (a record of this same store) and, when another
   * tab took the app since, writes nothing and fails with a FencedWriteError.
   */
  write(key: string, file: Uint8Array, fence?: WriteFence): Promise<void> {
    const written = (this._writes.get(key) ?? Promise.resolve()).catch(() => undefined).then(() => this._write(key, file, fence));
    this._writes.set(key, written);
    return written;
  }

  private async _write(key: string, file: Uint8Array, fence: WriteFence | undefined): Promise<void> {
    const db = await this._open();
    const known = this._known.get(key);
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(this._storeName, 'readwrite');
      const store = transaction.objectStore(this._storeName);
      let written: KnownCopy | undefined;
      // Asked first, so answered before the head (requests of one transaction are answered in order).
      const owner = fence && store.get(fence.key);
      const head = store.get(key);
      head.onsuccess = () => {
        try {
          const stored = owner && storedGeneration(owner.result);
          if (fence && stored !== fence.generation) throw new FencedWriteError(fence.generation, stored);
          const current: unknown = head.result;
          const storedHead = isHead(current) ? current : undefined;
          const generation = (storedHead?.generation ?? 0) + 1;
          const unchanged = known && storedHead?.generation === known.generation && storedHead.chunkSize === CHUNK_SIZE;
          const count = chunkCount(file.length, CHUNK_SIZE);
          for (const index of changedChunks(unchanged ? known.file : undefined, file, CHUNK_SIZE)) {
            // A copy of the part alone: storing a view would store the whole buffer behind it.
            store.put(file.slice(index * CHUNK_SIZE, (index + 1) * CHUNK_SIZE), [key, index]);
          }
          const before = unchanged ? chunkCount(known.file.length, CHUNK_SIZE) : Infinity;
          if (before > count) store.delete(partsFrom(key, count));
          store.put({ chunkSize: CHUNK_SIZE, size: file.length, generation } satisfies StoredFileHead, key);
          written = { file, generation };
          // Nothing more comes: the commit need not wait for the answers to the puts (where browsers allow).
          if (typeof transaction.commit === 'function') transaction.commit();
        } catch (error) {
          // Nothing of a write that could not be queued whole is kept.
          transaction.abort();
          reject(error);
        }
      };
      transaction.oncomplete = () => {
        if (written) this._known.set(key, written);
        resolve();
      };
      transaction.onabort = () => reject(transaction.error ?? new Error(`IndexedDB: writing ${key} to ${this._storeName} was aborted`));
    });
  }

  /** The owner generation stored under `key` (see WriteFence); none before any tab took the app. */
  async ownerGeneration(key: string): Promise<number | undefined> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(this._storeName, 'readonly');
      const request = transaction.objectStore(this._storeName).get(key);
      transaction.oncomplete = () => resolve(storedGeneration(request.result));
      transaction.onabort = () => reject(transaction.error ?? new Error(`IndexedDB: reading ${key} from ${this._storeName} was aborted`));
    });
  }

  /** Writes the next owner generation under `key`, in one transaction with its read; gives it. */
  async takeOwner(key: string): Promise<number> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(this._storeName, 'readwrite');
      const store = transaction.objectStore(this._storeName);
      let generation = 0;
      const request = store.get(key);
      request.onsuccess = () => {
        generation = (storedGeneration(request.result) ?? 0) + 1;
        store.put(generation, key);
      };
      transaction.oncomplete = () => resolve(generation);
      transaction.onabort = () => reject(transaction.error ?? new Error(`IndexedDB: writing ${key} to ${this._storeName} was aborted`));
    });
  }

  /** Moves the head and parts of `key`, whatever they hold, under `asideKey`, in one transaction (see FileStore). */
  setAside(key: string, asideKey: string): Promise<void> {
    const moved = (this._writes.get(key) ?? Promise.resolve()).catch(() => undefined).then(() => this._setAside(key, asideKey));
    this._writes.set(key, moved);
    return moved;
  }

  private async _setAside(key: string, asideKey: string): Promise<void> {
    const db = await this._open();
    this._known.delete(key);
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(this._storeName, 'readwrite');
      const store = transaction.objectStore(this._storeName);
      const earlier = `${key}.`;
      store.delete(IDBKeyRange.bound(earlier, `${earlier}\uffff`));
      store.delete(IDBKeyRange.bound([earlier], [`${earlier}\uffff`]));
      const head = store.get(key);
      const partKeys = store.getAllKeys(partsFrom(key, 0));
      const parts = store.getAll(partsFrom(key, 0));
      parts.onsuccess = () => {
        if (head.result !== undefined) store.put(head.result, asideKey);
        partKeys.result.forEach((partKey, i) => store.put(parts.result[i], [asideKey, (partKey as [string, number])[1]]));
        store.delete(key);
        store.delete(partsFrom(key, 0));
      };
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error(`IndexedDB: setting ${key} aside in ${this._storeName} was aborted`));
    });
  }

  /** Opens the database, adding the object store when it has none (a new database, or another's). */
  private _open(): Promise<IDBDatabase> {
    this._db ??= (async () => {
      let db = await this._openVersion(undefined);
      if (!db.objectStoreNames.contains(this._storeName)) {
        const version = db.version + 1;
        db.close();
        db = await this._openVersion(version);
      }
      db.onversionchange = () => {
        db.close();
        this._db = undefined;
      };
      return db;
    })().catch((error) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private _openVersion(version: number | undefined): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(this._databaseName, version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this._storeName)) request.result.createObjectStore(this._storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB: ${this._databaseName} could not be opened`));
      request.onblocked = () => reject(new Error(`IndexedDB: ${this._databaseName} is held open elsewhere`));
    });
  }
}
