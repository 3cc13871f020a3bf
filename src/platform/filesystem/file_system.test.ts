/*
 * Runs one contract against three file systems, so that what holds for the in-memory fake is also
 * held to real files and to the plug-in. Each test makes a fresh one and builds its paths from
 * `documentsDir`, since that address differs between them.
 */
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../_common/testing/foundation_testing';
import { joinPath, type FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';
import { FREE_BRIDGE } from '../testing/fake_bridge';
import { FakeDevice } from '../testing/fake_device';

describe.each([
  { name: 'real files in a temp folder', make: (): FileSystem => new NodeFileSystem(tempDir()) },
  { name: 'the in-memory fake', make: (): FileSystem => new MemoryFileSystem() },
  { name: 'the device file system over the plug-in', make: (): FileSystem => new FakeDevice(FREE_BRIDGE).fileSystem() },
])('file system: $name', ({ make }) => {
  it('writes, appends, reads, copies, lists and deletes in the documents folder', async () => {
    const fs = make();
    const docs = await fs.documentsDir();
    const a = joinPath(docs, 'sub/a.txt');
    // `sub` does not exist yet, so the write has to make it.
    await fs.writeFile(a, 'one\n');
    await fs.appendFile(a, 'two\n');
    expect(await fs.readText(a)).toBe('one\ntwo\n');
    const b = joinPath(docs, 'b.bin');
    // 255 is not a valid byte in UTF-8, so the content survives only if it is not treated as text.
    await fs.writeFile(b, new Uint8Array([0, 255, 7]));
    expect(await fs.readFile(b)).toEqual(new Uint8Array([0, 255, 7]));
    expect((await fs.stat(b))?.size).toBe(3);
    await fs.copyFile(b, joinPath(docs, 'c.bin'));
    // Sorted, because the contract promises no order. `sub` shows here as a folder, but not in the
    // stats below.
    expect((await fs.listDir(docs)).sort()).toEqual(['b.bin', 'c.bin', 'sub']);
    const stats = (await fs.listFileStats(docs)).sort((x, y) => x.name.localeCompare(y.name));
    expect(stats.map(({ name, size }) => [name, size])).toEqual([['b.bin', 3], ['c.bin', 3]]);
    // Catches a time in the wrong unit: seconds instead of milliseconds would be far outside the
    // minute.
    expect(Math.abs(stats[0]!.modified - Date.now())).toBeLessThan(60_000);
    expect(await fs.listFileStats(joinPath(docs, 'none'))).toEqual([]);
    await fs.deleteFile(b);
    // The second delete finds no file and must still succeed.
    await fs.deleteFile(b);
    expect(await fs.exists(b)).toBe(false);
    expect(await fs.stat(b)).toBeUndefined();
    expect(await fs.listDir(joinPath(docs, 'none'))).toEqual([]);
    await expect(fs.readFile(b)).rejects.toThrow();
  });

  it('appending to a missing file makes it', async () => {
    const fs = make();
    const path = joinPath(await fs.documentsDir(), 'logs/new.log');
    await fs.appendFile(path, 'x');
    expect(await fs.readText(path)).toBe('x');
  });
});

it('joinPath puts exactly one "/" between folder and name', () => {
  expect(joinPath('/docs/', '/a.txt')).toBe('/docs/a.txt');
  // The slashes after `file:` stay, as only the end of the folder and the start of the name are
  // trimmed.
  expect(joinPath('file:///data/files', 'a b.txt')).toBe('file:///data/files/a b.txt');
});
