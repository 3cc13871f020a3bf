import { BaseModel } from './base_model';
import { asJsonMap, orNull, readInt, readStr, type FieldsOf, type JsonMap } from './json_fields';

/** A document attached to a compliance profile. */
export class FormFileAttachment extends BaseModel {
  id?: number;
  /** The document's id on the server, used to download its content. */
  profileDocumentId?: number;
  fileName?: string;

  constructor(fields: FieldsOf<FormFileAttachment> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Local name of the downloaded copy: id, document id and file name joined by "-". */
  getFileName(): string {
    return `${this.id}-${this.profileDocumentId}-${this.fileName ?? ''}`;
  }

  static fromJson(json: JsonMap): FormFileAttachment {
    asJsonMap(json, 'FormFileAttachment');
    return new FormFileAttachment({
      id: readInt(json, 'id'),
      profileDocumentId: readInt(json, 'profileDocumentId'),
      fileName: readStr(json, 'fileName'),
    });
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), profileDocumentId: orNull(this.profileDocumentId), fileName: orNull(this.fileName) };
  }
}
