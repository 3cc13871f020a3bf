import type { PickedFile } from '../../platform/document_picker/picked_file';
import { fileSystem, joinPath } from '../../platform/filesystem';
import { imageProcessing } from '../../platform/image_processing';
import { Uuid } from './uuid_util';

/** A file on the device, in the app's documents folder. */
export interface LocalFile {
  /** Full path: the documents folder, "/" and the file name. */
  readonly path: string;
}

/** A file name that would leave the documents folder (or names nothing) was refused. */
export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Refused file name: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** A path outside the app's documents folder was refused. */
export class OutsideStorageError extends Error {
  constructor(path: string) {
    super(`Refused path outside the app's folder: ${path}`);
    this.name = 'OutsideStorageError';
  }
}

/** Settings of the photo compression: JPEG 40, scaled down no further than 1920 x 1080, upright, no metadata. */
export const photoCompression = {
  quality: 40,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectOrientation: true,
  keepMetadata: false,
} as const;

/** The file system's limit on one name, in bytes of UTF-8. */
const MAX_NAME_BYTES = 255;
/** Longest tail kept as the extension when a name is shortened. */
const MAX_EXTENSION = 16;

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

function isPickedFile(file: LocalFile | PickedFile): file is PickedFile {
  return typeof (file as PickedFile).read === 'function';
}

/**
 * Files of the app, all flat in its documents folder. Names that come from
 * outside are checked: no separators, not empty, "." or "..".
 */
export class FileUtil {
  static _dirPath: string | undefined;

  static async getDir(): Promise<string> {
    if (FileUtil._dirPath === undefined || FileUtil._dirPath === '') {
      FileUtil._dirPath = await fileSystem().documentsDir();
    }
    return FileUtil._dirPath;
  }

  /** True for a plain file name that stays in the folder. */
  static isSafeFileName(name: string | undefined | null): name is string {
    return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
  }

  /** The last segment of a path-like name (picked files), or undefined when nothing usable is left. */
  static baseName(name: string | undefined | null): string | undefined {
    const last = (name ?? '').split(/[/\\]/).pop()?.replace(/\0/g, '');
    return FileUtil.isSafeFileName(last) ? last : undefined;
  }

  /**
   * A name that fits the file system's limit of 255 bytes: a longer one loses the end of its stem
   * (whole characters), and keeps its extension.
   */
  static fitName(name: string): string {
    if (utf8Length(name) <= MAX_NAME_BYTES) return name;
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= MAX_EXTENSION ? name.slice(dot) : '';
    const stem = [...name.slice(0, name.length - extension.length)];
    let budget = MAX_NAME_BYTES - utf8Length(extension);
    let kept = '';
    for (const char of stem) {
      budget -= utf8Length(char);
      if (budget < 0) break;
      kept += char;
    }
    return kept + extension;
  }

  /**
   * The stored name of a name from outside: its plain base name, after `prefix` and "-" when given
   * ("<id>-<name>"), fitted to the file system. With nothing usable left: the `fallback` name in its
   * place, or undefined. The one rule for every stored name, for its lookup and its write.
   */
  static storageName(name: string | undefined | null, prefix: string | undefined, fallback: string): string;
  static storageName(name: string | undefined | null, prefix?: string): string | undefined;
  static storageName(name: string | undefined | null, prefix?: string, fallback?: string): string | undefined {
    const base = FileUtil.baseName(name) ?? fallback;
    if (base === undefined) return undefined;
    return FileUtil.fitName(prefix === undefined ? base : `${prefix}-${base}`);
  }

  private static safeName(name: string): string {
    if (!FileUtil.isSafeFileName(name)) throw new UnsafeFileNameError(name);
    return name;
  }

  /** The name of a full path when it is a file directly in the documents folder, else undefined. */
  static async nameInStorage(path: string | undefined | null): Promise<string | undefined> {
    if (typeof path !== 'string') return undefined;
    const prefix = `${await FileUtil.getDir()}/`;
    if (!path.startsWith(prefix)) return undefined;
    const name = path.slice(prefix.length);
    return FileUtil.isSafeFileName(name) ? name : undefined;
  }

  /** Full path of the file of that name when it exists, else "". */
  static async getFilePath(name: string): Promise<string> {
    if (!FileUtil.isSafeFileName(name)) return '';
    const path = joinPath(await FileUtil.getDir(), name);
    return (await fileSystem().exists(path)) ? path : '';
  }

  /** Deletes a file of the documents folder when it exists: true. A path outside the folder is left alone: false. */
  static async deleteFileInStorage(path: string): Promise<boolean> {
    if ((await FileUtil.nameInStorage(path)) === undefined) return false;
    // A missing file is no failure of deleteFile: one call, not a check and a call.
    await fileSystem().deleteFile(path);
    return true;
  }

  /** Whether a file of the documents folder is there to be read (asked without reading it); any other path is not. */
  static async isFileInStorage(path: string | undefined): Promise<boolean> {
    if ((await FileUtil.nameInStorage(path)) === undefined) return false;
    return (await fileSystem().stat(path!)) !== undefined;
  }

  /** Reads a file of the documents folder; any other path is refused. */
  static async readFileInStorage(path: string): Promise<Uint8Array> {
    if ((await FileUtil.nameInStorage(path)) === undefined) throw new OutsideStorageError(path);
    return fileSystem().readFile(path);
  }

  /** Replaces the file of that name with the bytes. */
  static async wirteFileToStorage(bytes: Uint8Array, name: string): Promise<LocalFile> {
    const path = joinPath(await FileUtil.getDir(), FileUtil.safeName(name));
    await fileSystem().deleteFile(path);
    await fileSystem().writeFile(path, bytes);
    return { path };
  }

  /**
   * Writes the bytes under a temporary name and gives it the name once the write is whole, so a
   * write that is cut off never leaves a truncated file under that name.
   */
  static async writeFileWhole(bytes: Uint8Array, name: string): Promise<LocalFile> {
    return FileUtil.writeWholeIn(await FileUtil.getDir(), bytes, name);
  }

  private static async writeWholeIn(dir: string, bytes: Uint8Array, name: string): Promise<LocalFile> {
    const path = joinPath(dir, FileUtil.safeName(name));
    const partial = joinPath(dir, `${Uuid.v1()}.part`);
    await fileSystem().writeFile(partial, bytes);
    try {
      await fileSystem().renameFile(partial, path);
    } catch (error) {
      await fileSystem().deleteFile(partial);
      throw error;
    }
    return { path };
  }

  /** Copies a picked file (or a file of the folder) under that name, replacing a file of that name. */
  static async copyFileToStorage(file: LocalFile | PickedFile, name: string): Promise<LocalFile> {
    const target = joinPath(await FileUtil.getDir(), FileUtil.safeName(name));
    if (isPickedFile(file)) return FileUtil.wirteFileToStorage(await file.read(), name);
    if ((await FileUtil.nameInStorage(file.path)) === undefined) throw new OutsideStorageError(file.path);
    if (file.path === target) return { path: target };
    await fileSystem().deleteFile(target);
    await fileSystem().copyFile(file.path, target);
    return { path: target };
  }

  /**
   * Stores a picked document under a name of its own (a new identifier, "-" and
   * its base name), so two documents of one name never overwrite each other;
   * `fileName` is the original name, for display and upload.
   */
  static async storePickedDocument(file: PickedFile): Promise<{ file: LocalFile; fileName: string }> {
    const fileName = FileUtil.baseName(file.name) ?? 'document';
    return { file: await FileUtil.copyFileToStorage(file, FileUtil.storageName(fileName, Uuid.v1(), 'document')), fileName };
  }

  /**
   * Stores a file downloaded from a server in the folder of its feed ("news", say) as "<id>-<name>",
   * the name reduced to its last part, so a server-chosen name never replaces a file of another
   * feed or entry; an earlier copy of the same entry is replaced once the new one is written whole. Gives its path.
   */
  static async writeFeedFile(feed: string, id: string, name: string | undefined, bytes: Uint8Array): Promise<LocalFile> {
    return FileUtil.writeWholeIn(await FileUtil.feedDir(feed), bytes, FileUtil.storageName(name, id, 'attachment'));
  }

  /** Deletes every file a feed downloaded. */
  static async deleteFeedFiles(feed: string): Promise<void> {
    const folder = await FileUtil.feedDir(feed);
    for (const name of await fileSystem().listDir(folder)) await fileSystem().deleteFile(joinPath(folder, name));
  }

  /**
   * Deletes the plain files of the documents folder (photos, documents, signatures, downloaded attachments),
   * except those `keep` names; its folders stay.
   */
  static async deleteStoredFiles(keep: (name: string) => boolean): Promise<void> {
    const dir = await FileUtil.getDir();
    for (const name of await fileSystem().listFiles(dir)) if (!keep(name)) await fileSystem().deleteFile(joinPath(dir, name));
  }

  private static async feedDir(feed: string): Promise<string> {
    return joinPath(await FileUtil.getDir(), FileUtil.safeName(feed));
  }

  /** Writes a drawn signature (PNG bytes) under a new identifier and ".png". */
  static async wirteImageToStorage(bytes: Uint8Array): Promise<LocalFile> {
    return FileUtil.wirteFileToStorage(bytes, `${Uuid.v1()}.png`);
  }

  /** Compresses a photo into a new ".jpg" file of the folder; undefined when the compressor gives nothing. The source stays. */
  static async compressImageSize(file: LocalFile | PickedFile): Promise<LocalFile | undefined> {
    const source = isPickedFile(file) ? await file.read() : await FileUtil.readFileInStorage(file.path);
    const name = `${Uuid.v1()}.jpg`;
    const compressed = await imageProcessing().compress(source, photoCompression);
    if (compressed === undefined) return undefined;
    return FileUtil.wirteFileToStorage(compressed, name);
  }
}
