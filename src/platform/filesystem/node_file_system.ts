/*
 * Carries out the file contract on the real disk with Node's promise functions. Methods that put a
 * file at a path make its parent folders first. `stat` and the listings turn a failure into an
 * empty answer, while reads reject. The imported functions share names with the methods: a bare
 * `stat` is Node's, `this.stat` is the class's own.
 */
import { appendFile, copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileStat, FileSystem } from './file_system';

/** Real files under a root folder (tests: a temp dir); the documents folder is `<root>/Documents`. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  async documentsDir(): Promise<string> {
    const dir = join(this.root, 'Documents');
    // `recursive` also makes this succeed when the folder is already there, so repeated calls are
    // fine.
    await mkdir(dir, { recursive: true });
    return dir;
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async appendFile(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text);
  }

  async readFile(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain array, whose `slice` copies, where a Buffer's shares
    // memory.
    return new Uint8Array(await readFile(path));
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async stat(path: string): Promise<{ size: number; modified: number } | undefined> {
    try {
      const info = await stat(path);
      return { size: info.size, modified: info.mtimeMs };
    } catch {
      return undefined;
    }
  }

  async deleteFile(path: string): Promise<void> {
    // `force` only forgives a missing file; other failures still reject.
    await rm(path, { force: true });
  }

  async copyFile(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await copyFile(from, to);
  }

  async renameFile(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async listDir(path: string): Promise<string[]> {
    try {
      return await readdir(path);
    } catch {
      return [];
    }
  }

  async listFiles(path: string): Promise<string[]> {
    try {
      // `isFile()` is false for folders, and for symbolic links as well.
      return (await readdir(path, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  async listFileStats(path: string): Promise<FileStat[]> {
    const names = await this.listFiles(path);
    const stats = await Promise.all(names.map(async (name) => ({ name, info: await this.stat(join(path, name)) })));
    // A file removed between the listing and its `stat` has no info and is left out, rather than
    // failing the whole list.
    return stats.flatMap(({ name, info }) => (info ? [{ name, size: info.size, modified: info.modified }] : []));
  }
}
