import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStoreBackend } from './secure_store_backend';

/** The plug-in's calls the backend uses (the plug-in, or a fake of its native side in tests). */
export type SecureStoragePluginCalls = Pick<typeof SecureStoragePlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Devices: the platform's keychain / keystore-backed storage, encrypted at rest. */
export class CapacitorSecureStore implements SecureStoreBackend {
  constructor(private readonly _plugin: SecureStoragePluginCalls = SecureStoragePlugin) {}

  async readAll(): Promise<Record<string, string>> {
    const { value: keys } = await this._plugin.keys();
    // Asked all at once: the plug-in answers them in turn, and no answer waits for the page to ask the next.
    const values = await Promise.all(keys.map((key) => this._plugin.get({ key })));
    return Object.fromEntries(keys.map((key, i) => [key, values[i]!.value]));
  }

  async write(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await this._plugin.remove({ key });
    } catch {
      // Removing a key that is not there is not a failure.
    }
  }
}
