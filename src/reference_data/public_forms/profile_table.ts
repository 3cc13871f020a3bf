import { BaseTableDB } from '../../_common/database';
import { PublicFormModel } from './public_form_model';

/** Rows of a profile page. */
export const profilePageSize = 300;

const profileColumns =
  '(complianceProfileId INTEGER PRIMARY KEY NOT NULL,displayId INTEGER,title TEXT,description TEXT,areAllAnswersRequired INTEGER,isArchived INTEGER,isPublicForm INTEGER,complianceRecord TEXT,template TEXT,profileFormId INTEGER,complianceType TEXT,organisationStructure TEXT,requiredTime INTEGER,assets TEXT,files TEXT,readFileAcknowledgementRequired INTEGER)';

/** The two profile tables share their sixteen columns. */
export abstract class ProfileTable extends BaseTableDB {
  protected constructor(tableName: string) {
    super(tableName, ['complianceProfileId']);
  }

  createTable(): string {
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} ${profileColumns}`;
  }

  /** One page of rows in key order; page 1 is the first. */
  protected async page(page: number): Promise<PublicFormModel[]> {
    const offset = Math.max(0, Math.trunc(page) - 1) * profilePageSize;
    const rows = await this.query(`SELECT * FROM ${this.tableName} ORDER BY complianceProfileId LIMIT ? OFFSET ?`, [
      profilePageSize,
      offset,
    ]);
    return this.readRows(rows, PublicFormModel.fromDB);
  }
}
