import { SQLiteConnection } from '@capacitor-community/sqlite';
import { CapacitorFileSystem, type FilesystemPluginCalls } from '../filesystem/capacitor_file_system';
import { CapacitorPreferences, type PreferencesPluginCalls } from '../preferences/capacitor_preferences';
import { CapacitorSecureStore, type SecureStoragePluginCalls } from '../secure_store/capacitor_secure_store';
import { CapacitorSqliteDriver } from '../sqlite/capacitor_sqlite_driver';
import { DEFAULT_BRIDGE_COSTS, FakeBridge, type BridgeCosts } from './fake_bridge';
import { FakeFilesystemPlugin, FakeKeyValuePlugin, FakeSqlitePlugin } from './fake_plugins';

export interface FakeNatives {
  sqlitePlugin: FakeSqlitePlugin;
  preferencesPlugin: FakeKeyValuePlugin;
  secureStoragePlugin: FakeKeyValuePlugin;
  filesystemPlugin: FakeFilesystemPlugin;
}

/**
 * A phone's plug-ins behind a counting, slowed bridge: the device drivers of SQLite, preferences, the
 * secure store and files as the app makes them, each over a fake of its plug-in's native side. The native sides
 * keep their data across `restart()`, which gives drivers over fresh connections, as a new start does.
 */
export class FakeDevice {
  readonly bridge: FakeBridge;
  readonly sqlitePlugin: FakeSqlitePlugin;
  readonly preferencesPlugin: FakeKeyValuePlugin;
  readonly secureStoragePlugin: FakeKeyValuePlugin;
  readonly filesystemPlugin: FakeFilesystemPlugin;

  /** `natives`: native sides other than the in-memory fakes (the browser's, kept across a reload). */
  constructor(costs: BridgeCosts = DEFAULT_BRIDGE_COSTS, natives: Partial<FakeNatives> = {}) {
    this.bridge = new FakeBridge(costs);
    this.sqlitePlugin = natives.sqlitePlugin ?? new FakeSqlitePlugin();
    this.preferencesPlugin = natives.preferencesPlugin ?? new FakeKeyValuePlugin();
    this.secureStoragePlugin = natives.secureStoragePlugin ?? new FakeKeyValuePlugin();
    this.filesystemPlugin = natives.filesystemPlugin ?? new FakeFilesystemPlugin();
  }

  /** The device SQLite driver (on Android, so the first opening looks for a file of an earlier version). */
  sqliteDriver(): CapacitorSqliteDriver {
    const plugin = this.bridge.plugin('sqlite', this.sqlitePlugin) as unknown as ConstructorParameters<typeof SQLiteConnection>[0];
    return new CapacitorSqliteDriver(new SQLiteConnection(plugin), () => 'android');
  }

  preferences(): CapacitorPreferences {
    return new CapacitorPreferences(this.bridge.plugin('preferences', this.preferencesPlugin) as unknown as PreferencesPluginCalls);
  }

  secureStore(): CapacitorSecureStore {
    return new CapacitorSecureStore(this.bridge.plugin('secure store', this.secureStoragePlugin) as unknown as SecureStoragePluginCalls);
  }

  fileSystem(): CapacitorFileSystem {
    return new CapacitorFileSystem(this.bridge.plugin('files', this.filesystemPlugin) as unknown as FilesystemPluginCalls);
  }

  /** The app started again: every connection gone, the stored data kept, the counts from zero. */
  restart(): void {
    this.sqlitePlugin.restart();
    this.bridge.resetCounts();
  }
}
