import { createSeam } from '../framework/seam';
import { CapacitorCameraPicker } from './capacitor_camera';
import type { CameraPicker } from './camera_picker';

export type { CameraPicker } from './camera_picker';

/** The implementation in use; tests install a fake with `cameraPicker.set`. */
export const cameraPicker = createSeam<CameraPicker>(() => new CapacitorCameraPicker());
