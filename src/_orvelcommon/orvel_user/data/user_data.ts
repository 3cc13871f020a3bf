import { BaseTableDB } from '../../../_common/database/base_table_db';
import { UserModel } from '../models/user_model';

/** USER_DATA: the signed-in user and the users that searches receive, one row per user id. */
export class UserData extends BaseTableDB {
  constructor() {
    super('USER_DATA');
  }

  createTable(): string {
    return (
      'CREATE TABLE IF NOT EXISTS USER_DATA (id INTEGER PRIMARY KEY NOT NULL,userName TEXT,givenName TEXT,' +
      'surname TEXT,fullName TEXT,workEmail TEXT,phone TEXT,mobile TEXT,profilePictureId TEXT,' +
      'profilePictureIsAvatar INTEGER,profilePictureUrl TEXT,address1 TEXT,address2 TEXT,locality TEXT,' +
      'postCode TEXT,state TEXT,country TEXT,roles TEXT)'
    );
  }

  /** Every stored user, in storage order. */
  async searchUsers(): Promise<UserModel[]> {
    return (await this.getAllItems()).map((row) => UserModel.fromDB(row));
  }

  async getUser(id: number): Promise<UserModel | undefined> {
    const rows = await this.getItemsBy(id, 'id');
    return rows.length === 0 ? undefined : UserModel.fromDB(rows[0]);
  }
}
