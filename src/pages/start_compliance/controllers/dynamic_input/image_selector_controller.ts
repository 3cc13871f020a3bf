import { action, makeObservable, observable } from 'mobx';
import { FileUtil, type LocalFile } from '../../../../_common/utils/file_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import { SnackBars } from '../../../../_common/views/snack_bars';
import { I18n } from '../../../../strings/i18n';
import { cameraPicker } from '../../../../platform/camera';
import type { PickedFile } from '../../../../platform/document_picker';
import { gallery } from '../../../../platform/gallery';
import { FileInput } from '../../../../form_queue/file_input';
import { AttachmentListController } from './attachment_list_controller';

const nameOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Photos of an answer cell ("image"), taken with the camera or chosen from the device, compressed. */
export class ImageSelectorController extends AttachmentListController {
  protected readonly kind = 'photo';
  protected readonly tabLabel = I18n.of().media;
  protected readonly tabIcon = 'image';
  /** Set from the start of a pick to its end, whatever its outcome. */
  isLoading = false;

  constructor(...args: ConstructorParameters<typeof AttachmentListController>) {
    super(...args);
    makeObservable(this, { isLoading: observable, setLoading: action, imageUpdate: action });
  }

  get images(): readonly FileInput[] {
    return this.entries;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** One photo from the rear camera (also handed to the gallery), or several from the library. */
  async pickImage(fromCamera: boolean): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      if (fromCamera) {
        const photo = await cameraPicker().takePhoto();
        if (photo === undefined) return;
        const stored = await this.addCompressed(photo);
        if (stored) {
          gallery()
            .savePhoto(stored.path)
            .catch((e: unknown) => LogUtil.e(`Image selector: the photo was not saved to the gallery: ${String(e)}`));
        }
      } else {
        for (const picked of await cameraPicker().pickImages()) await this.addCompressed(picked);
      }
    } catch (error) {
      LogUtil.e(`Image selector error: ${error instanceof Error ? error.message : String(error)}`);
      void SnackBars.error(I18n.of().genericErrorDescriptionShort).show();
    } finally {
      this.setLoading(false);
    }
  }

  private async addCompressed(picked: PickedFile): Promise<LocalFile | undefined> {
    const file = await FileUtil.compressImageSize(picked);
    if (file === undefined) return undefined;
    this.append(new FileInput({ fileName: nameOfPath(file.path), path: file.path, file, questionId: this.questionId }));
    return file;
  }

  removeImage(entry: FileInput): void {
    this.removeEntry(entry);
  }

  /**
   * Puts an edited (turned) file in place of the photo at `index`. The photo is a new one now: its
   * server id is cleared, so it is uploaded as such.
   */
  imageUpdate(index: number, file: LocalFile): void {
    const old = this.entries[index];
    if (old === undefined) return;
    this.replaceEntry(index, new FileInput({ fileName: nameOfPath(file.path), path: file.path, file, questionId: old.questionId }));
  }
}
