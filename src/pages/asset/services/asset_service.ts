import { BaseApiClient } from '../../../_common/services/base_api_client';
import { Method } from '../../../_common/services/method';
import type { BaseResp } from '../../../_common/model/base_resp';
import { AssetResp } from '../models/asset_model';

/** The product API's asset list. */
export class AssetService extends BaseApiClient {
  /** Every asset of the company, in one page. */
  getAssets(): Promise<BaseResp<AssetResp>> {
    return this.request(Method.get, '/assets/search', AssetResp.fromJson, { queryParameters: { pageSize: 10000 } });
  }
}
