import { afterEach, describe, expect, it, vi } from 'vitest';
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
