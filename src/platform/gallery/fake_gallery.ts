import type { Gallery } from './gallery';

/** Records the photos handed to the gallery; `failWith` makes every save fail. */
export class FakeGallery implements Gallery {
  readonly saved: string[] = [];
  failWith: Error | undefined;

  async savePhoto(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push(path);
  }
}
