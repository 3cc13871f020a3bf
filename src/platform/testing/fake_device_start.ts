// The fake-bridge build's start (BENCH_FAKE_BRIDGE=1, see vite.config.ts; never in the production build):
// run before the app's own modules, it installs the device drivers of SQLite, preferences, the secure
// store and files over the fake bridge in place of the browser's. Their native sides outlive a reload:
// SQLite in a worker (its own thread, which pays each call's cost) with its files in IndexedDB, the preferences and secure store in local storage
// under prefixes of their own, files in the Filesystem plug-in's browser side. The bridge's costs are
// `window.__fakeBridgeCosts` when a benchmark sets it before the page loads, else the defaults; the
// page's `window.__fakeDevice` gives the bridge (its counts and spans) and `stored()`.
import { Filesystem } from '@capacitor/filesystem';
import { installFileSystem } from '../filesystem';
import { installPreferencesBackend } from '../preferences';
import { SecureStore } from '../secure_store';
import { installSqliteDriver } from '../sqlite';
import { engineFile } from '../sqlite/engine_warmup';
import { DEFAULT_BRIDGE_COSTS, type BridgeCosts, type FakeBridge } from './fake_bridge';
import { FakeDevice } from './fake_device';
import { StoredKeyValuePlugin, type FakeFilesystemPlugin } from './fake_plugins';
import { workerSqlitePlugin } from './worker_sqlite_plugin';

declare global {
  interface Window {
    __fakeBridgeCosts?: BridgeCosts;
    __fakeDevice?: { bridge: FakeBridge; stored: () => Promise<void> };
  }
}

const costs = window.__fakeBridgeCosts ?? DEFAULT_BRIDGE_COSTS;
const sqlitePlugin = workerSqlitePlugin(new URL(engineFile(), window.location.href).href, costs);
const device = new FakeDevice(costs, {
  sqlitePlugin,
  preferencesPlugin: new StoredKeyValuePlugin(localStorage, 'fake-device.preferences.'),
  secureStoragePlugin: new StoredKeyValuePlugin(localStorage, 'fake-device.secure-store.'),
  filesystemPlugin: Filesystem as unknown as FakeFilesystemPlugin,
});
installSqliteDriver(device.sqliteDriver());
installPreferencesBackend(device.preferences());
SecureStore.installBackend(device.secureStore());
installFileSystem(device.fileSystem());
window.__fakeDevice = { bridge: device.bridge, stored: () => sqlitePlugin.stored() };
