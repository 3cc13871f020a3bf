import { readBuildSettings, type BuildSettings } from '../../../config/build_config';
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

/** The build settings of a device build that talks to the given stand-ins. */
export function standInSettings(servers: { signinUrl: string; accountsUrl: string; productUrl: string }): BuildSettings {
  return readBuildSettings(
    { VITE_AUTH_SERVER_HOST: servers.signinUrl, VITE_ORVEL_ACCOUNTS_API_BASE_URI: servers.accountsUrl, VITE_TARVIK_ONE_API_BASE_URI: servers.productUrl },
    true,
    undefined,
  );
}
