import { BaseEntity, type DbRow } from '../../../_common/model';
import type { FieldsOf, JsonMap } from '../../../_common/model/json_fields';
import { Fields, fieldsJson, fieldsRow, readJsonFields, readRowFields } from '../../../_common/model/model_fields';
import { UpdateAttachment } from './update_attachment';

/** The fields of an update, in the order of its JSON map and its row; "seen" is 1/0 in the row. */
const UPDATE_FIELDS = {
  id: Fields.int,
  title: Fields.text,
  content: Fields.text,
  date: Fields.dateText,
  dateMillis: Fields.int,
  seen: Fields.flag,
  totalAttachments: Fields.int,
  attachments: Fields.list(UpdateAttachment.fromJson),
};

/** A note of the maker about a new version; `content` is HTML, `date` an ISO 8601 text as the server gave it. */
export class UpdateItem extends BaseEntity {
  id?: number;
  title?: string;
  content?: string;
  date?: string;
  dateMillis?: number;
  seen?: boolean;
  totalAttachments?: number;
  attachments?: UpdateAttachment[];

  constructor(fields: FieldsOf<UpdateItem> = {}) {
    super();
    Object.assign(this, fields);
  }

  get isUnseen(): boolean {
    return this.seen !== true;
  }

  static fromJson(json: JsonMap): UpdateItem {
    return new UpdateItem(readJsonFields(UPDATE_FIELDS, json, 'UpdateItem'));
  }

  static fromDB(row: JsonMap): UpdateItem {
    return new UpdateItem(readRowFields(UPDATE_FIELDS, row));
  }

  toJson(): JsonMap {
    return fieldsJson(UPDATE_FIELDS, this);
  }

  toQuery(): DbRow {
    return fieldsRow(UPDATE_FIELDS, this);
  }
}
