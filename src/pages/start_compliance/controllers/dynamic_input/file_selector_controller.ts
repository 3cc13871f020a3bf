import { action, makeObservable, observable } from 'mobx';
import { FileUtil } from '../../../../_common/utils/file_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import { SnackBars } from '../../../../_common/views/snack_bars';
import { I18n } from '../../../../strings/i18n';
import { documentPicker } from '../../../../platform/document_picker';
import { FileInput } from '../../../../form_queue/file_input';
import { AttachmentListController } from './attachment_list_controller';

/** The document types offered by the picker: "pdf" and "doc". */
export const DOCUMENT_TYPES = ['application/pdf', 'application/msword'];

/** Documents of an answer cell ("fileupload", "fileUpload"), picked from the device. */
export class FileSelectorController extends AttachmentListController {
  protected readonly kind = 'document';
  protected readonly tabLabel = I18n.of().file;
  protected readonly tabIcon = 'fileupload';
  isLoading = false;

  constructor(...args: ConstructorParameters<typeof AttachmentListController>) {
    super(...args);
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  get files(): readonly FileInput[] {
    return this.entries;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /**
   * Lets the worker pick one document; it is stored under a name of its own (two documents of one
   * name both stay) and listed under its own name.
   */
  async pickFile(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const picked = await documentPicker().pickFiles({ types: DOCUMENT_TYPES, multiple: false });
      const first = picked[0];
      if (first === undefined) return;
      const { file, fileName } = await FileUtil.storePickedDocument(first);
      this.append(new FileInput({ fileName, path: file.path, file, questionId: this.questionId }));
    } catch (error) {
      LogUtil.e(`File selector error: ${String(error)}`);
      void SnackBars.error(I18n.of().genericErrorDescriptionShort).show();
    } finally {
      this.setLoading(false);
    }
  }

  removeFile(entry: FileInput): void {
    this.removeEntry(entry);
  }
}
