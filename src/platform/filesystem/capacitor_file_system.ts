/*
 * Maps the app's absolute paths onto plug-in calls. Paths go through `_target`, which needs the
 * documents address that `documentsDir` fetches once and keeps. Bytes are written as base64 and
 * text as UTF-8. Methods that change files run inside `TabWrites.guard`, reads do not. `stat` and
 * the listings turn a failure into an empty answer, while `readFile` and `readText` let it
 * through.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileStat, FileSystem } from './file_system';
import { TabWrites } from '../tab_lock/tab_writes';

// The app's own documents folder: the private files folder on Android, Documents on iOS and the web.
const documentsDirectory = (): Directory => (Capacitor.getPlatform() === 'android' ? Directory.Data : Directory.Documents);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Goes 32768 bytes at a time, because spreading a large file into one call would pass the
  // engine's limit on arguments. Each byte becomes one character from 0 to 255, the range `btoa`
  // accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Drops a prefix such as `data:text/plain;base64,` when there is one, since `atob` rejects its
  // ":" and ",".
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plug-in's calls the file system uses (the plug-in, or a fake of its native side in tests). */
export type FilesystemPluginCalls = Pick<
  typeof Filesystem,
  'getUri' | 'writeFile' | 'appendFile' | 'readFile' | 'stat' | 'deleteFile' | 'copy' | 'rename' | 'readdir'
>;

/**
 * Files through the Capacitor Filesystem plug-in (IndexedDB in the browser build). Changes pass the
 * tab's write gate: a browser tab the app has left writes nothing.
 */
export class CapacitorFileSystem implements FileSystem {
  /**
   * Holds the promise, not the string, so callers that come while the first request is under way
   * share it.
   */
  private _documents: Promise<string> | undefined;

  constructor(private readonly _plugin: FilesystemPluginCalls = Filesystem) {}

  documentsDir(): Promise<string> {
    this._documents ??= this._plugin.getUri({ directory: documentsDirectory(), path: '' }).then(
      ({ uri }) => uri.replace(/\/+$/, ''),
      (error) => {
        // Forgets the failed request, so the next call asks again instead of getting the old
        // error.
        this._documents = undefined;
        throw error;
      },
    );
    return this._documents;
  }

  /** A path inside the documents folder goes relative to it; any other as a full address. */
  private async _target(path: string): Promise<{ path: string; directory?: Directory }> {
    const documents = await this.documentsDir();
    // The added "/" keeps a sibling such as `/docs-old/a` from counting as inside `/docs`. With
    // documents at `/docs`, `/docs/sub/a.txt` becomes `sub/a.txt` and `/docs` itself becomes an
    // empty path.
    if (path === documents || path.startsWith(`${documents}/`)) {
      return { path: path.slice(documents.length + 1), directory: documentsDirectory() };
    }
    return { path };
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return TabWrites.guard(async () => {
      const target = await this._target(path);
      // With an encoding the plug-in takes `data` as text; without one it expects base64, hence
      // the conversion in the other branch.
      if (typeof data === 'string') await this._plugin.writeFile({ ...target, data, encoding: Encoding.UTF8, recursive: true });
      else await this._plugin.writeFile({ ...target, data: toBase64(data), recursive: true });
    });
  }

  /** One plug-in call when the file is there; a missing one is then made. */
  appendFile(path: string, text: string): Promise<void> {
    return TabWrites.guard(async () => {
      const target = await this._target(path);
      try {
        await this._plugin.appendFile({ ...target, data: text, encoding: Encoding.UTF8 });
      } catch (error) {
        // When the file is there, the append itself failed, and writing now would replace the old
        // content with only the new text, so the error goes on to the caller.
        if (await this.exists(path)) throw error;
        await this._plugin.writeFile({ ...target, data: text, encoding: Encoding.UTF8, recursive: true });
      }
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this._plugin.readFile(await this._target(path));
    // The plug-in answers with a base64 string on devices, but may give a Blob on the web.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    const { data } = await this._plugin.readFile({ ...(await this._target(path)), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async stat(path: string): Promise<{ size: number; modified: number } | undefined> {
    try {
      const info = await this._plugin.stat(await this._target(path));
      return { size: info.size, modified: Number(info.mtime) };
    } catch {
      // Any failure ends here, not only a missing file, so `exists` answers false for those too.
      return undefined;
    }
  }

  /** One plug-in call; a failure counts only when the file is still there. */
  deleteFile(path: string): Promise<void> {
    return TabWrites.guard(async () => {
      try {
        await this._plugin.deleteFile(await this._target(path));
      } catch (error) {
        if (await this.exists(path)) throw error;
      }
    });
  }

  /**
   * Each side carries its own directory, so a copy may cross between the documents folder and a
   * full address.
   */
  copyFile(from: string, to: string): Promise<void> {
    return TabWrites.guard(async () => {
      const source = await this._target(from);
      const target = await this._target(to);
      await this._plugin.copy({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
    });
  }

  renameFile(from: string, to: string): Promise<void> {
    return TabWrites.guard(async () => {
      const source = await this._target(from);
      const target = await this._target(to);
      if (await this.exists(to)) await this._plugin.deleteFile(target);
      await this._plugin.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
    });
  }

  /**
   * Includes the names of folders, unlike `listFiles`.
   */
  async listDir(path: string): Promise<string[]> {
    try {
      const { files } = await this._plugin.readdir(await this._target(path));
      return files.map((file) => file.name);
    } catch {
      return [];
    }
  }

  async listFiles(path: string): Promise<string[]> {
    try {
      const { files } = await this._plugin.readdir(await this._target(path));
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      return [];
    }
  }

  async listFileStats(path: string): Promise<FileStat[]> {
    try {
      const { files } = await this._plugin.readdir(await this._target(path));
      // Sizes and times come with the `readdir` answer, so no `stat` per file is needed.
      return files.filter((file) => file.type === 'file').map((file) => ({ name: file.name, size: file.size, modified: Number(file.mtime) }));
    } catch {
      return [];
    }
  }
}
