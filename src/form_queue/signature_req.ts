/*
 * Carries one form's signatures between their queued JSON map and the request that posts them for
 * an item.
 */
import { BaseModel } from '../_common/model';
import { asJsonMap, jsonList, orNull, readInt, readList, type FieldsOf, type JsonMap } from '../_common/model/json_fields';
import { SignatureModel } from './signature_model';

/** The signatures of one form, posted for one item. */
export class SignatureReq extends BaseModel {
  /**
   * Queued maps may hold 0 here: sendSpecificData sets the real item id after fromJson and before
   * posting.
   */
  complianceItemId?: number;
  signatures?: SignatureModel[];

  constructor(fields: FieldsOf<SignatureReq> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SignatureReq {
    asJsonMap(json, 'SignatureReq');
    return new SignatureReq({
      complianceItemId: readInt(json, 'complianceItemId'),
      signatures: readList(json, 'signatures', SignatureModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return { complianceItemId: orNull(this.complianceItemId), signatures: jsonList(this.signatures) };
  }
}
