/*
 * Carries the id and the two name parts of a news author between the item's JSON and the model.
 */
import { BaseModel } from '../../../_common/model';
import { asJsonMap, orNull, readInt, readStr, type FieldsOf, type JsonMap } from '../../../_common/model/json_fields';

/** The author of a news item. */
export class SavedBy extends BaseModel {
  id?: number;
  surname?: string;
  givenName?: string;

  constructor(fields: FieldsOf<SavedBy> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SavedBy {
    // The map check comes before the three reads, which take it for granted that json is a map.
    asJsonMap(json, 'SavedBy');
    return new SavedBy({ id: readInt(json, 'id'), surname: readStr(json, 'surname'), givenName: readStr(json, 'givenName') });
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), surname: orNull(this.surname), givenName: orNull(this.givenName) };
  }
}
