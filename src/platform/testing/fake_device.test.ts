/*
 * Runs the app's preferences, secure store and SQLite drivers over the fake device, on a bridge
 * that adds no cost. One set of drivers writes, then fresh ones read the data back, so the values
 * must come from the native sides and not from a driver's memory. The fresh start is either a
 * restart of the same device or a second device over the same backing storage.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../preferences';
import { FREE_BRIDGE } from './fake_bridge';
import { FakeDevice } from './fake_device';
import { FakeSqlitePlugin, StoredKeyValuePlugin, type FakeDatabaseFiles } from './fake_plugins';

describe('the preferences and the secure store over the fake device', () => {
  it('keep their values across a restart; loading costs one call for the key list and one a key', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    const prefs = new PreferencesStore(device.preferences());
    await prefs.set('a', { kind: 'string', value: 'x' });
    await prefs.set('b', { kind: 'int', value: 2 });
    await prefs.set('c', { kind: 'bool', value: true });
    const secure = device.secureStore();
    await secure.write('accessToken', 't1');
    await secure.write('refreshToken', 't2');
    device.restart();

    const loaded = new PreferencesStore(device.preferences());
    await loaded.load();
    expect(loaded.get('b')).toEqual({ kind: 'int', value: 2 });
    expect(await device.secureStore().readAll()).toEqual({ accessToken: 't1', refreshToken: 't2' });
    // The restart cleared the counts, so the five writes before it are absent: what remains is one
    // key list and 3 reads for the preferences, one key list and 2 reads for the tokens.
    const counts = device.bridge.counts();
    expect(counts['preferences']!.methods).toEqual({ keys: 1, get: 3 });
    expect(counts['secure store']!.methods).toEqual({ keys: 1, get: 2 });
  });
});

describe("the browser's fake device: native sides kept across a reload", () => {
  /** Local storage's calls over a map. */
  class MapStorage implements Storage {
    /**
     * A Map keeps insertion order, so key(index) stays steady while the StoredKeyValuePlugin
     * constructor walks from 0 to length.
     */
    private readonly map = new Map<string, string>();
    get length(): number {
      return this.map.size;
    }
    clear(): void {
      this.map.clear();
    }
    getItem(key: string): string | null {
      return this.map.get(key) ?? null;
    }
    key(index: number): string | null {
      return [...this.map.keys()][index] ?? null;
    }
    removeItem(key: string): void {
      this.map.delete(key);
    }
    setItem(key: string, value: string): void {
      this.map.set(key, value);
    }
  }

  it('a database written through the device driver is there for the next page, with the preferences and the secure store', async () => {
    // These files and the storage below are all that two pages share, as page() builds a new
    // device and new plug-ins at each call.
    const files = new Map<string, Uint8Array>();
    const databaseFiles: FakeDatabaseFiles = { read: async (name) => files.get(name), write: async (name, file) => void files.set(name, file) };
    const storage = new MapStorage();
    storage.setItem('other.app.key', 'not ours');
    const page = () =>
      new FakeDevice(FREE_BRIDGE, {
        sqlitePlugin: new FakeSqlitePlugin(databaseFiles),
        preferencesPlugin: new StoredKeyValuePlugin(storage, 'prefs.'),
        secureStoragePlugin: new StoredKeyValuePlugin(storage, 'secure.'),
      });

    const first = page();
    const db = await first.sqliteDriver().open('kept.db', 1);
    await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, name TEXT)');
      await tx.run('INSERT INTO T (id, name) VALUES (?, ?)', [1, 'a']);
    });
    await db.run('INSERT INTO T (id, name) VALUES (?, ?)', [2, 'b']);
    await new PreferencesStore(first.preferences()).set('k', { kind: 'int', value: 3 });
    await first.secureStore().write('token', 't');
    await first.secureStore().write('gone', 'g');
    // The removal must reach the storage too, or the next page would load the key again.
    await first.secureStore().remove('gone');
    // Database changes are saved in the background, so without this wait the next page could read
    // an old file or none. The key-value plug-ins write to storage within the call itself.
    await first.sqlitePlugin.stored();

    const next = page();
    const reopened = await next.sqliteDriver().open('kept.db', 1);
    expect(await reopened.query('SELECT id, name FROM T ORDER BY id', [])).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    const prefs = new PreferencesStore(next.preferences());
    await prefs.load();
    // The plug-in takes up just the keys under 'prefs.', which keeps out the 'secure.' entries and
    // 'other.app.key'.
    expect(prefs.keys()).toEqual(['k']);
    expect(await next.secureStore().readAll()).toEqual({ token: 't' });
    expect(storage.getItem('other.app.key')).toBe('not ours');
  });
});
