import { BaseTableDB } from '../../../_common/database/base_table_db';
import { AssetModel } from '../models/asset_model';

/** ORVEL_ASSET_DATA_TABLE: the company's assets, one row per asset id. */
export class AssetData extends BaseTableDB {
  constructor() {
    super('ORVEL_ASSET_DATA_TABLE');
  }

  createTable(): string {
    return (
      'CREATE TABLE IF NOT EXISTS ORVEL_ASSET_DATA_TABLE (id INTEGER PRIMARY KEY NOT NULL,barcode TEXT,title TEXT,' +
      'serialNumber TEXT,make TEXT,model TEXT,currentHourReading TEXT,currentOdometerReading TEXT,odometerUnit TEXT,' +
      'isArchived INTEGER,description TEXT)'
    );
  }

  /** Every asset, highest id first (the key's own order: no sort). */
  async getAssets(): Promise<AssetModel[]> {
    return this.readRows(await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE ORDER BY id DESC'), (row) => AssetModel.fromDB(row));
  }

  /** The `count` assets of the highest ids, highest first. */
  async getFirstAssets(count: number): Promise<AssetModel[]> {
    return this.readRows(await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE ORDER BY id DESC LIMIT ?', [count]), (row) => AssetModel.fromDB(row));
  }
}
