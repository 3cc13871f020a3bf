/*
 * Hands a file to an application of the device through the plug-in, and turns a failure into a
 * result with `opened: false`, so callers need no catch.
 */
import { FileOpener as Plugin } from '@capacitor-community/file-opener';
import { mimeTypeOf, type FileOpener, type OpenResult } from './file_opener';

export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType?: string): Promise<OpenResult> {
    try {
      await Plugin.open({ filePath: path, contentType: mimeType ?? mimeTypeOf(path), openWithDefault: true });
      return { opened: true, message: 'done' };
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
