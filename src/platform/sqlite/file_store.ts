import type { WriteFence } from '../tab_lock/write_fence';

/** Where the driver keeps its database files, by key. `write` takes the array over: the caller must not use it afterwards. */
export interface FileStore {
  read(key: string): Promise<Uint8Array | undefined>;
  /** With a `fence`, refused (a FencedWriteError, nothing written) once another tab took the app. */
  write(key: string, file: Uint8Array, fence?: WriteFence): Promise<void>;
  /**
   * Moves what is stored under `key`, readable or not, to `asideKey` (a file kept aside, one only: other
   * files kept aside of `key`, those whose key begins with `${key}.`, are removed); `key` then holds nothing.
   */
  setAside(key: string, asideKey: string): Promise<void>;
  /** After a read that failed: the next request starts afresh where it can (a new worker where the old one failed). */
  renew?(): void;
}
