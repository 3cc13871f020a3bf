/*
 * Makes the three requests for product updates and pairs each with the reader that turns its
 * answer into typed data. The results stay wrapped in their envelope, so the caller decides what a
 * failure means.
 */
import { Readers, type BaseResp } from '../../../_common/model';
import { apiPath, BaseApiClient, Method } from '../../../_common/services';
import type { HttpClient } from '../../../_common/services/http_client';
import { AuthServiceManager } from '../../orvelauth/auth_service_manager';
import { UpdateItem } from '../models/update_item';
import { UpdateSeen } from '../models/update_seen';

/**
 * Both readers are built once, when the module loads, and shared by all instances.
 */
const updateList = Readers.listOf(UpdateItem.fromJson, 'List<UpdateItem>');
const seenReader = Readers.model('UpdateSeen', UpdateSeen.fromJson);

/** Product updates on the accounts API. */
export class UpdateServices extends BaseApiClient {
  constructor(dio: HttpClient = AuthServiceManager.accountService) {
    super(dio);
  }

  getUpdates(): Promise<BaseResp<UpdateItem[]>> {
    return this.request(Method.get, '/updates', updateList);
  }

  postSeenStatus(id: string): Promise<BaseResp<UpdateSeen>> {
    // The id fills the placeholder: "11" gives "/updates/11/seen".
    return this.request(Method.post, apiPath('/updates/%s/seen', id), seenReader);
  }

  downloadUpdateAttachments(id: string): Promise<BaseResp<Uint8Array>> {
    // The response type and the reader belong together: the reader needs raw bytes, not decoded
    // JSON.
    return this.request(Method.get, apiPath('/updates/attachments/%s', id), Readers.bytes, { options: { responseType: 'bytes' } });
  }
}
