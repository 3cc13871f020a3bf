import { BaseEntity, type DbRow } from '../../../_common/model';
import type { FieldsOf, JsonMap } from '../../../_common/model/json_fields';
import { Fields, fieldsJson, fieldsRow, readJsonFields, readRowFields } from '../../../_common/model/model_fields';
import { NewsAttachment } from './news_attachment';
import { SavedBy } from './saved_by';

/** The fields of a news item, in the order of its JSON map and its row. */
const NEWS_FIELDS = {
  id: Fields.int,
  title: Fields.text,
  content: Fields.text,
  newsDate: Fields.dateText,
  savedDate: Fields.dateText,
  savedBy: Fields.obj(SavedBy.fromJson),
  readDate: Fields.dateText,
  attachments: Fields.list(NewsAttachment.fromJson),
};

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
    return new NewsModel(readJsonFields(NEWS_FIELDS, json, 'NewsModel'));
  }

  static fromDB(row: JsonMap): NewsModel {
    return new NewsModel(readRowFields(NEWS_FIELDS, row));
  }

  toJson(): JsonMap {
    return fieldsJson(NEWS_FIELDS, this);
  }

  toQuery(): DbRow {
    return fieldsRow(NEWS_FIELDS, this);
  }
}
