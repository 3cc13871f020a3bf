import { createSeam } from '../framework/seam';
import type { PickedFile } from '../document_picker/picked_file';
import { CapacitorCameraPicker } from './capacitor_camera';

/** Camera and gallery picker. */
export interface CameraPicker {
  /** One photo with the rear camera at full size, or undefined when the user cancels. */
  takePhoto(): Promise<PickedFile | undefined>;
  /** Several images from the gallery; an empty list when the user cancels. */
  pickImages(): Promise<PickedFile[]>;
}

/** The implementation in use; tests install a fake with `cameraPicker.set`. */
export const cameraPicker = createSeam<CameraPicker>(() => new CapacitorCameraPicker());
