/**
 * Whole files kept in one object store of an IndexedDB database, each under its key. A write is one
 * `put` in one transaction, complete when the transaction is: the stored file is always either the
 * old one or the new one, never missing.
 */
export class IndexedDbFileStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _databaseName: string,
    private readonly _storeName: string,
  ) {}

  async read(key: string): Promise<Uint8Array | undefined> {
    const value = await this._request('readonly', (store) => store.get(key));
    return value instanceof Uint8Array && value.length > 0 ? value : undefined;
  }

  async write(key: string, file: Uint8Array): Promise<void> {
    await this._request('readwrite', (store) => store.put(file, key));
  }

  private async _request(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(this._storeName, mode);
      const request = make(transaction.objectStore(this._storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(transaction.error ?? new Error(`IndexedDB: ${mode} of ${this._storeName} aborted`));
      transaction.onerror = () => reject(transaction.error ?? request.error);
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
