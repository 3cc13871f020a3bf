import { BaseRepository } from '../_common/repositories';
import { LogUtil } from '../_common/utils/log_util';
import type { FileInput } from './file_input';
import type { FormDataReq } from './form_data_req';
import { SendRequests } from './send_requests';
import type { SignatureReq } from './signature_req';
import type { SuggestedActionReq, SuggestedHazardReq } from './suggestions';
import { SubmitComplianceService, type UploadOptions } from './submit_compliance_service';

/**
 * Delivers a form's answers and its separately sent data. Each operation gives
 * its own outcome (a flag, an id, the updated value) and never throws. Its requests are counted as a
 * send's (SendRequests) while they run.
 */
export class SubmitComplianceRepository extends BaseRepository {
  constructor(readonly service: SubmitComplianceService = new SubmitComplianceService()) {
    super();
  }

  /** Saves a scheduled item's answers; true on success. */
  async postSaveSchedule(answer: FormDataReq): Promise<boolean> {
    const resp = await SendRequests.track(this.service.postSaveSchedule(answer));
    if (resp.isSuccess) return true;
    LogUtil.e(`Post New SaveSchedule Error: ${resp.message ?? ''}`);
    return false;
  }

  /** Creates a public form; the new item's id, or -1. */
  async postNewPublicForm(answer: FormDataReq): Promise<number> {
    const resp = await SendRequests.track(this.service.postNewPublicForm(answer));
    if (!resp.isSuccess) {
      LogUtil.e(`Post New PublicForm Error: ${resp.message ?? ''}`);
      return -1;
    }
    if (typeof resp.data === 'number' && Number.isInteger(resp.data)) return resp.data;
    if (resp.data === undefined) {
      // A success without a body names no new item: the form was not created as far as the app can tell.
      LogUtil.e('Post New PublicForm Error: the answer has no body');
      return -1;
    }
    const kind = Array.isArray(resp.data) ? 'List' : resp.data === undefined ? 'Null' : 'Map';
    LogUtil.e(`Post New PublicForm response error: type '${kind}' is not a subtype of type 'int'`);
    return -1;
  }

  async postSuggestedAction(req: SuggestedActionReq): Promise<boolean> {
    return (await SendRequests.track(this.service.postSuggestedAction(req))).isSuccess;
  }

  async postSuggestedHazard(req: SuggestedHazardReq): Promise<boolean> {
    return (await SendRequests.track(this.service.postSuggestedHazard(req))).isSuccess;
  }

  /** Uploads a document; on success its `id` is the server's and `isUploaded` is set. Gives the same FileInput. */
  async uploadDocument(file: FileInput, complianceItemId: number, options?: UploadOptions): Promise<FileInput> {
    return this._delivered(file, await SendRequests.track(this.service.postDocument(file, complianceItemId, options)));
  }

  /** Uploads a photo; on success its `id` is the server's and `isUploaded` is set. Gives the same FileInput. */
  async uploadPhoto(file: FileInput, complianceItemId: number, options?: UploadOptions): Promise<FileInput> {
    return this._delivered(file, await SendRequests.track(this.service.postPhoto(file, complianceItemId, options)));
  }

  private _delivered(file: FileInput, resp: { isSuccess: boolean; data?: number }): FileInput {
    if (resp.isSuccess && resp.data !== undefined) {
      file.id = resp.data;
      file.isUploaded = true;
    }
    return file;
  }

  /** Posts every signature at once; one flag per signature in order, or none when there are none. */
  async postSignatures(req: SignatureReq): Promise<boolean[] | undefined> {
    const signatures = req.signatures ?? [];
    if (signatures.length === 0) return undefined;
    const itemId = String(req.complianceItemId ?? 0);
    return Promise.all(
      signatures.map(async (signature) => (await SendRequests.track(this.service.postSignatures(itemId, signature))).isSuccess),
    );
  }
}
