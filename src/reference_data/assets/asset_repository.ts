import type { Observable } from 'rxjs';
import { BaseRepository, firstScreenOnly } from '../../_common/repositories/base_repository';
import type { StreamData } from '../../_common/repositories/stream_data';
import { ObjectUtil } from '../../_common/utils/object_util';
import { SessionEpoch } from '../../_common/repositories/session_epoch';
import type { CacheRunToken } from '../../_common/repositories/cache_run_token';
import { AssetData } from './asset_data';
import { AssetModel } from './asset_model';
import { ASSET_PAGE_SIZE, AssetService } from './asset_service';
import { fetchAllPages } from '../../_common/repositories/all_pages';
import type { BaseResp } from '../../_common/model/base_resp';
import { mainThread } from '../../_common/utils/main_thread';

/** In place: highest id first; assets without an id last. */
export function sortAssetsById(assets: AssetModel[]): AssetModel[] {
  return assets.sort((a, b) => (b.id ?? Number.NEGATIVE_INFINITY) - (a.id ?? Number.NEGATIVE_INFINITY) || 0);
}

/** The company's assets: the server's list, kept in ORVEL_ASSET_DATA_TABLE for offline use. */
export class AssetRepository extends BaseRepository {
  constructor(readonly service: AssetService = new AssetService()) {
    super();
  }

  /** The stored assets, highest id first; none when the table is empty. */
  async getAssetsCached(): Promise<AssetModel[] | undefined> {
    const assets = await AssetData.instance().getAssets();
    return assets.length === 0 ? undefined : assets;
  }

  /** The first screen of the stored assets, highest id first, when more are stored; none otherwise. */
  getAssetsFirstScreen(): Promise<AssetModel[] | undefined> {
    return firstScreenOnly((limit) => AssetData.instance().getFirstAssets(limit));
  }

  /** The server's assets, highest id first (their write starts in the background); none on a failure. */
  async getAssets(): Promise<AssetModel[] | undefined> {
    const resp = await this.fetchAssets();
    if (!resp.isSuccess || resp.data === undefined) return undefined;
    const items = resp.data;
    this.writeCache(resp, () => AssetRepository.saveCacheAssets(items));
    // The last page's reading, the sort and the listeners' taking of the list are tasks apart.
    return mainThread.apart(() => sortAssetsById([...items]));
  }

  /**
   * Writes a copy of the list, in pieces; false for an empty list, or when the run of `token` or the
   * session has ended before the write was done.
   */
  static async saveCacheAssets(assets: readonly AssetModel[] | undefined, token?: CacheRunToken): Promise<boolean> {
    if (assets === undefined || ObjectUtil.isEmptyList(assets)) return false;
    if (token !== undefined && !token.isActive) return false;
    return AssetData.instance().insertAllInPieces(assets, SessionEpoch.stillCurrent(token), { storeLater: true });
  }

  /**
   * The caching step: fetches every page of the assets and writes them; true once a successful answer's rows are
   * written (also when it listed none). False on a failed answer, or when the run has ended.
   */
  async cacheAssets(token: CacheRunToken): Promise<boolean> {
    if (!token.isActive) return false;
    const resp = await this.fetchAssets(token);
    // A successful answer that lists nothing (no items) writes nothing and is true.
    if (!token.isActive || !resp.isSuccess) return false;
    const items = resp.data;
    const written = await SessionEpoch.writeList(resp.sessionEpoch, items?.length ?? 0, () => AssetRepository.saveCacheAssets(items, token));
    return written && token.isActive;
  }

  /** Every page of the server's list (none when an answer holds no list); within a run, no page after its end. */
  private fetchAssets(token?: CacheRunToken): Promise<BaseResp<AssetModel[]>> {
    return fetchAllPages({
      what: 'assets',
      pageSize: ASSET_PAGE_SIZE,
      ask: (pageNo) => this.service.getAssets(pageNo),
      pageOf: (data) => (data.items === undefined ? undefined : { items: data.items, totalItems: data.totalItems }),
      idOf: (asset) => asset.id,
      isActive: token === undefined ? undefined : () => token.isActive,
    });
  }

  /**
   * The stored assets at once (a long list its first screen first), then the final element of the
   * stored and the server's list.
   */
  streamAssets(): Observable<StreamData<AssetModel[]>> {
    return this.cachedThenFresh(
      () => this.getAssetsCached(),
      () => this.getAssets(),
      () => this.getAssetsFirstScreen(),
    );
  }
}
