import { isNativePlatform } from '../app_info/platform';
import { BrowserSecureStore } from './browser_secure_store';
import { CapacitorSecureStore } from './capacitor_secure_store';
import { MemorySecureStore } from './memory_secure_store';
import type { SecureStoreBackend } from './secure_store_backend';

let backend: SecureStoreBackend | undefined;
let values = new Map<string, string>();
let loading: Promise<void> | undefined;

function currentBackend(): SecureStoreBackend {
  // Tests run on an in-memory store unless they install their own.
  backend ??=
    import.meta.env?.MODE === 'test'
      ? new MemorySecureStore()
      : isNativePlatform()
        ? new CapacitorSecureStore()
        : new BrowserSecureStore();
  return backend;
}

/**
 * The protected per-app store for secrets (tokens, the code verifier): loaded once,
 * then read without waiting; every write goes through to the backend.
 */
export class SecureStore {
  private constructor() {}

  /** Chooses where values are kept; the next load reads from there. */
  static installBackend(next: SecureStoreBackend): void {
    backend = next;
    values = new Map();
    loading = undefined;
  }

  static load(): Promise<void> {
    loading ??= currentBackend()
      .readAll()
      .then((all) => {
        values = new Map(Object.entries(all));
      })
      .catch((e: unknown) => {
        loading = undefined;
        throw e;
      });
    return loading;
  }

  static getString(key: string): string {
    return values.get(key) ?? '';
  }

  static containsKey(key: string): boolean {
    return values.has(key);
  }

  static async setString(key: string, value: string | undefined): Promise<void> {
    const text = value ?? '';
    values.set(key, text);
    await currentBackend().write(key, text);
  }

  static async remove(key: string): Promise<void> {
    values.delete(key);
    await currentBackend().remove(key);
  }
}
