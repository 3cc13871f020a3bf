/*
 * Carries an attachment's id and file name between a news item's JSON and its model.
 */
import { BaseModel } from '../../../_common/model';
import { asJsonMap, orNull, readStr, type FieldsOf, type JsonMap } from '../../../_common/model/json_fields';

/** A file attached to a news item; its id is a text. */
export class NewsAttachment extends BaseModel {
  id?: string;
  fileName?: string;

  constructor(fields: FieldsOf<NewsAttachment> = {}) {
    super();
    // Must follow super(): define-style class fields are set to undefined right after it, which
    // would wipe values assigned earlier.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NewsAttachment {
    asJsonMap(json, 'NewsAttachment');
    return new NewsAttachment({ id: readStr(json, 'id'), fileName: readStr(json, 'fileName') });
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), fileName: orNull(this.fileName) };
  }
}
