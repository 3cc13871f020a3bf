/*
 * Carries an asset between the server's JSON, a saved form answer and a row of the asset table.
 * JSON and form answers share one private reader and differ only in how the id is read. Rows have
 * a reader of their own, because the table keeps readings as text and the archived flag as 0 or 1.
 * A search page wraps a list of these assets with its paging numbers, read at once or in pieces.
 */
import { decimalText } from '../../_common/utils/number_text';
import { BaseEntity, type DbRow } from '../../_common/model/base_model';
import { asJsonMap, orNull, readBool, readInt, readNum, readSearchPage, readSearchPageInPieces, readStr, searchPageJson, type FieldsOf, type JsonMap } from '../../_common/model/json_fields';

/** A reading as stored: the shortest text that reads back to the number, a whole number with ".0". */
export const readingText = decimalText;

/**
 * Turns a stored reading back into a number: "3020.25" gives 3020.25, while null, "" and text that
 * is no finite number give undefined. The empty string needs its own test because `Number('')` is
 * 0, which would pass for a real reading.
 */
function readingOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** An asset of the company: the record of the asset list, its table row and the asset picker's result. */
export class AssetModel extends BaseEntity {
  id?: number;
  barcode?: string;
  title?: string;
  serialNumber?: string;
  make?: string;
  model?: string;
  currentHourReading?: number;
  currentOdometerReading?: number;
  odometerUnit?: string;
  isArchived?: boolean;
  description?: string;

  constructor(fields: FieldsOf<AssetModel> = {}) {
    super();
    // The assignment stays in this constructor, after `super()`: the fields declared above may be
    // set to undefined as `super()` returns, which would wipe values assigned in the base class.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AssetModel {
    const json = asJsonMap(value, 'AssetModel');
    return AssetModel.read(json, readInt(json, 'id'));
  }

  /** A saved form answer's asset: as `fromJson`, with an id given as a number or as the text of an integer. */
  static fromAnswer(value: unknown): AssetModel {
    const json = asJsonMap(value, 'AssetModel');
    const raw = json.id;
    // Stays undefined for an id such as 4.5 or "A42", so a bad id does not throw here; " 42 "
    // gives 42. The other fields are read as strictly as in `fromJson`.
    let id: number | undefined;
    if (typeof raw === 'number' && Number.isInteger(raw)) id = raw;
    else if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) id = Number.parseInt(raw, 10);
    return AssetModel.read(json, id);
  }

  private static read(json: JsonMap, id: number | undefined): AssetModel {
    return new AssetModel({
      id,
      barcode: readStr(json, 'barcode'),
      title: readStr(json, 'title'),
      serialNumber: readStr(json, 'serialNumber'),
      make: readStr(json, 'make'),
      model: readStr(json, 'model'),
      currentHourReading: readNum(json, 'currentHourReading'),
      currentOdometerReading: readNum(json, 'currentOdometerReading'),
      odometerUnit: readStr(json, 'odometerUnit'),
      isArchived: readBool(json, 'isArchived'),
      description: readStr(json, 'description'),
    });
  }

  /**
   * More lenient than `fromJson`: text columns go through `String`, an id that is not a number
   * becomes undefined, and an unreadable reading is dropped instead of failing the row.
   */
  static fromDB(row: Record<string, unknown>): AssetModel {
    const text = (key: string) => (row[key] === null || row[key] === undefined ? undefined : String(row[key]));
    return new AssetModel({
      id: typeof row.id === 'number' ? row.id : undefined,
      barcode: text('barcode'),
      title: text('title'),
      serialNumber: text('serialNumber'),
      make: text('make'),
      model: text('model'),
      currentHourReading: readingOf(row.currentHourReading),
      currentOdometerReading: readingOf(row.currentOdometerReading),
      odometerUnit: text('odometerUnit'),
      isArchived: row.isArchived === null || row.isArchived === undefined ? undefined : row.isArchived === 1,
      description: text('description'),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      barcode: orNull(this.barcode),
      title: orNull(this.title),
      serialNumber: orNull(this.serialNumber),
      make: orNull(this.make),
      model: orNull(this.model),
      currentHourReading: orNull(this.currentHourReading),
      currentOdometerReading: orNull(this.currentOdometerReading),
      odometerUnit: orNull(this.odometerUnit),
      isArchived: orNull(this.isArchived),
      description: orNull(this.description),
    };
  }

  /**
   * Not an exact mirror of `fromDB`: an undefined `isArchived` is stored as 0 and comes back as
   * false. Readings leave as text, 1520 as "1520.0".
   */
  toQuery(): DbRow {
    return {
      id: this.id,
      barcode: this.barcode,
      title: this.title,
      serialNumber: this.serialNumber,
      make: this.make,
      model: this.model,
      currentHourReading: readingText(this.currentHourReading),
      currentOdometerReading: readingText(this.currentOdometerReading),
      odometerUnit: this.odometerUnit,
      isArchived: this.isArchived === true ? 1 : 0,
      description: this.description,
    };
  }
}

/** The data of "/assets/search": one page of assets. */
export class AssetResp {
  totalItems?: number;
  currentPage?: number;
  pageSize?: number;
  items?: AssetModel[];

  constructor(fields: FieldsOf<AssetResp> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AssetResp {
    // `AssetModel.fromJson` can be handed over bare because it names its class and does not use
    // `this`.
    return new AssetResp(readSearchPage(value, 'AssetResp', AssetModel.fromJson));
  }

  /** `fromJson` with the items made in pieces between frames (a page of 10,000). */
  static async fromJsonInPieces(value: unknown): Promise<AssetResp> {
    return new AssetResp(await readSearchPageInPieces(value, 'AssetResp', AssetModel.fromJson));
  }

  toJson(): JsonMap {
    return searchPageJson(this);
  }
}
