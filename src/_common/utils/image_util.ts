import { imageProcessing } from '../../platform/image_processing';
import { FileUtil, type LocalFile } from './file_util';
import { Uuid } from './uuid_util';

export class ImageUtil {
  /**
   * Turns a photo by `angle` degrees (positive: clockwise) into a new file (JPEG
   * bytes under a new ".png" name). The new file is written before the source
   * is deleted, so a failure never loses the photo.
   */
  static async imgRotation(file: LocalFile, angle: number): Promise<LocalFile> {
    const source = await FileUtil.readFileInStorage(file.path);
    const rotated = await imageProcessing().rotate(source, angle, 100);
    const written = await FileUtil.wirteFileToStorage(rotated, `${Uuid.v1()}.png`);
    await FileUtil.deleteFileInStorage(file.path);
    return written;
  }
}
