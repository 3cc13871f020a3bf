/*
 * Keeps files in one flat map from full path to bytes. Folders exist only as prefixes of those
 * paths, so an empty folder leaves no trace. Apart from `documentsDir`, each file operation first
 * goes through `_call`, which logs it and throws a planted error before anything changes. Bytes
 * are copied on their way in and out, so a caller's later edits to its array do not reach the
 * stored file.
 */
import type { FileStat, FileSystem } from './file_system';

export type FileSystemCall = { readonly op: keyof FileSystem; readonly path: string };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Files kept in memory; records every call. `failNext` makes the next call fail with the error. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, { data: Uint8Array; modified: number }>();
  readonly calls: FileSystemCall[] = [];
  private _failure: Error | undefined;

  constructor(readonly documents = '/documents') {}

  failNext(error: Error): void {
    this._failure = error;
  }

  private _call(op: keyof FileSystem, path: string): void {
    // Logged before the throw, so a call that fails is in `calls` too.
    this.calls.push({ op, path });
    const failure = this._failure;
    // Cleared before throwing, so the error hits one call and the next one works again.
    this._failure = undefined;
    if (failure) throw failure;
  }

  private _file(path: string): Uint8Array {
    const file = this.files.get(path);
    if (!file) throw new Error(`File does not exist: ${path}`);
    return file.data;
  }

  /**
   * Goes past `_call`, so asking for the folder is not logged and does not use up a planted error.
   */
  async documentsDir(): Promise<string> {
    return this.documents;
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    this._call('writeFile', path);
    this.files.set(path, { data: typeof data === 'string' ? encoder.encode(data) : data.slice(), modified: Date.now() });
  }

  async appendFile(path: string, text: string): Promise<void> {
    this._call('appendFile', path);
    const old = this.files.get(path)?.data ?? new Uint8Array();
    const added = encoder.encode(text);
    // With `one\n` stored and `two\n` added, 4 and 4 bytes make an array of 8, and the new text
    // starts at offset 4. A missing file counts as 0 bytes.
    const data = new Uint8Array(old.length + added.length);
    data.set(old);
    data.set(added, old.length);
    this.files.set(path, { data, modified: Date.now() });
  }

  async readFile(path: string): Promise<Uint8Array> {
    this._call('readFile', path);
    return this._file(path).slice();
  }

  async readText(path: string): Promise<string> {
    this._call('readText', path);
    return decoder.decode(this._file(path));
  }

  async exists(path: string): Promise<boolean> {
    this._call('exists', path);
    return this.files.has(path);
  }

  async stat(path: string): Promise<{ size: number; modified: number } | undefined> {
    this._call('stat', path);
    const file = this.files.get(path);
    return file && { size: file.data.length, modified: file.modified };
  }

  async deleteFile(path: string): Promise<void> {
    this._call('deleteFile', path);
    this.files.delete(path);
  }

  async copyFile(from: string, to: string): Promise<void> {
    // Logs the source only; the target does not appear in `calls`.
    this._call('copyFile', from);
    this.files.set(to, { data: this._file(from).slice(), modified: Date.now() });
  }

  async renameFile(from: string, to: string): Promise<void> {
    this._call('renameFile', from);
    const file = this.files.get(from);
    if (!file) throw new Error(`File does not exist: ${from}`);
    // Moves the entry itself, so its time stays as it was, unlike a copy, which gets a new one.
    // Removing before setting keeps the file when both names are equal.
    this.files.delete(from);
    this.files.set(to, file);
  }

  async listDir(path: string): Promise<string[]> {
    this._call('listDir', path);
    // Ends in exactly one "/", so `/documents2/x` does not count as inside `/documents`.
    const prefix = `${path.replace(/\/+$/, '')}/`;
    const names = new Set<string>();
    for (const file of this.files.keys()) {
      // Takes the first part below the folder: `sub/a.txt` and `sub/b.txt` both give `sub`, which
      // the set keeps once.
      if (file.startsWith(prefix)) names.add(file.slice(prefix.length).split('/')[0]!);
    }
    return [...names];
  }

  async listFiles(path: string): Promise<string[]> {
    this._call('listFiles', path);
    const prefix = `${path.replace(/\/+$/, '')}/`;
    // A "/" left after the prefix means the file lies in a subfolder, so it is left out.
    return [...this.files.keys()].filter((file) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/')).map((file) => file.slice(prefix.length));
  }

  async listFileStats(path: string): Promise<FileStat[]> {
    this._call('listFileStats', path);
    const prefix = `${path.replace(/\/+$/, '')}/`;
    const stats: FileStat[] = [];
    for (const [file, { data, modified }] of this.files) {
      // Cut before the prefix is checked, so `name` means something only once `startsWith` holds.
      const name = file.slice(prefix.length);
      if (file.startsWith(prefix) && !name.includes('/')) stats.push({ name, size: data.length, modified });
    }
    return stats;
  }
}
