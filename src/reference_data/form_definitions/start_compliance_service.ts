/*
 * Builds the GET requests for form data and sends them through the inherited request method:
 * definitions and answers are parsed into models, while signatures, documents and photos come back
 * as bytes. Ids go through pathId before they enter a path. Nothing is stored here;
 * StartComplianceRepository checks isSuccess and does the caching and the file writing.
 */
import { Readers, type BaseResp } from '../../_common/model';
import { BaseApiClient, Method } from '../../_common/services';
import { FormDataReq } from '../../form_queue/form_data_req';
import { ProfileFormsResp } from './profile_forms_resp';

import { pathSegment as pathId } from '../../_common/services/api_path';

/** An id placed in a request path. */
export { pathId };

const asBytes = { responseType: 'bytes' } as const;

/** Form definitions, the server's answers of scheduled items and the content of answer files. */
export class StartComplianceService extends BaseApiClient {
  getProfileForms(profileFormId: number): Promise<BaseResp<ProfileFormsResp>> {
    return this.request(Method.get, `/profileForms/${pathId(profileFormId)}`, Readers.model('ProfileFormsResp', ProfileFormsResp.fromJson));
  }

  getAnserForms(complianceItemId: number): Promise<BaseResp<FormDataReq>> {
    // The answer may come without its item id; syncScheduleAnserForms then fills in the id it
    // asked with.
    return this.request(Method.get, `/items/${pathId(complianceItemId)}/answer`, Readers.model('FormDataReq', FormDataReq.fromJson), {
      queryParameters: { retrieveSuggestedData: true },
    });
  }

  downloadSignature(id: string): Promise<BaseResp<Uint8Array>> {
    return this.request(Method.get, `/signatures/${pathId(id)}/downloadContent`, Readers.bytes, { options: asBytes });
  }

  downloadDocument(id: string): Promise<BaseResp<Uint8Array>> {
    return this.request(Method.get, `/documents/itemdocument/${pathId(id)}/downloadContent`, Readers.bytes, { options: asBytes });
  }

  downloadPhoto(id: string): Promise<BaseResp<Uint8Array>> {
    // Asked for in low resolution, so the saved file need not match the full-size picture.
    return this.request(Method.get, `/photos/${pathId(id)}/downloadContent`, Readers.bytes, {
      options: asBytes,
      queryParameters: { lowResolution: true },
    });
  }
}
