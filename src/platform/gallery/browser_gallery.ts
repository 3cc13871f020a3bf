import type { Gallery } from './gallery';

/** The browser build has no photo gallery: the photo stays in the app's folder only. */
export class BrowserGallery implements Gallery {
  async savePhoto(): Promise<void> {}
}
