import { installTestDatabase, installTestPreferences, resetHttpAndLog } from '../../../_common/testing/foundation_testing';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStore, SecureStore } from '../../../platform/secure_store';

/** A fresh device for sign-in tests: preferences, secure store and database, nothing loaded yet. */
export function installTestDevice(): { prefs: MemoryPreferences; secure: MemorySecureStore } {
  resetHttpAndLog();
  installTestDatabase();
  const prefs = installTestPreferences(new MemoryPreferences());
  const secure = new MemorySecureStore();
  SecureStore.installBackend(secure);
  return { prefs, secure };
}

/** The same device after a restart: the stores are read again from what they hold. */
export function restartTestDevice(device: { prefs: MemoryPreferences; secure: MemorySecureStore }): void {
  installTestPreferences(device.prefs);
  SecureStore.installBackend(device.secure);
}

/** Every stored preference value as text, for checking that no secret is among them. */
export function preferenceTexts(prefs: MemoryPreferences): string[] {
  return [...prefs.entries].map(([k, e]) => `${k}=${String(e.value)}`);
}
