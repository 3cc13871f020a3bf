import { action, makeObservable, observable } from 'mobx';
import { FileUtil } from '../../../_common/utils/file_util';
import { LogUtil } from '../../../_common/utils/log_util';
import { NetworkUtil } from '../../../_common/utils/network_util';
import { fileOpener, mimeTypeOf } from '../../../platform/file_opener';
import { fileSystem, localFileUrl, type LocalFileUrl } from '../../../platform/filesystem';
import { Controller, Nav, type NavEntry } from '../../../platform/framework';
import { closeOwnPage, leaveOnBack } from '../../../widgets/close_own_page';
import { FetchDataError, FetchDataProcessing, FetchDataReady, ObservableFetchState } from '../../../widgets/fetch_data_state';
import { FileExtension } from '../../../widgets/file_extension';
import { FormFileAttachment } from '../../../_common/model/form_file_attachment';
import { FileAttachService } from '../services/file_attach_service';

/** How the page shows a file, by the attachment's file name (tested in this order). */
export type AttachmentKind = 'pdf' | 'text' | 'image' | 'video' | 'other';

export function attachmentKind(fileName: string | undefined): AttachmentKind {
  if (FileExtension.isPdfFile(fileName)) return 'pdf';
  if (FileExtension.isTextFile(fileName)) return 'text';
  if (FileExtension.isImageFile(fileName)) return 'image';
  if (FileExtension.isVideoFile(fileName)) return 'video';
  return 'other';
}

/**
 * The local name of an attachment's copy: its id, document id and file name joined by "-", the file
 * name reduced to a plain base name and the whole fitted to the file system. The one name for looking
 * the copy up and for writing it.
 */
export function localFileName(attachment: FormFileAttachment): string {
  return FileUtil.storageName(attachment.fileName, `${attachment.id}-${attachment.profileDocumentId}`, 'file');
}

/** The attachment viewer: the local copy, or a download of it, shown in the app or handed to the opener. */
export class FileAttachController extends Controller {
  readonly service = new FileAttachService();
  attachment: FormFileAttachment | undefined = undefined;
  filePath = '';
  /** The page's answer: whether the worker has seen the file (or it could not be had). */
  isViewed = false;
  textContent = '';
  /** The address the image or video element loads (videos and images only). */
  mediaUrl: string | undefined = undefined;
  readonly fileState = new ObservableFetchState();
  private media: LocalFileUrl | undefined;
  private readonly entry: NavEntry | undefined = Nav.top;
  private closed = false;

  constructor() {
    super();
    makeObservable<FileAttachController, 'show'>(this, { filePath: observable, textContent: observable, mediaUrl: observable, show: action });
  }

  get kind(): AttachmentKind {
    return attachmentKind(this.attachment?.fileName);
  }

  override onInit(): void {
    leaveOnBack(this.entry, () => this.leave());
    const args = Nav.arguments;
    if (args instanceof FormFileAttachment) {
      this.attachment = args;
      void this._loadFileAttach();
    }
  }

  override onClose(): void {
    this.closed = true;
    this.media?.release();
    this.media = undefined;
  }

  /** Leaves the page with the viewed flag, once, and only while it is the page on top. */
  leave(): boolean {
    return closeOwnPage(this.entry, this.isViewed);
  }

  /** A content view was built: the file counts as seen. */
  markViewed(): void {
    this.isViewed = true;
  }

  /** The file was had but cannot be shown (a video that does not load, say): the not-available message. */
  failToShow(reason: string): void {
    LogUtil.e(`Attachment cannot be shown: ${reason}`);
    this.isViewed = true;
    this.fileState.set(new FetchDataError());
  }

  async _loadFileAttach(): Promise<void> {
    const attachment = this.attachment!;
    this.fileState.set(new FetchDataProcessing());
    const name = localFileName(attachment);
    let path = await FileUtil.getFilePath(name);
    if (path === '' && (await NetworkUtil.isConnected())) {
      path = await this.service.downAndSaveFileAttach(String(attachment.profileDocumentId ?? ''), name);
    }
    if (this.closed) return;
    this.show({ filePath: path });
    if (path === '') {
      this.isViewed = true;
      this.fileState.set(new FetchDataError());
      return;
    }
    const kind = this.kind;
    try {
      // Written as bytes: read as bytes and decoded, so a file that is no UTF-8 text is not shown.
      if (kind === 'text') this.show({ textContent: new TextDecoder('utf-8', { fatal: true }).decode(await fileSystem().readFile(path)) });
      else if (kind === 'video' || kind === 'image') {
        const media = await localFileUrl(path, mimeTypeOf(path));
        if (this.closed) {
          media.release();
          return;
        }
        this.media = media;
        this.show({ mediaUrl: media.url });
      } else if (kind === 'other') {
        const outcome = await fileOpener().open(path);
        closeOwnPage(this.entry, outcome.opened);
      }
    } catch (error) {
      if (!this.closed) this.failToShow(String(error));
      return;
    }
    if (!this.closed) this.fileState.set(new FetchDataReady());
  }

  private show(fields: Partial<Pick<FileAttachController, 'filePath' | 'textContent' | 'mediaUrl'>>): void {
    Object.assign(this, fields);
  }
}
