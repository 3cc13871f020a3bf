/*
 * Reads two directories over HTTP, personnel and associates, each with one GET whose JSON list is
 * turned into typed models.
 */
import { BaseApiClient } from '../../../_common/services/base_api_client';
import { Method } from '../../../_common/services/method';
import type { BaseResp } from '../../../_common/model/base_resp';
import { Readers } from '../../../_common/model/json_reader';
import { AssociateModel, PersonnelModel } from '../models/personnel_models';

/** The product API's personnel and associates directories. */
export class SearchPersonnelService extends BaseApiClient {
  /**
   * Sent as the page size by both requests. Neither passes a page number, so one call asks for at
   * most 10000 entries.
   */
  pageSize = 10000;

  getPersonnels(): Promise<BaseResp<PersonnelModel[]>> {
    return this.request(Method.get, '/personnels/search', Readers.listOf(PersonnelModel.fromJson, 'List<PersonnelModel>'), {
      queryParameters: { pageSize: this.pageSize },
    });
  }

  getAssociates(): Promise<BaseResp<AssociateModel[]>> {
    return this.request(Method.get, '/associates/search', Readers.listOf(AssociateModel.fromJson, 'List<AssociateModel>'), {
      queryParameters: { pageSize: this.pageSize },
    });
  }
}
