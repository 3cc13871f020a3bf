import { BaseTableDB } from '../../../_common/database/base_table_db';
import { CompanyModel } from '../models/company_model';

/** COMPANY_DATA_TB: per user, the companies used on this device; the row written last is the last used. */
export class CompanyData extends BaseTableDB {
  constructor() {
    super('COMPANY_DATA_TB', ['id', 'userId']);
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS COMPANY_DATA_TB (id INTEGER NOT NULL,userId INTEGER NOT NULL,name TEXT,PRIMARY KEY (`id`,`userId`))';
  }

  async getLastCompany(userId: number): Promise<CompanyModel | undefined> {
    const rows = await this.getItemsBy(userId, 'userId');
    return this.readRow(rows[rows.length - 1], CompanyModel.fromDB);
  }
}
