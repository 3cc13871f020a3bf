import type { Observable } from 'rxjs';
import type { BaseTableDB } from '../database';
import type { BaseEntity, BaseResp } from '../model';
import { BaseRepository } from './base_repository';
import { SessionEpoch } from './session_epoch';
import type { StreamData } from './stream_data';
import { sortByDateText } from '../utils/date_util';
import { FileUtil } from '../utils/file_util';
import { LogUtil } from '../utils/log_util';
import type { JsonMap } from '../model/json_fields';

/** How one feed (news, product updates) is read, stored and ordered. */
export interface FeedSpec<T extends BaseEntity> {
  /** Folder of the feed's downloaded files in the documents folder. */
  folder: string;
  table: () => BaseTableDB;
  fromDB: (row: JsonMap) => T;
  dateOf: (item: T) => string | undefined;
  order: 'oldestFirst' | 'newestFirst';
}

/**
 * A cached feed: the table first, then the server's list, which is stored (rows are replaced by id,
 * never deleted) and shown; a failed request, or a success without a list, falls back to the table.
 * Items without a date go last.
 */
export class FeedRepository<T extends BaseEntity> extends BaseRepository {
  constructor(private readonly feed: FeedSpec<T>) {
    super();
  }

  protected streamItems(fetch: () => Promise<BaseResp<T[]>>): Observable<StreamData<T[]>> {
    return this.cachedThenFresh(
      () => this.cachedItems(),
      () => this.serverItems(fetch),
    );
  }

  protected async serverItems(fetch: () => Promise<BaseResp<T[]>>): Promise<T[] | undefined> {
    const resp = await fetch();
    if (!resp.isSuccess || resp.data === undefined) return this.cachedItems();
    const list = resp.data;
    const copy = [...list];
    this.writeCache(resp, () => this.cacheItems(copy));
    return sortByDateText(list, this.feed.dateOf, this.feed.order);
  }

  /** The table's items in the feed's order; none when the table is empty. */
  protected async cachedItems(): Promise<T[] | undefined> {
    const table = this.feed.table();
    const rows = await table.getAllItems();
    if (rows.length === 0) return undefined;
    return sortByDateText(table.readRows(rows, (row) => this.feed.fromDB(row)), this.feed.dateOf, this.feed.order);
  }

  /** Writes the list in one transaction; false for an empty or missing list. */
  protected async cacheItems(list: readonly T[] | undefined): Promise<boolean> {
    if (!list || list.length === 0) return false;
    await this.feed.table().insertAllByObjects([...list]);
    return true;
  }

  /**
   * Downloads one attachment into the feed's folder as "<id>-<name>"; gives its path, or "" when
   * the download failed, the file could not be written, or the answer came after its session ended
   * (a company switch or sign-out emptied the folder meanwhile: nothing is written into it).
   */
  protected async downloadFile(id: string, name: string | undefined, download: () => Promise<BaseResp<Uint8Array>>): Promise<string> {
    const resp = await download();
    if (!resp.isSuccess || !(resp.data instanceof Uint8Array)) return '';
    const bytes = resp.data;
    try {
      let path = '';
      const written = await SessionEpoch.write(resp.sessionEpoch, async () => {
        path = (await FileUtil.writeFeedFile(this.feed.folder, id, name, bytes)).path;
      });
      if (!written) LogUtil.e(`The attachment ${id} of ${this.feed.folder} came after its session ended and was not stored`);
      return path;
    } catch (error) {
      LogUtil.e(`Could not store the attachment ${id} of ${this.feed.folder}: ${String(error)}`);
      return '';
    }
  }
}
