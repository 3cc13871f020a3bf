/*
 * Supplies the product-update tab with its list, app version, seen marks and downloads. The base
 * class loads what `stream` delivers and keeps the items, the count and the running download; the
 * getters here give those the names the views use. The app version is read separately, so neither
 * part waits for the other.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { LogUtil } from '../../../_common/utils/log_util';
import type { UpdateAttachment } from '../../../_orvelcommon/orvel_update/models/update_attachment';
import type { UpdateItem } from '../../../_orvelcommon/orvel_update/models/update_item';
import { OrvelUpdateRepository } from '../../../_orvelcommon/orvel_update/repository/orvel_update_repository';
import { appInfo } from '../../../platform/app_info';
import { FeedController } from '../../news/controllers/feed_controller';

/** The product-update tab: the maker's notes as a timeline, seen marks, attachments, the app version. */
export class OrvelUpdateController extends FeedController<UpdateItem> {
  /**
   * Stays empty until the version is read, and for good if reading fails.
   */
  appVersion = '';

  constructor(readonly updateRepository: OrvelUpdateRepository = new OrvelUpdateRepository()) {
    super();
    makeObservable(this, { appVersion: observable, downloadingAttachmentId: computed });
  }

  protected stream() {
    return this.updateRepository.streamUpdateItems();
  }

  override async onInit(): Promise<void> {
    // Comes first, so that the list starts loading before the version is asked for.
    super.onInit();
    try {
      const { version } = await appInfo().getInfo();
      // Code after an await runs outside any action, so the write needs its own.
      runInAction(() => {
        this.appVersion = version;
      });
    } catch (error) {
      LogUtil.e(`The app version could not be read: ${String(error)}`);
    }
  }

  get updateList(): UpdateItem[] {
    return this.items;
  }

  get numberOfUpdates(): number {
    return this.count;
  }

  /** The id of the attachment being downloaded, -1 when none. */
  get downloadingAttachmentId(): number {
    // Anything but a numeric id, such as no download at all, becomes -1.
    return typeof this.downloading === 'number' ? this.downloading : -1;
  }

  _getUpdateData(): void {
    this.load();
  }

  /** Marks the update seen on the server; a 2xx answer without a message takes its unseen mark away. */
  async seenUpdateItem(update: UpdateItem): Promise<boolean> {
    if (update.id === undefined) return false;
    const resp = await this.updateRepository.seenUpdateItem(String(update.id));
    if (!resp.isSuccess) return false;
    // Changed only after the server accepts, so a failed request leaves the update unseen and
    // opening it again retries.
    this.markItem(update, (item) => {
      item.seen = true;
    });
    return true;
  }

  downloadAttachment(attachment: UpdateAttachment): Promise<void> {
    // The request is passed as a function, so that the base can turn it down while another
    // download is running.
    return this.openAttachment(attachment.id, () =>
      this.updateRepository.downloadAttachment(String(attachment.id), attachment.attachmentStorageName),
    );
  }
}
