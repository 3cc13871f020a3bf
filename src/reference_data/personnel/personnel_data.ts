import { BaseTableDB } from '../../_common/database/base_table_db';
import { PersonnelJoinedModel } from './personnel_models';

/** PERSONNELS_DATA: the joined list of personnel, associates and users, one row per typed id. */
export class PersonnelData extends BaseTableDB {
  constructor() {
    super('PERSONNELS_DATA');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS PERSONNELS_DATA (id TEXT PRIMARY KEY NOT NULL,fullName TEXT,typeName TEXT)';
  }

  /**
   * Every person, ordered by the name in lower case as SQLite folds it (letters A-Z only): nearly the
   * app's own order, so sorting the result again costs little.
   */
  async getPersons(): Promise<PersonnelJoinedModel[]> {
    return this.readRows(await this.query('SELECT * FROM PERSONNELS_DATA ORDER BY lower(fullName)'), (row) => PersonnelJoinedModel.fromDB(row));
  }

  /** The first `count` persons in the order of `getPersons`. */
  async getFirstPersons(count: number): Promise<PersonnelJoinedModel[]> {
    return this.readRows(await this.query('SELECT * FROM PERSONNELS_DATA ORDER BY lower(fullName) LIMIT ?', [count]), (row) => PersonnelJoinedModel.fromDB(row));
  }
}
