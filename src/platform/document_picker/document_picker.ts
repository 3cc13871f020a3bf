import type { PickedFile } from './picked_file';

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
