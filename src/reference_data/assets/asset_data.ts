import { BaseTableDB } from '../../_common/database/base_table_db';
import { mainThread } from '../../_common/utils/main_thread';
import { AssetModel } from './asset_model';

/** Rows read by one query of `getAssets`. */
export const READ_PIECE_ROWS = 500;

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
   * Every asset, highest id first (the key's own order: no sort), read `READ_PIECE_ROWS` at a time below
   * the last id read, in pieces on the page's budget (queries while a piece's time lasts, then a pause):
   * a long list holds no frame back while it is read.
   */
  async getAssets(): Promise<AssetModel[]> {
    const assets: AssetModel[] = [];
    let below: number | undefined;
    await mainThread.inPieces(
      Number.POSITIVE_INFINITY,
      async () => {
        const rows =
          below === undefined
            ? await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE ORDER BY id DESC LIMIT ?', [READ_PIECE_ROWS])
            : await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE WHERE id < ? ORDER BY id DESC LIMIT ?', [below, READ_PIECE_ROWS]);
        for (const asset of this.readRows(rows, (row) => AssetModel.fromDB(row))) assets.push(asset);
        if (rows.length < READ_PIECE_ROWS) return false;
        below = Number(rows[rows.length - 1].id);
      },
      { first: READ_PIECE_ROWS },
    );
    return assets;
  }

  /** The `count` assets of the highest ids, highest first. */
  async getFirstAssets(count: number): Promise<AssetModel[]> {
    return this.readRows(await this.query('SELECT * FROM ORVEL_ASSET_DATA_TABLE ORDER BY id DESC LIMIT ?', [count]), (row) => AssetModel.fromDB(row));
  }
}
