/*
 * Checks what an opening does to the database file on a device: it is moved in from the documents
 * folder, used as it is, renamed aside, deleted, or left alone while the run works on a scratch
 * database. The first two groups give the driver hand-written plug-in objects that record calls,
 * so the exact order can be compared. The last two use a `FakeDevice`, whose bridge counts the
 * calls per method and whose databases outlive `restart()`, so a test can open the same file over
 * several starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../filesystem';
import { FREE_BRIDGE } from '../testing/fake_bridge';
import { FakeDevice } from '../testing/fake_device';
import { CapacitorSqliteDriver, type SqlitePluginConnection } from './capacitor_sqlite_driver';

/** The plug-in's connection object as far as the driver uses it, recording each call in order. */
function recordingPlugin(state: { documents: string[]; pluginHas: boolean; moveFails?: boolean }) {
  const calls: string[] = [];
  const db = { open: async () => void calls.push('open'), query: async () => ({ values: [{ quick_check: 'ok' }] }) };
  const plugin = {
    isDatabase: async (name: string) => (calls.push(`isDatabase ${name}`), { result: state.pluginHas }),
    getMigratableDbList: async (folder: string) => (calls.push(`list ${folder}`), { values: state.documents }),
    moveDatabasesAndAddSuffix: async (folder: string, names: string[]) => {
      calls.push(`move ${folder} ${names.join(',')}`);
      if (state.moveFails) throw new Error('no space');
    },
    checkConnectionsConsistency: async () => ({ result: true }),
    // With no connection open the driver goes to `createConnection`, so `retrieveConnection` is
    // not needed here. This call and the consistency check are not recorded, which is why the
    // expected lists lack them.
    isConnection: async () => ({ result: false }),
    createConnection: async (name: string) => (calls.push(`create ${name}`), db),
  } as unknown as SqlitePluginConnection;
  return { plugin, calls };
}

// Puts the real console back, so that one test's recorded messages do not reach the next one's
// `mock.calls[0]`.
afterEach(() => vi.restoreAllMocks());

describe('the database file of an earlier version', () => {
  it.each([
    ['android', 'files/'],
    ['ios', 'Documents'],
  ])('on %s is moved from the documents folder (%s) into the plug-in\'s folder before the first opening', async (platform, folder) => {
    // The photo shares the folder to show that just the requested file is passed to the move.
    const { plugin, calls } = recordingPlugin({ documents: ['tarvik_one.db', 'photo.jpg'], pluginHas: false });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await new CapacitorSqliteDriver(plugin, () => platform).open('tarvik_one.db', 1);
    // The move has to come before `create`: the driver looks for an earlier file only while the
    // plug-in has no database of that name. `isDatabase` and `create` take the name without ".db",
    // the move takes the file name with it.
    expect(calls).toEqual(['isDatabase tarvik_one', `list ${folder}`, `move ${folder} tarvik_one.db`, 'create tarvik_one', 'open']);
  });

  // Each case ends the migration at a different early return: the first after `isDatabase`,
  // without even listing the folder, the second after the list, which lacks the requested file.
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
    // Only the end of the list matters: after the failed move the driver goes on to create and
    // open as usual.
    expect(calls.slice(-2)).toEqual(['create tarvik_one', 'open']);
    expect(String(errors.mock.calls[0][0])).toContain('no space');
  });
});

describe('a database file the plug-in cannot use', () => {
  const FOLDER = '/data/app/databases';
  const PATH = `${FOLDER}/tarvik_oneSQLite.db`;

  /** The plug-in whose first connection fails as `failure` says; later connections open a new database. */
  function failingPlugin(failure: 'open' | 'check' | 'noUrl') {
    const calls: string[] = [];
    let connections = 0;
    const plugin = {
      // A database the plug-in already has ends the migration at once, so this object needs no
      // `getMigratableDbList`.
      isDatabase: async () => ({ result: true }),
      checkConnectionsConsistency: async () => ({ result: true }),
      isConnection: async () => ({ result: false }),
      closeConnection: async () => void calls.push('close'),
      createConnection: async () => {
        // Fixed when the connection is made: the count goes 0, 1, 2, so only the first connection
        // sees true and the one that replaces it opens and checks as sound.
        const first = connections++ === 0;
        calls.push('create');
        return {
          open: async () => {
            calls.push('open');
            if (first && failure === 'open') throw new Error('file is not a database');
          },
          query: async () => ({ values: [{ quick_check: first && failure === 'check' ? '*** in database main *** Page 3: btreeInitPage() returns error code 11' : 'ok' }] }),
          getUrl: async () => {
            // Without an address the driver cannot name the folder or the file, so it cannot
            // rename and falls back to deleting a damaged file.
            if (failure === 'noUrl') throw new Error('no url');
            return { url: `file://${PATH}` };
          },
          delete: async () => void calls.push('delete'),
        };
      },
    } as unknown as SqlitePluginConnection;
    return { plugin, calls };
  }

  async function filesWithDamaged() {
    const files = new MemoryFileSystem();
    await files.writeFile(PATH, new Uint8Array([1, 2, 3]));
    // A file set aside by an earlier run. The driver deletes such files before the rename, so that
    // at most one is kept.
    await files.writeFile(`${PATH}.unreadable-20260101-000000`, new Uint8Array([9]));
    return files;
  }

  it.each([
    ['cannot be opened', 'open' as const, /it cannot be opened: Error: file is not a database/],
    ['fails the quick check', 'check' as const, /the quick check found: \*\*\* in database main \*\*\* Page 3/],
  ])('one that %s is renamed beside itself through the file system seam (one kept), and a new one opens', async (_case, failure, reason) => {
    const { plugin, calls } = failingPlugin(failure);
    const files = await filesWithDamaged();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await new CapacitorSqliteDriver(plugin, () => 'android', () => files).open('tarvik_one.db', 1);
    expect(db.setAside?.reason).toMatch(reason);
    expect(db.setAside?.asideName).toMatch(/^tarvik_oneSQLite\.db\.unreadable-\d{8}-\d{6}$/);
    // One name is left: the earlier aside file is deleted and the damaged file has moved to the
    // new name. The plug-in object writes nothing to this file system, so the new database does
    // not show up.
    expect(await files.listFiles(FOLDER)).toEqual([db.setAside!.asideName]);
    expect(Array.from(await files.readFile(`${FOLDER}/${db.setAside!.asideName}`))).toEqual([1, 2, 3]);
    // The old connection is closed before the rename; the new one opens on a new file.
    expect(calls).toEqual(['create', 'open', 'close', 'create', 'open']);
  });

  it('where the plug-in gives no address of the file, the plug-in deletes it, and a new one opens', async () => {
    const { plugin, calls } = failingPlugin('noUrl');
    const files = await filesWithDamaged();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The file opens but its check fails: `noUrl` makes the first connection fail the quick check too.
    const failing = plugin as unknown as { createConnection: () => Promise<{ query: () => Promise<unknown> }> };
    const create = failing.createConnection;
    let first = true;
    // `noUrl` by itself lets the opening and the check pass, and `setAside` would not be reached.
    // This wrapper changes the query of the first connection only, so the later ones keep their
    // "ok".
    failing.createConnection = async () => {
      const connection = await create();
      if (first) connection.query = async () => ({ values: [{ quick_check: 'row 7 missing from index' }] });
      first = false;
      return connection;
    };
    const db = await new CapacitorSqliteDriver(plugin, () => 'android', () => files).open('tarvik_one.db', 1);
    // `setAside` is reported although the file was deleted, so its presence does not prove that a
    // file of that name exists.
    expect(db.setAside?.reason).toMatch(/row 7 missing from index/);
    // The failed connection is create, open, close; then a connection made just for deleting is
    // create, delete, close, without an opening; the last create and open are the new database.
    expect(calls).toEqual(['create', 'open', 'close', 'create', 'delete', 'close', 'create', 'open']);
    expect(String(errors.mock.calls[0][0])).toMatch(/nor kept aside .*no address/);
  });
});

describe('over the plug-in (its native side in sql.js, behind the counting bridge)', () => {
  it('the first opening costs seven calls (two of them the file check and its version); a statement one; a transaction its statements and two', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    const db = await device.sqliteDriver().open('tarvik_one.db', 1);
    expect(device.bridge.counts()['sqlite']!.methods).toEqual({
      isDatabase: 1,
      getMigratableDbList: 1,
      checkConnectionsConsistency: 1,
      createConnection: 1,
      open: 1,
      query: 2,
    });
    device.bridge.resetCounts();
    await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO T (id, v) VALUES (?, ?), (?, ?)', [1, 'a', 2, 'b']);
      await tx.run('UPDATE T SET v = ? WHERE id = ?', ['c', 2]);
    });
    expect(await db.query('SELECT v FROM T ORDER BY id')).toEqual([{ v: 'a' }, { v: 'c' }]);
    // The insert of two rows is one `run` and the update the other, between one begin and one
    // commit; `execute` is the CREATE TABLE and `query` the SELECT above.
    expect(device.bridge.counts()['sqlite']!.methods).toEqual({ execute: 1, beginTransaction: 1, run: 2, commitTransaction: 1, query: 1 });
  });

  it('what was stored is there after a restart; a failed transaction left nothing', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    const first = await device.sqliteDriver().open('tarvik_one.db', 1);
    await first.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
    await first.run('INSERT INTO T (id, v) VALUES (?, ?)', [1, 'kept']);
    await expect(
      first.transaction(async (tx) => {
        // The insert succeeds before the throw, so row 2 is missing later only if the transaction
        // was rolled back.
        await tx.run('INSERT INTO T (id, v) VALUES (?, ?)', [2, 'rolled back']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    device.restart();
    const again = await device.sqliteDriver().open('tarvik_one.db', 1);
    expect(await again.query('SELECT v FROM T')).toEqual([{ v: 'kept' }]);
    // The plug-in has the database now: no look for an earlier version's file.
    expect(device.bridge.counts()['sqlite']!.methods).toEqual({ isDatabase: 1, checkConnectionsConsistency: 1, createConnection: 1, open: 1, query: 3 });
  });
});

describe('an opening that fails on the device (the plug-in over the fake bridge)', () => {
  /** A device whose database holds one draft row; its next opening fails with `error`. */
  async function deviceWithDraft(error: Error) {
    const device = new FakeDevice(FREE_BRIDGE);
    const first = await device.sqliteDriver().open('tarvik_one.db', 1);
    await first.execute('CREATE TABLE DRAFTS (id INTEGER PRIMARY KEY, v TEXT)');
    await first.run('INSERT INTO DRAFTS (v) VALUES (?)', ['the worker\'s draft']);
    device.restart();
    // Set last, because the opening above has to succeed for the draft to be stored.
    device.sqlitePlugin.failOpenings('tarvik_one', error);
    return device;
  }

  // None of these messages says that the file itself is damaged, so the driver must take the path
  // that leaves it alone.
  it.each([
    ['a busy file', new Error('Open: database is locked (code 5 SQLITE_BUSY)')],
    ['a read error of the disk', new Error('Open: disk I/O error (code 10 SQLITE_IOERR)')],
    ['a file that cannot be opened now', new Error('Open: unable to open database file (code 14 SQLITE_CANTOPEN)')],
    ['an error of the plug-in', new Error('No available connection for tarvik_one')],
  ])('for %s neither renames nor deletes the file: the run keeps its data apart, and the next opening has the file as it was', async (_case, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = await deviceWithDraft(error);
    const db = await device.sqliteDriver().open('tarvik_one.db', 1);
    expect(db.setAside).toBeUndefined();
    expect(db.unreadable?.reason).toContain(error.message);
    // Emptying an earlier scratch database is a deletion too, but this is the first run without
    // the file, so there is none to empty.
    expect(device.bridge.counts()['sqlite']!.methods.deleteDatabase).toBeUndefined();
    // This run's writes go to a scratch database, never to the file.
    await db.execute('CREATE TABLE DRAFTS (id INTEGER PRIMARY KEY, v TEXT)');
    await db.run('INSERT INTO DRAFTS (v) VALUES (?)', ['this run only']);
    expect(await db.query('SELECT v FROM DRAFTS')).toEqual([{ v: 'this run only' }]);
    await db.close();

    device.restart();
    const again = await device.sqliteDriver().open('tarvik_one.db', 1);
    expect(again.unreadable).toBeUndefined();
    expect(await again.query('SELECT v FROM DRAFTS')).toEqual([{ v: "the worker's draft" }]);
    // A later run without the file starts on an empty scratch database.
    await again.close();
    device.restart();
    device.sqlitePlugin.failOpenings('tarvik_one', error);
    const later = await device.sqliteDriver().open('tarvik_one.db', 1);
    // Both the app's file and the scratch database of the earlier run held DRAFTS. An empty list
    // shows that this is neither of them, but a scratch database made anew.
    expect(await later.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it.each([
    ['not a database', new Error('Open: file is not a database (code 26 SQLITE_NOTADB)')],
    ['malformed', new Error('Open: database disk image is malformed (code 11 SQLITE_CORRUPT)')],
  ])('for a file SQLite calls %s deletes it where it cannot be renamed, and a new one opens', async (_case, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = await deviceWithDraft(error);
    const db = await device.sqliteDriver().open('tarvik_one.db', 1);
    // `unreadable` marks a run on a scratch database. Here the new database takes the file's own
    // place, so only `setAside` is filled.
    expect(db.unreadable).toBeUndefined();
    expect(db.setAside?.reason).toContain(error.message);
    expect(device.bridge.counts()['sqlite']!.methods.deleteDatabase).toBe(1);
    // The draft table went with the deleted file.
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
