/*
 * Plays prepared camera and gallery results in the order they were queued, one per call.
 */
import type { PickedFile } from '../document_picker/picked_file';
import type { CameraPicker } from './camera_picker';

/** Gives the photos queued with `willTake` / `willPick`. */
export class FakeCameraPicker implements CameraPicker {
  private photos: (PickedFile | undefined)[] = [];
  private picks: PickedFile[][] = [];

  willTake(photo: PickedFile | undefined): this {
    this.photos.push(photo);
    return this;
  }

  willPick(...images: PickedFile[]): this {
    // Each call queues one gallery visit, so `willPick(a, b)` is a single answer with two images.
    this.picks.push(images);
    return this;
  }

  async takePhoto(): Promise<PickedFile | undefined> {
    // An empty queue gives undefined, the same as a cancelled photo.
    return this.photos.shift();
  }

  async pickImages(): Promise<PickedFile[]> {
    return this.picks.shift() ?? [];
  }
}
