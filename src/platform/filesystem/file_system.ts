/** What the app needs of the device's files. Paths are absolute and "/"-separated. */
export interface FileSystem {
  /** The app's documents folder, without a trailing "/". */
  documentsDir(): Promise<string>;
  /** Writes (replaces) a file, making its folders. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Appends text to a file, making it (and its folders) when missing. */
  appendFile(path: string, text: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes and last change (ms since 1970), or none for a missing file. */
  stat(path: string): Promise<{ size: number; modified: number } | undefined>;
  /** Deletes a file; a missing file is not a failure. */
  deleteFile(path: string): Promise<void>;
  /** Copies a file, replacing the target. */
  copyFile(from: string, to: string): Promise<void>;
  /** Moves a file to another name, replacing the target (one step: the target is whole or as it was). */
  renameFile(from: string, to: string): Promise<void>;
  /** Names of the entries of a folder; empty for a missing folder. */
  listDir(path: string): Promise<string[]>;
  /** Names of the plain files of a folder, without its folders; empty for a missing folder. */
  listFiles(path: string): Promise<string[]>;
  /** The plain files of a folder with their sizes and last changes, in one call; empty for a missing folder. */
  listFileStats(path: string): Promise<FileStat[]>;
}

/** A file's name in its folder, size in bytes and last change (ms since 1970). */
export interface FileStat {
  name: string;
  size: number;
  modified: number;
}

/** Joins a folder and a name with one "/". */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

let installed: FileSystem | undefined;
let makeDefault: () => FileSystem = () => {
  throw new Error('No file system');
};

/** Installs the file system the app works on (tests: a temp-dir or in-memory one). */
export function installFileSystem(fileSystem: FileSystem): void {
  installed = fileSystem;
}

/** Used by the module that knows the platform default (see index.ts). */
export function setDefaultFileSystem(factory: () => FileSystem): void {
  makeDefault = factory;
}

/** The installed file system, or the platform's, made on first use. */
export function fileSystem(): FileSystem {
  installed ??= makeDefault();
  return installed;
}
