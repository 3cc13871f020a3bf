import type { PickedFile } from '../document_picker/picked_file';

/** Camera and gallery picker. */
export interface CameraPicker {
  /** One photo with the rear camera at full size, or undefined when the user cancels. */
  takePhoto(): Promise<PickedFile | undefined>;
  /** Several images from the gallery; an empty list when the user cancels. */
  pickImages(): Promise<PickedFile[]>;
}
