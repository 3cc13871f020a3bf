/*
 * Wraps the calls made for the signed-in user: profile, companies and picture upload. Each goes
 * through the inherited request with a model's fromJson as the reader, and the answer comes back
 * as a response object carrying a code, a message and data. The company call also unwraps its
 * page, so callers get a plain list.
 */
import { BaseApiClient } from '../../../_common/services/base_api_client';
import { Method } from '../../../_common/services/method';
import { BaseResp } from '../../../_common/model/base_resp';
import { FileUtil } from '../../../_common/utils/file_util';
import { AuthServiceManager } from '../../orvelauth/auth_service_manager';
import { CompanyModel, CompanyResponseModel } from '../models/company_model';
import { ProfilePictureResponse } from '../models/profile_picture_response';
import { UserModel } from '../models/user_model';

/** The accounts API's calls for the signed-in user. */
export class UserService extends BaseApiClient {
  constructor() {
    super(AuthServiceManager.accountService);
  }

  getUserInfo(): Promise<BaseResp<UserModel>> {
    return this.request(Method.get, '/users/me', UserModel.fromJson);
  }

  /** The user's companies: the server's default page of "/companies/me". */
  async getCompanies(): Promise<BaseResp<CompanyModel[]>> {
    const page = await this.request(Method.get, '/companies/me', CompanyResponseModel.fromJson);
    // Checked before the code, so an answer with a message counts as an error even when its code
    // is 200.
    if (page.message) return BaseResp.withError(page.message, page.code);
    if (page.code >= 200 && page.code <= 299 && page.data) {
      // The items can be undefined even on success, when the page carried no list.
      return BaseResp.withData(page.data.items, page.message, page.code);
    }
    // Reached without a message: either the code is outside 200 to 299, or a success came without
    // data. The code is passed on unchanged.
    return BaseResp.withError(page.message ?? '', page.code);
  }

  /** Uploads the image at the local path as the profile picture (multipart field "File"). */
  async postProfilePicture(path: string): Promise<BaseResp<ProfilePictureResponse>> {
    // For 'a/b.jpg' this gives 'b.jpg'. Without a slash lastIndexOf gives -1, so the slice starts
    // at 0 and keeps the whole path.
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    // Read before the form is built, so a rejected read ends the call with no request sent.
    const bytes = await FileUtil.readFileInStorage(path);
    const body = new FormData();
    body.append('File', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), fileName);
    return this.request(Method.post, '/users/picture', ProfilePictureResponse.fromJson, { data: body });
  }
}
