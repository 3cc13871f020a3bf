import type { BaseTableDB } from '../../_common/database';
import type { FormAssetDB } from './form_asset_db';
import type { PublicFormModel } from './public_form_model';

/** What the profile writers take: the profile table, the asset-reference table and the list to write. */
export interface CachePubliFormInput {
  table: BaseTableDB;
  assetTable: FormAssetDB;
  data: PublicFormModel[] | undefined;
}
