import { createSeam } from '../framework/seam';
import { CapacitorDocumentPicker } from './capacitor_document_picker';
import type { DocumentPicker } from './document_picker';

export type { PickedFile } from './picked_file';
export type { DocumentPickerOptions, DocumentPicker } from './document_picker';

/** The implementation in use; tests install a fake with `documentPicker.set`. */
export const documentPicker = createSeam<DocumentPicker>(() => new CapacitorDocumentPicker());
