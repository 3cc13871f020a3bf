import { BaseEntity, type DbRow } from '../../_common/model';
import {
  asJsonMap,
  orNull,
  readInt,
  readStr,
  type FieldsOf,
  type JsonMap,
} from '../../_common/model/json_fields';

/**
 * An asset reference of a profile or a scheduled item, kept once per asset id
 * in FORM_ASSET_DATA_TB; profile and item rows keep only the ids.
 */
export class FormAssetModel extends BaseEntity {
  id?: number;
  barcode?: string;
  title?: string;

  constructor(fields: FieldsOf<FormAssetModel> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** A reference holding only the id written in `text` (0 when it is no integer). */
  static create(text: string): FormAssetModel {
    return new FormAssetModel({ id: /^-?\d+$/.test(text) ? Number(text) : 0 });
  }

  static fromJson(json: JsonMap): FormAssetModel {
    asJsonMap(json, 'FormAssetModel');
    return new FormAssetModel({ id: readInt(json, 'id'), barcode: readStr(json, 'barcode'), title: readStr(json, 'title') });
  }

  static fromDB(row: JsonMap): FormAssetModel {
    return FormAssetModel.fromJson(row);
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), barcode: orNull(this.barcode), title: orNull(this.title) };
  }

  toQuery(): DbRow {
    return { id: orNull(this.id), barcode: orNull(this.barcode), title: orNull(this.title) };
  }
}

/** The `assets` column: the ids joined by "|", or null when there is no list. */
export function assetIdsColumn(assets: FormAssetModel[] | undefined): string | null {
  if (assets === undefined) return null;
  return assets.map((asset) => String(asset.id)).join('|');
}

/** Reads the `assets` column back into id-only references. */
export function assetsFromColumn(text: string | undefined): FormAssetModel[] | undefined {
  return text === undefined ? undefined : text.split('|').map(FormAssetModel.create);
}
