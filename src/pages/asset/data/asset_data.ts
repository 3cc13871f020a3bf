import { BaseTableDB, PIECE_ROWS } from '../../../_common/database/base_table_db';
import { afterNextFrame } from '../../../_common/utils/pending_drawing';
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

  /**
   * Every asset, highest id first (the key's own order: no sort), read `PIECE_ROWS` at a time below the
   * last id read, each piece after the first in a task of its own after a frame: a long list holds no
   * frame back while it is read.
   */
  async getAssets(): Promise<AssetModel[]> {
    const assets: AssetModel[] = [];
    for (let below: number | undefined; ; ) {
      const rows =
        below === undefined
          ? await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE ORDER BY id DESC LIMIT ?', [PIECE_ROWS])
          : await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE WHERE id < ? ORDER BY id DESC LIMIT ?', [below, PIECE_ROWS]);
      assets.push(...this.readRows(rows, (row) => AssetModel.fromDB(row)));
      if (rows.length < PIECE_ROWS) return assets;
      below = Number(rows[rows.length - 1].id);
      await afterNextFrame();
    }
  }

  /** The `count` assets of the highest ids, highest first. */
  async getFirstAssets(count: number): Promise<AssetModel[]> {
    return this.readRows(await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE ORDER BY id DESC LIMIT ?', [count]), (row) => AssetModel.fromDB(row));
  }
}
