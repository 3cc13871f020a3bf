import { isNativePlatform } from '../app_info/platform';
import { createSeam } from '../framework/seam';
import { BrowserGallery } from './browser_gallery';
import { CapacitorGallery } from './capacitor_gallery';
import type { Gallery } from './gallery';

export type { Gallery } from './gallery';

/** The implementation in use; tests install a fake with `gallery.set`. */
export const gallery = createSeam<Gallery>(() => (isNativePlatform() ? new CapacitorGallery() : new BrowserGallery()));
