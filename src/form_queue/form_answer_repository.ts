import type { SqlRow } from '../platform/sqlite';
import { BaseRepository } from '../_common/repositories';
import { FormAnswerDB } from './form_answer_db';
import { FormDataReq } from './form_data_req';

/** The saved public-form answers on the device: written by the form, read and marked sent by the sync. */
export class FormAnswerRepository extends BaseRepository {
  /** Adds a public-form answer as a new row; gives its new local id, also set on the answer. */
  async cacheFormAnswer(answer: FormDataReq): Promise<number> {
    // The row map has no id column, so this always adds a row.
    const id = await FormAnswerDB.instance().insertByObject(answer);
    answer.id = id;
    return id;
  }

  /** Overwrites the row of the answer's id; true when a row changed. */
  async updateCacheFormAnswer(answer: FormDataReq): Promise<boolean> {
    return (await FormAnswerDB.instance().updateFormWithId(answer)) > 0;
  }

  /** True when the answer's row was removed. */
  async removeAnswerCached(answer: FormDataReq): Promise<boolean> {
    if (answer.id === undefined) return false;
    return (await FormAnswerDB.instance().delete(answer.id, 'id')) > 0;
  }

  /**
   * Every saved public-form answer that can be read, in ascending local id; a row that cannot is left out
   * (logged once) and handed to `skipped`.
   */
  async getAnswerForms(skipped?: (row: SqlRow) => void): Promise<FormDataReq[]> {
    const table = FormAnswerDB.instance();
    return table.readRows(await table.getAllItems(), FormDataReq.fromPublicDB, skipped).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  }
}
