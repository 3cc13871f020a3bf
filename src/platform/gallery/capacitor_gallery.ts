import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import type { Gallery } from './gallery';

/** The album the app's photos go to on Android, where an album is required. */
export const GALLERY_ALBUM = 'Tarvik One';

/** The media plug-in: iOS adds to the camera roll, Android to the app's album (made on first use). */
export class CapacitorGallery implements Gallery {
  private album: Promise<string | undefined> | undefined;

  async savePhoto(path: string): Promise<void> {
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await this.androidAlbum() : undefined;
    await Media.savePhoto({ path, albumIdentifier });
  }

  private androidAlbum(): Promise<string | undefined> {
    this.album ??= (async () => {
      const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
      const found = await find();
      if (found !== undefined) return found;
      await Media.createAlbum({ name: GALLERY_ALBUM });
      return find();
    })().catch((error: unknown) => {
      this.album = undefined;
      throw error;
    });
    return this.album;
  }
}
