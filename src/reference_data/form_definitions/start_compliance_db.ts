import { BaseTableDB } from '../../_common/database';

/** The device's copy of each form definition, one row per `profileFormId`. */
export class StartComplianceDB extends BaseTableDB {
  constructor() {
    super('START_COMPLIANCE_DATA_TB', ['profileFormId']);
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS START_COMPLIANCE_DATA_TB (profileFormId INTEGER PRIMARY KEY NOT NULL,subheadings TEXT,headers TEXT,footers TEXT,columns TEXT)';
  }
}
