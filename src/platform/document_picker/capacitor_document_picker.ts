/*
 * Opens the file picker and turns each chosen file into a `PickedFile`, whichever form its content
 * arrives in.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { DocumentPicker, DocumentPickerOptions } from './document_picker';
import { pickedFileOfBytes, pickedFileOfWebPath, type PickedFile } from './picked_file';

function isCancel(error: unknown): boolean {
  // Recognises a cancel by the message text, in any case; a thrown value without a message is
  // checked as a string.
  return /cancel/i.test(String((error as Error)?.message ?? error));
}

/** File picker plug-in; on the web it opens the browser's file chooser. */
export class CapacitorDocumentPicker implements DocumentPicker {
  async pickFiles(options: DocumentPickerOptions = {}): Promise<PickedFile[]> {
    try {
      // A limit of 0 means no limit to the plug-in.
      const result = await FilePicker.pickFiles({ types: options.types, limit: options.multiple ? 0 : 1 });
      return result.files.flatMap((file): PickedFile[] => {
        // A blob comes first, and its bytes are loaded when `read` is called, not while picking.
        if (file.blob) {
          const blob = file.blob;
          return [{ name: file.name, mimeType: file.mimeType, read: async () => new Uint8Array(await blob.arrayBuffer()) }];
        }
        if (file.webPath) return [pickedFileOfWebPath(file.name, file.webPath, file.mimeType)];
        // `atob` gives one character per byte, so each character code is one byte of the file.
        if (file.data) return [pickedFileOfBytes(file.name, Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0)), file.mimeType)];
        return [];
      });
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}
