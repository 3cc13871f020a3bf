import { isNativePlatform } from '../app_info/platform';
import { createSeam } from '../framework/seam';
import { BrowserGallery } from './browser_gallery';
import { CapacitorGallery } from './capacitor_gallery';

/** The device's photo gallery. */
export interface Gallery {
  /** Saves a copy of the photo stored at `path` (a file of the app's documents folder) in the gallery. */
  savePhoto(path: string): Promise<void>;
}

/** The implementation in use; tests install a fake with `gallery.set`. */
export const gallery = createSeam<Gallery>(() => (isNativePlatform() ? new CapacitorGallery() : new BrowserGallery()));
