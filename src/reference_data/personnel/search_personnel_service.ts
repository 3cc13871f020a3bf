/*
 * Builds the GET requests for two directories of people, one page per call, and has a list reader
 * turn each answer into models. Both share one page size, which the repository also compares with
 * a page's length to decide whether to ask on, so it must stay the same while a directory is being
 * read.
 */
import { BaseApiClient } from '../../_common/services/base_api_client';
import { Method } from '../../_common/services/method';
import type { BaseResp } from '../../_common/model/base_resp';
import { Readers } from '../../_common/model/json_reader';
import { AssociateModel, PersonnelModel } from './personnel_models';

/** The product API's personnel and associates directories; page 1 is asked with "pageSize" alone. */
export class SearchPersonnelService extends BaseApiClient {
  pageSize = 10000;

  getPersonnels(pageNo = 1): Promise<BaseResp<PersonnelModel[]>> {
    return this.request(Method.get, '/personnels/search', Readers.listOf(PersonnelModel.fromJson, 'List<PersonnelModel>'), {
      queryParameters: this.pageQuery(pageNo),
    });
  }

  getAssociates(pageNo = 1): Promise<BaseResp<AssociateModel[]>> {
    return this.request(Method.get, '/associates/search', Readers.listOf(AssociateModel.fromJson, 'List<AssociateModel>'), {
      queryParameters: this.pageQuery(pageNo),
    });
  }

  private pageQuery(pageNo: number): Record<string, number> {
    return pageNo === 1 ? { pageSize: this.pageSize } : { pageNo, pageSize: this.pageSize };
  }
}
