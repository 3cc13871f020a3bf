import { createSeam } from '../framework/seam';
import { CapacitorDocumentPicker } from './capacitor_document_picker';
import type { PickedFile } from './picked_file';

export type { PickedFile } from './picked_file';

export interface DocumentPickerOptions {
  /** Mime types to offer; all files when absent. */
  types?: string[];
  multiple?: boolean;
}

/** The device's document picker. */
export interface DocumentPicker {
  /** The chosen files; an empty list when the user cancels. */
  pickFiles(options?: DocumentPickerOptions): Promise<PickedFile[]>;
}

/** The implementation in use; tests install a fake with `documentPicker.set`. */
export const documentPicker = createSeam<DocumentPicker>(() => new CapacitorDocumentPicker());
