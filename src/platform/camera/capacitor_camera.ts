import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { pickedFileOfWebPath, type PickedFile } from '../document_picker/picked_file';
import type { CameraPicker } from './camera_picker';

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as Error)?.message ?? error));
}

function nameOf(path: string | undefined, fallback: string): string {
  const last = path?.split(/[/\\]/).pop()?.split('?')[0];
  return last !== undefined && last !== '' ? last : fallback;
}

/** Camera plug-in; on the web it opens the browser's camera or file chooser. */
export class CapacitorCameraPicker implements CameraPicker {
  async takePhoto(): Promise<PickedFile | undefined> {
    try {
      // In the browser build the file chooser (with the camera where the device offers it) stands in for the camera view.
      const photo = await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear, correctOrientation: false, webUseInput: true });
      if (!photo.webPath) return undefined;
      return pickedFileOfWebPath(nameOf(photo.uri ?? photo.webPath, 'photo.jpg'), photo.webPath, 'image/jpeg');
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }

  async pickImages(): Promise<PickedFile[]> {
    try {
      const result = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true });
      return result.results.flatMap((media, index) =>
        media.webPath ? [pickedFileOfWebPath(nameOf(media.uri ?? media.webPath, `image-${index}.jpg`), media.webPath)] : [],
      );
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}
