import { BaseTableDB, checkIdentifier } from '../_common/database';
import type { SqlValue } from '../platform/sqlite';
import type { FormDataReq } from './form_data_req';

/** Answers of public forms started on the device, one row per started form with a local id. */
export class FormAnswerDB extends BaseTableDB {
  constructor() {
    super('FORM_ITEM_ANSWER_DATA_TB');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS FORM_ITEM_ANSWER_DATA_TB (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,complianceItemId INTEGER,profileFormId INTEGER,complianceProfileId INTEGER,headers TEXT,footers TEXT,questions TEXT,lastUpdate TEXT,status INTEGER)';
  }

  /** Overwrites the row whose `id` is the answer's with its eight columns; gives the number of rows changed (0 or 1). */
  async updateFormWithId(answer: FormDataReq): Promise<number> {
    const row = answer.toQuery();
    const columns = Object.keys(row).map(checkIdentifier);
    const values = columns.map((column) => row[column] as SqlValue);
    const sql = `UPDATE ${this.tableName} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
    return (await this.run(sql, [...values, answer.id ?? null])).changes;
  }
}
