import type { Observable } from 'rxjs';
import { BaseRepository, firstScreenOnly } from '../../../_common/repositories/base_repository';
import type { StreamData } from '../../../_common/repositories/stream_data';
import { ObjectUtil } from '../../../_common/utils/object_util';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import type { CacheRunToken } from '../../../_common/repositories/cache_run_token';
import { AssetData } from '../data/asset_data';
import { AssetModel } from '../models/asset_model';
import { AssetService } from '../services/asset_service';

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
    const resp = await this.service.getAssets();
    if (!resp.isSuccess || resp.data === undefined) return undefined;
    const items = resp.data.items;
    if (items === undefined) return undefined;
    this.writeCache(resp, () => AssetRepository.saveCacheAssets(items));
    return sortAssetsById([...items]);
  }

  /**
   * Writes a copy of the list in one transaction; false for an empty list, or when the run of `token`
   * has ended before the write.
   */
  static async saveCacheAssets(assets: readonly AssetModel[] | undefined, token?: CacheRunToken): Promise<boolean> {
    if (assets === undefined || ObjectUtil.isEmptyList(assets)) return false;
    if (token !== undefined && !token.isActive) return false;
    await AssetData.instance().insertAllByObjects([...assets], { storeLater: true });
    return true;
  }

  /**
   * The caching step: fetches the assets and writes them; true once a successful answer's rows are
   * written (also when it listed none). False on a failed answer, or when the run has ended.
   */
  async cacheAssets(token: CacheRunToken): Promise<boolean> {
    if (!token.isActive) return false;
    const resp = await this.service.getAssets();
    if (!token.isActive || !resp.isSuccess || resp.data === undefined) return false;
    const items = resp.data.items;
    const written = await SessionEpoch.write(resp.sessionEpoch, () => AssetRepository.saveCacheAssets(items, token));
    return written && token.isActive;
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
