/*
 * Carries one attachment between the server's JSON and typed fields, in both directions. Reading
 * goes through the field readers into the constructor, and writing names the same seven keys
 * again, so a new field needs a line in each place.
 */
import { BaseModel } from '../../../_common/model';
import { asJsonMap, orNull, readInt, readStr, type FieldsOf, type JsonMap } from '../../../_common/model/json_fields';

/** A file attached to a product update; `attachmentFileName` is shown, `attachmentStorageName` names the stored file. */
export class UpdateAttachment extends BaseModel {
  id?: number;
  updateId?: number;
  attachmentName?: string;
  attachmentFileName?: string;
  attachmentFileExtension?: string;
  attachmentStorageName?: string;
  attachmentFileSize?: number;

  constructor(fields: FieldsOf<UpdateAttachment> = {}) {
    super();
    // Has to happen in this class: its field declarations are initialised after super() returns
    // and could overwrite values that the base constructor had set.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): UpdateAttachment {
    // Called for its check alone; the result is dropped and the readers below use the argument
    // itself.
    asJsonMap(json, 'UpdateAttachment');
    return new UpdateAttachment({
      id: readInt(json, 'id'),
      updateId: readInt(json, 'updateId'),
      attachmentName: readStr(json, 'attachmentName'),
      attachmentFileName: readStr(json, 'attachmentFileName'),
      attachmentFileExtension: readStr(json, 'attachmentFileExtension'),
      attachmentStorageName: readStr(json, 'attachmentStorageName'),
      attachmentFileSize: readInt(json, 'attachmentFileSize'),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      updateId: orNull(this.updateId),
      attachmentName: orNull(this.attachmentName),
      attachmentFileName: orNull(this.attachmentFileName),
      attachmentFileExtension: orNull(this.attachmentFileExtension),
      attachmentStorageName: orNull(this.attachmentStorageName),
      attachmentFileSize: orNull(this.attachmentFileSize),
    };
  }
}
