import type { SecureStoreBackend } from './secure_store_backend';
import { TabWrites } from '../tab_lock/tab_writes';

const PREFIX = 'tarvik.secure.';

/**
 * The browser build's stand-in: the browser's local storage under a prefix of its own,
 * apart from the preferences. Not encrypted: for development only. Changes pass the tab's write gate.
 */
export class BrowserSecureStore implements SecureStoreBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) out[key.slice(PREFIX.length)] = this.storage.getItem(key) ?? '';
    }
    return out;
  }

  write(key: string, value: string): Promise<void> {
    return TabWrites.guard(async () => this.storage.setItem(PREFIX + key, value));
  }

  remove(key: string): Promise<void> {
    return TabWrites.guard(async () => this.storage.removeItem(PREFIX + key));
  }
}
