/*
 * Ties the general feed repository to product updates by giving it the folder, the table, the row
 * reader and the sort date. List calls hand the base class a function that makes the request,
 * while seen marks go straight to the service.
 */
import type { Observable } from 'rxjs';
import type { BaseResp } from '../../../_common/model';
import type { StreamData } from '../../../_common/repositories';
import { UPDATE_FEED } from '../../../_common/repositories/feed_files';
import { FeedRepository } from '../../../_common/repositories/feed_repository';
import { UpdateData } from '../data/update_data';
import { UpdateItem } from '../models/update_item';
import type { UpdateSeen } from '../models/update_seen';
import { UpdateServices } from '../services/update_services';

/** The maker's product updates, newest first: cached then fresh, seen marks, attachments. */
export class OrvelUpdateRepository extends FeedRepository<UpdateItem> {
  constructor(readonly service: UpdateServices = new UpdateServices()) {
    super({
      folder: UPDATE_FEED,
      // A function, so the table is looked up when the base class asks for it and not while the
      // repository is being built.
      table: () => UpdateData.instance(),
      fromDB: UpdateItem.fromDB,
      // May be undefined; such updates come after the dated ones.
      dateOf: (update) => update.date,
      order: 'newestFirst',
    });
  }

  streamUpdateItems(): Observable<StreamData<UpdateItem[]>> {
    return this.streamItems(() => this.service.getUpdates());
  }

  getUpdateItems(): Promise<UpdateItem[] | undefined> {
    return this.serverItems(() => this.service.getUpdates());
  }

  getCachedUpdateItems(): Promise<UpdateItem[] | undefined> {
    return this.cachedItems();
  }

  _cacheUpdateData(list: readonly UpdateItem[] | undefined): Promise<boolean> {
    return this.cacheItems(list);
  }

  /** The seen mark's envelope, for the caller to judge. */
  seenUpdateItem(id: string): Promise<BaseResp<UpdateSeen>> {
    // Only sends the mark: the seen flag in the stored row is not changed here.
    return this.service.postSeenStatus(id);
  }

  /** The stored file's path, or "". The caller passes the attachment's storage name. */
  downloadAttachment(id: string, storageName: string | undefined): Promise<string> {
    // The id both selects the file on the server and starts the local name: "1101" with
    // "report.pdf" is stored as "1101-report.pdf".
    return this.downloadFile(id, storageName, () => this.service.downloadUpdateAttachments(id));
  }
}
