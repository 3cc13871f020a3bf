import { BaseModel } from '../_common/model';
import { asJsonMap, orNull, readInt, readStr, type FieldsOf, type JsonMap } from '../_common/model/json_fields';

/** One signature of a form. */
export class SignatureModel extends BaseModel {
  /** Server id; 0 until uploaded. */
  id = 0;
  fullName?: string;
  /** Id of the signer picked from the personnel list; empty for a typed name. */
  personId?: string;
  personType?: string;
  /** Path of the PNG image of the signature on the device. */
  signPath?: string;

  constructor(fields: FieldsOf<SignatureModel> = {}) {
    super();
    Object.assign(this, fields);
    // An id given as undefined keeps the default.
    this.id = fields.id ?? 0;
  }

  /** A signer whose name was typed rather than picked. */
  static typed(fullName: string, signPath?: string): SignatureModel {
    return new SignatureModel({ fullName, personId: '', personType: '', signPath });
  }

  getTypeStr(): string {
    return this.personType !== undefined && this.personType !== '' ? this.personType : 'None';
  }

  /** Name of the downloaded copy of the signature image; separators in the signer's name become "_". */
  getSignFileName(): string {
    return `signature-${(this.fullName ?? '').replace(/[/\\\0]/g, '_')}-${this.id}.png`;
  }

  static fromJson(json: JsonMap): SignatureModel {
    asJsonMap(json, 'SignatureModel');
    return new SignatureModel({
      id: readInt(json, 'id') ?? 0,
      fullName: readStr(json, 'fullName'),
      personId: readStr(json, 'personId'),
      personType: readStr(json, 'personType'),
      signPath: readStr(json, 'signPath'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      fullName: orNull(this.fullName),
      personId: orNull(this.personId),
      personType: orNull(this.personType),
      signPath: orNull(this.signPath),
    };
  }
}
