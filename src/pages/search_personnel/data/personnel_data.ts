import { BaseTableDB } from '../../../_common/database/base_table_db';
import { PersonnelJoinedModel } from '../models/personnel_models';

/** PERSONNELS_DATA: the joined list of personnel, associates and users, one row per typed id. */
export class PersonnelData extends BaseTableDB {
  constructor() {
    super('PERSONNELS_DATA');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS PERSONNELS_DATA (id TEXT PRIMARY KEY NOT NULL,fullName TEXT,typeName TEXT)';
  }

  async getPersons(): Promise<PersonnelJoinedModel[]> {
    return (await this.getAllItems()).map((row) => PersonnelJoinedModel.fromDB(row));
  }
}
