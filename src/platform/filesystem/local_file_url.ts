import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from '../app_info/platform';
import { fileSystem } from './file_system';

/** An address a page element (image, video) can load a stored file from; `release` frees it. */
export interface LocalFileUrl {
  readonly url: string;
  release(): void;
}

/**
 * On devices the web view's own address of the file (no copy in memory); in the browser build a blob
 * address of its bytes, freed by `release`.
 */
export async function localFileUrl(path: string, mimeType: string): Promise<LocalFileUrl> {
  if (isNativePlatform()) {
    return { url: Capacitor.convertFileSrc(path), release: () => undefined };
  }
  const bytes = await fileSystem().readFile(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  return { url, release: () => URL.revokeObjectURL(url) };
}
