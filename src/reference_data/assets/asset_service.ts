import { BaseApiClient } from '../../_common/services/base_api_client';
import { Method } from '../../_common/services/method';
import type { BaseResp } from '../../_common/model/base_resp';
import { Readers } from '../../_common/model/json_reader';
import { AssetResp } from './asset_model';

/** The rows of one page of "/assets/search". */
export const ASSET_PAGE_SIZE = 10000;

/** A page of assets; a large one's models are made in pieces. */
const readAssetPage = Readers.inPieces(AssetResp.fromJson, AssetResp.fromJsonInPieces);

/** The product API's asset list. */
export class AssetService extends BaseApiClient {
  /** One page of the company's assets; page 1 is asked with "pageSize" alone. */
  getAssets(pageNo = 1): Promise<BaseResp<AssetResp>> {
    const queryParameters = pageNo === 1 ? { pageSize: ASSET_PAGE_SIZE } : { pageNo, pageSize: ASSET_PAGE_SIZE };
    return this.request(Method.get, '/assets/search', readAssetPage, { queryParameters });
  }
}
