import type { BaseResp } from '../../../_common/model/base_resp';
import { Readers } from '../../../_common/model/json_reader';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { apiPath } from '../../../_common/services/api_path';
import { BaseApiClient } from '../../../_common/services/base_api_client';
import { Method } from '../../../_common/services/method';
import { FileUtil } from '../../../_common/utils/file_util';
import { LogUtil } from '../../../_common/utils/log_util';

/** The product API's download of a profile's attached document. */
export class FileAttachService extends BaseApiClient {
  /** The document's bytes. */
  downloadFileAttach(id: string): Promise<BaseResp<Uint8Array>> {
    return this.request(Method.get, apiPath('/documents/profile/%s/downloadContent', id), Readers.bytes, { options: { responseType: 'bytes' } });
  }

  /**
   * Downloads the document into the documents folder under `fileName` (written whole or not at all);
   * gives the file's full path, or "" when the download or the write failed, or the answer belongs
   * to an earlier session.
   */
  async downAndSaveFileAttach(id: string, fileName: string): Promise<string> {
    const resp = await this.downloadFileAttach(id);
    if (!resp.isSuccess || resp.data === undefined) return '';
    const bytes = resp.data;
    let path = '';
    try {
      await SessionEpoch.write(resp.sessionEpoch, async () => {
        path = (await FileUtil.writeFileWhole(bytes, fileName)).path;
      });
    } catch (error) {
      LogUtil.e(`Attachment could not be stored: ${String(error)}`);
      return '';
    }
    return path;
  }
}
