/*
 * Reads the server's answer to a seen mark into two read-only values; either may be undefined, so
 * an absent success is not the same as false.
 */
import { BaseModel } from '../../../_common/model';
import { asJsonMap, readBool, readStr, type JsonMap } from '../../../_common/model/json_fields';

/** The answer to a seen mark. */
export class UpdateSeen extends BaseModel {
  constructor(
    readonly success?: boolean,
    readonly error?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): UpdateSeen {
    asJsonMap(json, 'UpdateSeen');
    return new UpdateSeen(readBool(json, 'success'), readStr(json, 'error'));
  }
}
