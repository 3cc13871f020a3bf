import { BaseTableDB, checkIdentifier } from '../../../_common/database/base_table_db';
import type { SqlValue } from '../../../platform/sqlite';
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
    return this.readRows(await this.getAllItems(), (row) => UserModel.fromDB(row));
  }

  async getUser(id: number): Promise<UserModel | undefined> {
    const rows = await this.getItemsBy(id, 'id');
    return this.readRow(rows[0], (row) => UserModel.fromDB(row));
  }

  /**
   * Writes the users that a search received (a copy of the server's, stored by the next save), in one
   * transaction, each over the row of its id. A user
   * without roles (none, or an empty list) keeps the roles stored in its row (the signed-in user's companies live there).
   */
  async saveSearchedUsers(users: readonly UserModel[]): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      for (const user of users) {
        const row = user.toQuery();
        const keepRoles = user.roles === undefined || user.roles.length === 0;
        if (keepRoles) delete row.roles;
        const columns = Object.keys(row).map(checkIdentifier);
        const values = columns.map((column) => toSql(row[column]));
        if (keepRoles && user.id !== undefined) {
          const updated = await tx.run(
            `UPDATE USER_DATA SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
            [...values, user.id],
          );
          if (updated.changes > 0) continue;
        }
        await tx.run(`INSERT OR REPLACE INTO USER_DATA (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values);
      }
    }, { storeLater: true });
  }
}

function toSql(value: unknown): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}
