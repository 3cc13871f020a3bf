import { BaseTableDB } from '../../../_common/database';

/** The maker's product updates, one row per update; emptied at sign-out. */
export class UpdateData extends BaseTableDB {
  constructor() {
    super('UPDATE_DATA_TB');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS UPDATE_DATA_TB (id INTEGER PRIMARY KEY NOT NULL,title TEXT,content TEXT,date TEXT,dateMillis INTEGER,seen INTEGER,attachments TEXT,totalAttachments INTEGER)';
  }
}
