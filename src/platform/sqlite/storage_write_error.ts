/** A save that could not be stored; `full` when the device had no room for it. */
export class StorageWriteError extends Error {
  constructor(
    readonly full: boolean,
    readonly reason: unknown,
  ) {
    super(full ? "The device's storage is full: the change could not be stored" : `The change could not be stored: ${String(reason)}`);
    this.name = 'StorageWriteError';
  }
}

/** Whether a failed write says the device had no room (IndexedDB's quota error, a full disk in Node, SQLite's SQLITE_FULL). */
export function isStorageFull(error: unknown): boolean {
  const { name, code, message } = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || code === 'ENOSPC' || (typeof message === 'string' && /database or disk is full|SQLITE_FULL/i.test(message));
}

/** The error a write failed with, a full device told as such. */
export function writeFailure(error: unknown): unknown {
  return isStorageFull(error) && !(error instanceof StorageWriteError) ? new StorageWriteError(true, error) : error;
}
