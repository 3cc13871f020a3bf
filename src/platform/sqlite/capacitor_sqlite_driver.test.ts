import { afterEach, describe, expect, it, vi } from 'vitest';
import { FREE_BRIDGE } from '../testing/fake_bridge';
import { FakeDevice } from '../testing/fake_device';
import { CapacitorSqliteDriver, type SqlitePluginConnection } from './capacitor_sqlite_driver';

/** The plug-in's connection object as far as the driver uses it, recording each call in order. */
function recordingPlugin(state: { documents: string[]; pluginHas: boolean; moveFails?: boolean }) {
  const calls: string[] = [];
  const db = { open: async () => void calls.push('open') };
  const plugin = {
    isDatabase: async (name: string) => (calls.push(`isDatabase ${name}`), { result: state.pluginHas }),
    getMigratableDbList: async (folder: string) => (calls.push(`list ${folder}`), { values: state.documents }),
    moveDatabasesAndAddSuffix: async (folder: string, names: string[]) => {
      calls.push(`move ${folder} ${names.join(',')}`);
      if (state.moveFails) throw new Error('no space');
    },
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async () => ({ result: false }),
    createConnection: async (name: string) => (calls.push(`create ${name}`), db),
  } as unknown as SqlitePluginConnection;
  return { plugin, calls };
}

afterEach(() => vi.restoreAllMocks());

describe('the database file of an earlier version', () => {
  it.each([
    ['android', 'files/'],
    ['ios', 'Documents'],
  ])('on %s is moved from the documents folder (%s) into the plug-in\'s folder before the first opening', async (platform, folder) => {
    const { plugin, calls } = recordingPlugin({ documents: ['tarvik_one.db', 'photo.jpg'], pluginHas: false });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await new CapacitorSqliteDriver(plugin, () => platform).open('tarvik_one.db', 1);
    expect(calls).toEqual(['isDatabase tarvik_one', `list ${folder}`, `move ${folder} tarvik_one.db`, 'create tarvik_one', 'open']);
  });

  it.each([
    ['the plug-in already has the database', { documents: ['tarvik_one.db'], pluginHas: true }, ['isDatabase tarvik_one', 'create tarvik_one', 'open']],
    ['the documents folder holds none', { documents: ['other.db'], pluginHas: false }, ['isDatabase tarvik_one', 'list files/', 'create tarvik_one', 'open']],
  ])('is left alone when %s', async (_case, state, expected) => {
    const { plugin, calls } = recordingPlugin(state);
    await new CapacitorSqliteDriver(plugin, () => 'android').open('tarvik_one.db', 1);
    expect(calls).toEqual(expected);
  });

  it('a move that fails is logged and the database still opens', async () => {
    const { plugin, calls } = recordingPlugin({ documents: ['tarvik_one.db'], pluginHas: false, moveFails: true });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await new CapacitorSqliteDriver(plugin, () => 'android').open('tarvik_one.db', 1);
    expect(calls.slice(-2)).toEqual(['create tarvik_one', 'open']);
    expect(String(errors.mock.calls[0][0])).toContain('no space');
  });
});

describe('over the plug-in (its native side in sql.js, behind the counting bridge)', () => {
  it('the first opening costs five calls; a statement one; a transaction its statements and two', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    const db = await device.sqliteDriver().open('tarvik_one.db', 1);
    expect(device.bridge.counts()['sqlite']!.methods).toEqual({
      isDatabase: 1,
      getMigratableDbList: 1,
      checkConnectionsConsistency: 1,
      createConnection: 1,
      open: 1,
    });
    device.bridge.resetCounts();
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO T (id, v) VALUES (?, ?), (?, ?)', [1, 'a', 2, 'b']);
      await tx.run('UPDATE T SET v = ? WHERE id = ?', ['c', 2]);
    });
    expect(await db.query('SELECT v FROM T ORDER BY id')).toEqual([{ v: 'a' }, { v: 'c' }]);
    expect(device.bridge.counts()['sqlite']!.methods).toEqual({ execute: 1, beginTransaction: 1, run: 2, commitTransaction: 1, query: 1 });
  });

  it('what was stored is there after a restart; a failed transaction left nothing', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    const first = await device.sqliteDriver().open('tarvik_one.db', 1);
    await first.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    await first.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'kept']);
    await expect(
      first.transaction(async (tx) => {
        await tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'rolled back']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    device.restart();
    const again = await device.sqliteDriver().open('tarvik_one.db', 1);
    expect(await again.query('SELECT v FROM T')).toEqual([{ v: 'kept' }]);
    // The plug-in has the database now: no look for an earlier version's file.
    expect(device.bridge.counts()['sqlite']!.methods).toEqual({ isDatabase: 1, checkConnectionsConsistency: 1, createConnection: 1, open: 1, query: 1 });
  });
});
