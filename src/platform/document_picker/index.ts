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

let current: DocumentPicker | undefined;

export function documentPicker(): DocumentPicker {
  return (current ??= new CapacitorDocumentPicker());
}

/** Tests install a fake here. */
export function setDocumentPicker(picker: DocumentPicker | undefined): void {
  current = picker;
}
