import { BaseEntity, BaseModel, type DbRow } from '../_common/model';
import { DateUtil } from '../_common/utils/date_util';
import {
  asJsonMap,
  jsonList,
  listColumn,
  orNull,
  readInt,
  readList,
  readListColumn,
  readStr,
  type FieldsOf,
  type JsonMap,
} from '../_common/model/json_fields';

/** Answer of one header field; `value` is any JSON value. */
export class HeaderDataReq extends BaseModel {
  headerId?: string;
  value?: unknown;

  constructor(fields: FieldsOf<HeaderDataReq> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): HeaderDataReq {
    asJsonMap(json, 'HeaderDataReq');
    return new HeaderDataReq({ headerId: readStr(json, 'headerId'), value: json.value ?? undefined });
  }

  toJson(): JsonMap {
    return { headerId: orNull(this.headerId), value: orNull(this.value) };
  }
}

/** Answer of one footer field; `value` is any JSON value. */
export class FooterDataReq extends BaseModel {
  footerId?: string;
  value?: unknown;

  constructor(fields: FieldsOf<FooterDataReq> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FooterDataReq {
    asJsonMap(json, 'FooterDataReq');
    return new FooterDataReq({ footerId: readStr(json, 'footerId'), value: json.value ?? undefined });
  }

  toJson(): JsonMap {
    return { footerId: orNull(this.footerId), value: orNull(this.value) };
  }
}

/** Answer of one cell: a question and a column. */
export class ColumnDataReq extends BaseModel {
  columnId?: number;
  value?: unknown;

  constructor(fields: FieldsOf<ColumnDataReq> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ColumnDataReq {
    asJsonMap(json, 'ColumnDataReq');
    return new ColumnDataReq({ columnId: readInt(json, 'columnId'), value: json.value ?? undefined });
  }

  toJson(): JsonMap {
    return { columnId: orNull(this.columnId), value: orNull(this.value) };
  }
}

/** The answered cells of one question. */
export class QuestionDataReq extends BaseModel {
  columns?: ColumnDataReq[];
  questionId?: number;

  constructor(fields: FieldsOf<QuestionDataReq> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): QuestionDataReq {
    asJsonMap(json, 'QuestionDataReq');
    return new QuestionDataReq({
      columns: readList(json, 'columns', ColumnDataReq.fromJson),
      questionId: readInt(json, 'questionId'),
    });
  }

  toJson(): JsonMap {
    return { columns: jsonList(this.columns), questionId: orNull(this.questionId) };
  }
}

/** Status of a saved answer. */
export const FormDataStatus = {
  draft: 0,
  pending: 1,
  completed: 2,
} as const;

/** Parses ISO 8601 text; anything else throws a TypeError. */
export function parseLocalIso(text: string, what = 'lastUpdate'): Date {
  const date = DateUtil.getDateTime(text);
  if (date === undefined) throw new TypeError(`"${what}": not an ISO 8601 date-time: ${text}`);
  return date;
}

/**
 * The answers of one form: a draft or queued copy on the device, the queue
 * record of an unsent form, the body of the save and create requests, or the
 * server's answer of a scheduled item.
 */
export class FormDataReq extends BaseEntity {
  /** Row id in FORM_ITEM_ANSWER_DATA_TB; only on answers read from that table. */
  id?: number;
  /** 0 for a new public form the server has not created yet. */
  complianceItemId?: number;
  complianceProfileId?: number;
  footers?: FooterDataReq[];
  headers?: HeaderDataReq[];
  profileFormId?: number;
  questions?: QuestionDataReq[];
  lastUpdate?: Date;
  status = 0;

  constructor(fields: FieldsOf<FormDataReq> = {}) {
    super();
    Object.assign(this, fields);
    this.status = fields.status ?? 0;
  }

  /** Reads the queue record or the server's answer: no id, no last update, status 0. */
  static fromJson(json: JsonMap): FormDataReq {
    asJsonMap(json, 'FormDataReq');
    return new FormDataReq({
      complianceItemId: readInt(json, 'complianceItemId'),
      complianceProfileId: readInt(json, 'complianceProfileId'),
      footers: readList(json, 'footers', FooterDataReq.fromJson),
      headers: readList(json, 'headers', HeaderDataReq.fromJson),
      profileFormId: readInt(json, 'profileFormId'),
      questions: readList(json, 'questions', QuestionDataReq.fromJson),
    });
  }

  /** The queue record of an unsent form. */
  toJson(): JsonMap {
    return {
      complianceItemId: orNull(this.complianceItemId),
      complianceProfileId: orNull(this.complianceProfileId),
      ...this.answerJson(),
    };
  }

  /** Body of the save request of a scheduled item. */
  toSaveJson(): JsonMap {
    return { complianceItemId: orNull(this.complianceItemId), ...this.answerJson() };
  }

  /** Body of the request that creates a public form. */
  toCreateJson(): JsonMap {
    return { complianceProfileId: orNull(this.complianceProfileId), ...this.answerJson() };
  }

  private answerJson(): JsonMap {
    return {
      footers: jsonList(this.footers),
      headers: jsonList(this.headers),
      profileFormId: orNull(this.profileFormId),
      questions: jsonList(this.questions),
    };
  }

  /** Row of either answer table; the row id is given by the table. */
  toQuery(): DbRow {
    return {
      complianceItemId: orNull(this.complianceItemId),
      complianceProfileId: orNull(this.complianceProfileId),
      footers: listColumn(this.footers),
      headers: listColumn(this.headers),
      profileFormId: orNull(this.profileFormId),
      questions: listColumn(this.questions),
      lastUpdate: this.lastUpdate === undefined ? null : DateUtil.toLocalIsoString(this.lastUpdate),
      status: this.status,
    };
  }

  static fromPublicDB(row: JsonMap): FormDataReq {
    const answer = FormDataReq.fromScheduleDB(row);
    answer.id = readInt(row, 'id');
    return answer;
  }

  static fromScheduleDB(row: JsonMap): FormDataReq {
    const lastUpdate = readStr(row, 'lastUpdate');
    return new FormDataReq({
      complianceItemId: readInt(row, 'complianceItemId'),
      complianceProfileId: readInt(row, 'complianceProfileId'),
      footers: readListColumn(row, 'footers', FooterDataReq.fromJson),
      headers: readListColumn(row, 'headers', HeaderDataReq.fromJson),
      profileFormId: readInt(row, 'profileFormId'),
      questions: readListColumn(row, 'questions', QuestionDataReq.fromJson),
      lastUpdate: lastUpdate === undefined ? undefined : parseLocalIso(lastUpdate),
      status: readInt(row, 'status') ?? 0,
    });
  }
}
