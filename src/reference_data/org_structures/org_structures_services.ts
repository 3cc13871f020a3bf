import { BaseApiClient } from '../../_common/services/base_api_client';
import { Method } from '../../_common/services/method';
import type { BaseResp } from '../../_common/model/base_resp';
import { Readers } from '../../_common/model/json_reader';
import { OrgStructureModel } from './org_structure_model';

/** The product API's organisation trees. */
export class OrgStructuresServices extends BaseApiClient {
  /** The top-level nodes with their subtrees, archived nodes left out. */
  getOrgStructures(): Promise<BaseResp<OrgStructureModel[]>> {
    return this.request(Method.get, '/orgStructures', Readers.listOf(OrgStructureModel.fromJson, 'List<OrgStructureModel>'), {
      queryParameters: { includeArchived: false },
    });
  }
}
