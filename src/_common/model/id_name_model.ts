import { BaseModel } from './base_model';
import { orNull, type JsonMap } from './json_fields';
import { Fields } from './model_fields';

/** The fields of a reference {id, name} with an integer id, for `readJsonFields`. */
export const INT_ID_NAME = { id: Fields.int, name: Fields.text };
/** The fields of a reference {id, name} with a text id. */
export const TEXT_ID_NAME = { id: Fields.text, name: Fields.text };

/** A reference {id, name}; each kind reads itself with `readJsonFields` and the table of its id. */
export abstract class IdNameModel<Id extends number | string> extends BaseModel {
  id?: Id;
  name?: string;

  constructor(fields: { id?: Id; name?: string } = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}
