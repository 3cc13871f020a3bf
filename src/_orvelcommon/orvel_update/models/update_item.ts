import { BaseEntity, type DbRow } from '../../../_common/model';
import {
  asJsonMap,
  flagColumn,
  jsonList,
  listColumn,
  orNull,
  readBool,
  readDateText,
  readFlagColumn,
  readInt,
  readList,
  readListColumn,
  readStr,
  type FieldsOf,
  type JsonMap,
} from '../../../_common/model/json_fields';
import { UpdateAttachment } from './update_attachment';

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
    asJsonMap(json, 'UpdateItem');
    return new UpdateItem({
      id: readInt(json, 'id'),
      title: readStr(json, 'title'),
      content: readStr(json, 'content'),
      date: readDateText(json, 'date'),
      dateMillis: readInt(json, 'dateMillis'),
      seen: readBool(json, 'seen'),
      totalAttachments: readInt(json, 'totalAttachments'),
      attachments: readList(json, 'attachments', UpdateAttachment.fromJson),
    });
  }

  static fromDB(row: JsonMap): UpdateItem {
    return new UpdateItem({
      id: readInt(row, 'id'),
      title: readStr(row, 'title'),
      content: readStr(row, 'content'),
      date: readDateText(row, 'date'),
      dateMillis: readInt(row, 'dateMillis'),
      seen: readFlagColumn(row, 'seen'),
      totalAttachments: readInt(row, 'totalAttachments'),
      attachments: readListColumn(row, 'attachments', UpdateAttachment.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      content: orNull(this.content),
      date: orNull(this.date),
      dateMillis: orNull(this.dateMillis),
      seen: orNull(this.seen),
      totalAttachments: orNull(this.totalAttachments),
      attachments: jsonList(this.attachments),
    };
  }

  toQuery(): DbRow {
    return { ...this.toJson(), seen: flagColumn(this.seen), attachments: listColumn(this.attachments) } as DbRow;
  }
}
