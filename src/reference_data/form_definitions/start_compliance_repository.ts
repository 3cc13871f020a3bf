import type { Observable } from 'rxjs';
import type { BaseResp } from '../../_common/model';
import type { StreamData } from '../../_common/repositories';
import { FileUtil } from '../../_common/utils/file_util';
import { FormAnswerRepository } from '../../form_queue/form_answer_repository';
import { ScheduleAnswerDB } from './schedule_answer_db';
import { StartComplianceDB } from './start_compliance_db';
import { FormDataReq } from '../../form_queue/form_data_req';
import { isScheduleItemQueued } from '../../form_queue/schedule_item_lists';
import { ProfileFormsResp } from './profile_forms_resp';
import { StartComplianceService } from './start_compliance_service';
import { startWithoutWaiting } from '../../_common/repositories/background_work';

/**
 * Form definitions and saved answers: the device's tables joined with the
 * product API. Server and network failures give none or ""; database errors
 * reach the caller. The public-form answers' methods are the queue's.
 */
export class StartComplianceRepository extends FormAnswerRepository {
  constructor(readonly service: StartComplianceService = new StartComplianceService()) {
    super();
  }

  /** The device's definition (streamMore), then the final element with the server's, which also refreshes the copy. */
  streamProfileForms(profileFormId: number): Observable<StreamData<ProfileFormsResp>> {
    return this.cachedThenFresh(
      () => this.getProfileFormsCached(profileFormId),
      () => this.getProfileForms(profileFormId),
    );
  }

  /** The server's definition, or none; a definition that came is stored without waiting. */
  async getProfileForms(profileFormId: number): Promise<ProfileFormsResp | undefined> {
    const resp = await this.service.getProfileForms(profileFormId);
    const definition = resp.isSuccess ? resp.data : undefined;
    if (definition === undefined) return undefined;
    this.writeCache(resp, () => this._cacheStartCompliance(definition));
    return definition;
  }

  async _cacheStartCompliance(definition: ProfileFormsResp): Promise<boolean> {
    await StartComplianceDB.instance().insertByObject(definition, { storeLater: true });
    return true;
  }

  async getProfileFormsCached(profileFormId: number): Promise<ProfileFormsResp | undefined> {
    const table = StartComplianceDB.instance();
    return table.readRow((await table.getItemsBy(profileFormId, 'profileFormId'))[0], (row) => ProfileFormsResp.fromDB(row));
  }

  /** The device's answer at once (refreshed from the server in the background), or else the server's. */
  async getScheduleAnserForms(complianceItemId: number): Promise<FormDataReq | undefined> {
    const cached = await this.getScheduleAnserFormsCached(complianceItemId);
    if (cached === undefined) return this.syncScheduleAnserForms(complianceItemId);
    startWithoutWaiting(() => this.syncScheduleAnserForms(complianceItemId));
    return cached;
  }

  async getScheduleAnserFormsCached(complianceItemId: number): Promise<FormDataReq | undefined> {
    const table = ScheduleAnswerDB.instance();
    return table.readRow((await table.getItemsBy(complianceItemId, 'complianceItemId'))[0], FormDataReq.fromScheduleDB);
  }

  /** The server's answer of the item, or none; it is stored (status 0, no time) without waiting. */
  async syncScheduleAnserForms(complianceItemId: number): Promise<FormDataReq | undefined> {
    const resp = await this.service.getAnserForms(complianceItemId);
    const answer = resp.isSuccess ? resp.data : undefined;
    if (answer === undefined) return undefined;
    answer.complianceItemId ??= complianceItemId;
    this.writeCache(resp, () => this._cacheServerAnswer(answer));
    return answer;
  }

  /**
   * Stores the server's copy unless the item's answers are queued on the device (in the pending list,
   * or a queue record is written), which are newer; checked in the same step as the write.
   */
  private _cacheServerAnswer(answer: FormDataReq): Promise<boolean> {
    const id = answer.complianceItemId!;
    return ScheduleAnswerDB.instance().insertUnless(answer, () => isScheduleItemQueued(id), { storeLater: true });
  }

  /** Replaces the item's row, or inserts one. */
  async cacheScheduleAnswer(answer: FormDataReq): Promise<boolean> {
    await ScheduleAnswerDB.instance().updateRowByJoin(answer);
    return true;
  }

  downloadSignature(id: string, fileName: string): Promise<string> {
    return this._download((value) => this.service.downloadSignature(value), id, fileName);
  }

  downloadDocument(id: string, fileName: string): Promise<string> {
    return this._download((value) => this.service.downloadDocument(value), id, fileName);
  }

  downloadPhoto(id: string, fileName: string): Promise<string> {
    return this._download((value) => this.service.downloadPhoto(value), id, fileName);
  }

  /**
   * Writes the downloaded bytes under the file name, reduced to a base name that fits the file
   * system, and gives the full path, or "". A name with nothing usable makes no request.
   */
  private async _download(fetch: (id: string) => Promise<BaseResp<Uint8Array>>, id: string, fileName: string): Promise<string> {
    const name = FileUtil.storageName(fileName);
    if (name === undefined) return '';
    const resp = await fetch(id);
    if (!resp.isSuccess) return '';
    // An empty body comes as no data: the file is then empty.
    // Written whole under a temporary name first: a cut-off write never replaces the earlier copy.
    const file = await FileUtil.writeFileWhole(resp.data ?? new Uint8Array(), name);
    return file.path;
  }
}
