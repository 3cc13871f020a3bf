/*
 * Chooses the opener by platform: the plug-in on devices, blob addresses in the browser.
 */
import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import { fileSystem } from '../filesystem';
import { BrowserFileOpener } from './browser_file_opener';
import { CapacitorFileOpener } from './capacitor_file_opener';
import type { FileOpener } from './file_opener';

export type { FileOpener, OpenResult } from './file_opener';
export { mimeTypeOf } from './file_opener';

/**
 * `fileSystem()` is asked at each read, not once here, so a file system installed later is the one
 * read from.
 */
export const fileOpener = createSeam<FileOpener>(() =>
  isNativePlatform() ? new CapacitorFileOpener() : new BrowserFileOpener((path) => fileSystem().readFile(path)),
);
