import { BaseEntity, type DbRow } from '../../../_common/model';
import {
  asJsonMap,
  jsonList,
  jsonObj,
  listColumn,
  objColumn,
  orNull,
  readDateText,
  readInt,
  readList,
  readListColumn,
  readObj,
  readObjColumn,
  readStr,
  type FieldsOf,
  type JsonMap,
} from '../../../_common/model/json_fields';
import { NewsAttachment } from './news_attachment';
import { SavedBy } from './saved_by';

/** A news item of the company. Dates are ISO 8601 texts as the server gave them. */
export class NewsModel extends BaseEntity {
  id?: number;
  title?: string;
  content?: string;
  newsDate?: string;
  savedDate?: string;
  savedBy?: SavedBy;
  /** When the signed-in user read it; absent: unread. */
  readDate?: string;
  attachments?: NewsAttachment[];

  constructor(fields: FieldsOf<NewsModel> = {}) {
    super();
    Object.assign(this, fields);
  }

  get isUnread(): boolean {
    return this.readDate === undefined;
  }

  static fromJson(json: JsonMap): NewsModel {
    asJsonMap(json, 'NewsModel');
    return new NewsModel({
      id: readInt(json, 'id'),
      title: readStr(json, 'title'),
      content: readStr(json, 'content'),
      newsDate: readDateText(json, 'newsDate'),
      savedDate: readDateText(json, 'savedDate'),
      savedBy: readObj(json, 'savedBy', SavedBy.fromJson),
      readDate: readDateText(json, 'readDate'),
      attachments: readList(json, 'attachments', NewsAttachment.fromJson),
    });
  }

  static fromDB(row: JsonMap): NewsModel {
    return new NewsModel({
      id: readInt(row, 'id'),
      title: readStr(row, 'title'),
      content: readStr(row, 'content'),
      newsDate: readDateText(row, 'newsDate'),
      savedDate: readDateText(row, 'savedDate'),
      savedBy: readObjColumn(row, 'savedBy', SavedBy.fromJson),
      readDate: readDateText(row, 'readDate'),
      attachments: readListColumn(row, 'attachments', NewsAttachment.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      content: orNull(this.content),
      newsDate: orNull(this.newsDate),
      savedDate: orNull(this.savedDate),
      savedBy: jsonObj(this.savedBy),
      readDate: orNull(this.readDate),
      attachments: jsonList(this.attachments),
    };
  }

  toQuery(): DbRow {
    return { ...this.toJson(), savedBy: objColumn(this.savedBy), attachments: listColumn(this.attachments) } as DbRow;
  }
}
