import type { FileStore } from '../sqlite/file_store';

/**
 * The browser driver's file store in memory (tests): files by key, each call recorded. Reads can be made to
 * fail as IndexedDB does now and then (`failReads`, an UnknownError), and the set-aside with an error of
 * choice (a full device: QuotaExceededError).
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly asked: ('read' | 'write' | 'setAside')[] = [];
  private _readFailures = 0;
  private _setAsideError: unknown;

  /** The next `times` reads fail (Infinity: every read until told otherwise). */
  failReads(times: number): this {
    this._readFailures = times;
    return this;
  }

  failSetAside(error: unknown): this {
    this._setAsideError = error;
    return this;
  }

  async read(key: string): Promise<Uint8Array | undefined> {
    this.asked.push('read');
    if (this._readFailures > 0) {
      this._readFailures--;
      throw new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
    }
    return this.files.get(key)?.slice();
  }

  async write(key: string, file: Uint8Array): Promise<void> {
    this.asked.push('write');
    this.files.set(key, file.slice());
  }

  async setAside(key: string, asideKey: string): Promise<void> {
    this.asked.push('setAside');
    if (this._setAsideError !== undefined) throw this._setAsideError;
    for (const earlier of [...this.files.keys()].filter((name) => name.startsWith(`${key}.`))) this.files.delete(earlier);
    const file = this.files.get(key);
    if (file) this.files.set(asideKey, file);
    this.files.delete(key);
  }
}
