import { BaseModel } from '../_common/model';
import type { LocalFile } from '../_common/utils/file_util';
import { asJsonMap, orNull, readInt, readStr, type FieldsOf, type JsonMap } from '../_common/model/json_fields';

/** A photo or document answer of one question cell. */
export class FileInput extends BaseModel {
  /** Server id; undefined for a file made on the device and not yet uploaded. */
  id?: number;
  fileName?: string;
  /** A path on the device, or an address on the server when it begins with "http". */
  path?: string;
  /** The file on the device when it was picked, taken or edited here; never part of JSON. */
  file?: LocalFile;
  questionId?: number;
  /** Set once this file's own upload request succeeded; never part of JSON. */
  isUploaded = false;

  constructor(fields: FieldsOf<FileInput> = {}) {
    super();
    Object.assign(this, fields);
  }

  get isNetwork(): boolean {
    return this.path !== undefined && this.path.startsWith('http');
  }

  static fromJson(json: JsonMap): FileInput {
    asJsonMap(json, 'FileInput');
    return new FileInput({
      id: readInt(json, 'id') ?? 0,
      fileName: readStr(json, 'name'),
      path: readStr(json, 'path'),
      questionId: readInt(json, 'questionId'),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.fileName),
      path: orNull(this.path),
      questionId: orNull(this.questionId),
    };
  }
}
