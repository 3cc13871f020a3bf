/*
 * Implements the secure store backend on a map, with a switch that makes writes fail.
 */
import type { SecureStoreBackend } from './secure_store_backend';

/** Test fake: keeps the values in memory and records every write and removal. */
export class MemorySecureStore implements SecureStoreBackend {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failWrites = false;

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    // Thrown after the call is recorded, so a refused write appears in calls while values keeps
    // its old content.
    if (this.failWrites) throw new Error('secure store unavailable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removal ignores failWrites and is recorded even when the key is missing.
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
  }
}
