import { BaseTableDB } from '../../_common/database';
import { FormAssetModel } from '../schedule_items/form_asset_model';

/** Asset references of profiles and scheduled items, one row per asset id; never emptied. */
export class FormAssetDB extends BaseTableDB {
  constructor() {
    super('FORM_ASSET_DATA_TB');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS FORM_ASSET_DATA_TB (id INTEGER PRIMARY KEY NOT NULL,barcode TEXT,title TEXT)';
  }

  /** The stored records of the given references' ids (each bound), once per id; ids without a row are left out. */
  async getAssetsByIds(assets: readonly FormAssetModel[]): Promise<FormAssetModel[]> {
    const ids = [...new Set(assets.map((asset) => asset.id).filter((id): id is number => id !== undefined))];
    return this.readRows(await this.getItemsIn(ids, 'id'), FormAssetModel.fromDB);
  }
}
