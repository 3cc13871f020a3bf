import { BaseTableDB } from '../../../_common/database';

/** The company news, one row per news item; emptied at sign-out and at a company switch. */
export class NewsData extends BaseTableDB {
  constructor() {
    super('NEWS_DATA');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS NEWS_DATA (id INTEGER PRIMARY KEY NOT NULL,title TEXT,content TEXT,newsDate TEXT,savedDate TEXT,readDate TEXT,savedBy TEXT,attachments TEXT)';
  }
}

