import { BaseApiClient } from '../../../_common/services/base_api_client';
import { Method } from '../../../_common/services/method';
import type { BaseResp } from '../../../_common/model/base_resp';
import { AuthServiceManager } from '../../orvelauth/auth_service_manager';
import { UserResponse } from '../models/user_response';

/** The accounts API's user search. */
export class OrvelUserService extends BaseApiClient {
  constructor() {
    super(AuthServiceManager.accountService);
  }

  /** The users of the signed-in user's companies, in one page; `all` asks for every user the server lists. */
  getUsers(all: boolean): Promise<BaseResp<UserResponse>> {
    return this.request(Method.get, '/users', UserResponse.fromJson, {
      queryParameters: all ? { all: true, pageSize: 10000 } : { pageSize: 10000 },
    });
  }
}
