import { BaseTableDB } from '../../_common/database/base_table_db';
import { OrgStructureModel } from './org_structure_model';

/** ORG_STRUCTURES_DATA_TB: every node of the organisation trees, one row each, children as ids. */
export class OrgstructuresData extends BaseTableDB {
  constructor() {
    super('ORG_STRUCTURES_DATA_TB');
  }

  createTable(): string {
    return (
      'CREATE TABLE IF NOT EXISTS ORG_STRUCTURES_DATA_TB (id TEXT PRIMARY KEY NOT NULL,name TEXT,typeName TEXT,' +
      'selectable INTEGER,isRootTreeNode INTEGER,children TEXT)'
    );
  }

  /** Every node in the order of its last write (a replaced row is written anew). */
  async getNodesInWriteOrder(): Promise<OrgStructureModel[]> {
    return this.readRows(await this.query('SELECT * FROM ORG_STRUCTURES_DATA_TB ORDER BY rowid'), (row) => OrgStructureModel.fromDB(row));
  }
}
