import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStoreBackend } from './secure_store_backend';

/** Devices: the platform's keychain / keystore-backed storage, encrypted at rest. */
export class CapacitorSecureStore implements SecureStoreBackend {
  async readAll(): Promise<Record<string, string>> {
    const { value: keys } = await SecureStoragePlugin.keys();
    const out: Record<string, string> = {};
    for (const key of keys) out[key] = (await SecureStoragePlugin.get({ key })).value;
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that is not there is not a failure.
    }
  }
}
