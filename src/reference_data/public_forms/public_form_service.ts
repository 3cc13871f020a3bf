/*
 * Requests profiles from the server, either as a search page or singly by id, and names for each
 * call the reader that turns the response into a model.
 */
import { Readers, type BaseResp } from '../../_common/model';
import { BaseApiClient, Method } from '../../_common/services';
import { pathId } from '../form_definitions/start_compliance_service';
import { profilePageSize } from './profile_table';
import { PublicFormModel, SearchPublicFormResp } from './public_form_model';

/**
 * Shared by both searches, which differ only in their query parameters.
 */
const searchReader = Readers.model('SearchPublicFormResp', SearchPublicFormResp.fromJson);

/** Form profiles of the product API. */
export class PublicFormService extends BaseApiClient {
  searchPublicForm(page: number): Promise<BaseResp<SearchPublicFormResp>> {
    // The page size is the constant the table uses for its offsets, so page 2 means rows 301 to
    // 600 in both places.
    return this.request(Method.get, '/profiles/search', searchReader, {
      queryParameters: { pageNo: page, pageSize: profilePageSize, scheduledProfileOnly: false },
    });
  }

  searchScheduleForm(notificationToId: number): Promise<BaseResp<SearchPublicFormResp>> {
    // Asks for the first page only, matching the 300 rows the cached list returns.
    return this.request(Method.get, '/profiles/search', searchReader, {
      queryParameters: { pageNo: 1, pageSize: profilePageSize, scheduledProfileOnly: true, notificationToId },
    });
  }

  getProfileForm(complianceProfileId: number): Promise<BaseResp<PublicFormModel>> {
    return this.request(Method.get, `/profiles/${pathId(complianceProfileId)}`, Readers.model('PublicFormModel', PublicFormModel.fromJson));
  }
}
