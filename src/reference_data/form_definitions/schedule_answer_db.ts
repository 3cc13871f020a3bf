/*
 * Defines the table of scheduled-item answers, with headers, footers and questions in one TEXT
 * column each; IF NOT EXISTS leaves a table already present as it is.
 */
import { BaseTableDB } from '../../_common/database';

/** Answers of scheduled items, one row per `complianceItemId`. */
export class ScheduleAnswerDB extends BaseTableDB {
  constructor() {
    super('SCHEDULE_IT_ANSWER_DATA_TB', ['complianceItemId']);
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS SCHEDULE_IT_ANSWER_DATA_TB (complianceItemId INTEGER PRIMARY KEY NOT NULL,profileFormId INTEGER,complianceProfileId INTEGER,headers TEXT,footers TEXT,questions TEXT,lastUpdate TEXT,status INTEGER)';
  }
}
