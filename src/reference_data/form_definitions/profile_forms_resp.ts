/*
 * Models one form definition with its parts, and converts it between the server's JSON and a table
 * row. Reading starts at ProfileFormsResp and goes down: each nested list or object is handed to
 * the fromJson of its own class, and toJson takes the same tree back out. A row holds the same
 * tree flat, the id in one column and each of the four lists in a column of its own. Every field
 * is optional, so code that uses these models must expect undefined at each level.
 */
import { BaseEntity, BaseModel, type DbRow } from '../../_common/model';
import {
  asJsonMap,
  jsonList,
  jsonObj,
  listColumn,
  orNull,
  readBool,
  readInt,
  readList,
  readListColumn,
  readObj,
  readStr,
  type FieldsOf,
  type JsonMap,
} from '../../_common/model/json_fields';

/** One choice of a choice-kind column. */
export class AvailableValue extends BaseModel {
  displayLabel?: string;
  value?: string;

  /**
   * The assignment stands here and not in the base constructor because a subclass's declared
   * fields can be reset to undefined once super() returns, which would wipe values set earlier.
   * Object.assign copies one level deep: lists and objects inside `fields` stay shared with the
   * caller. The other models here are built the same way.
   */
  constructor(fields: FieldsOf<AvailableValue> = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * Handed to readList as a bare function, so it must name its class: `this` would not be
   * AvailableValue in such a call. The same holds for the other fromJson methods that are passed
   * on.
   */
  static fromJson(json: JsonMap): AvailableValue {
    // Runs before the first field is read, and its result is not used: the call is there to check
    // the input, with the class name to tell which model was being read.
    asJsonMap(json, 'AvailableValue');
    return new AvailableValue({ displayLabel: readStr(json, 'displayLabel'), value: readStr(json, 'value') });
  }

  toJson(): JsonMap {
    // JSON.stringify drops a key whose value is undefined but keeps one that is null, so orNull
    // keeps unset fields visible in the output.
    return { displayLabel: orNull(this.displayLabel), value: orNull(this.value) };
  }
}

/** Settings of a header or footer field of the asset-with-reading kind. */
export class FormExtra extends BaseModel {
  displayQRcode?: boolean;
  allowOdometerInput?: boolean;
  allowHourInput?: boolean;

  constructor(fields: FieldsOf<FormExtra> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FormExtra {
    asJsonMap(json, 'FormExtra');
    return new FormExtra({
      displayQRcode: readBool(json, 'displayQRcode'),
      allowOdometerInput: readBool(json, 'allowOdometerInput'),
      allowHourInput: readBool(json, 'allowHourInput'),
    });
  }

  toJson(): JsonMap {
    return {
      displayQRcode: orNull(this.displayQRcode),
      allowOdometerInput: orNull(this.allowOdometerInput),
      allowHourInput: orNull(this.allowHourInput),
    };
  }
}

/**
 * A header or footer field. Both shapes read and write both ids; `headerId`
 * identifies a header field and `footerId` a footer field.
 */
abstract class FormsEdgeField extends BaseModel {
  footerId?: string;
  displayLabel?: string;
  isRequired?: boolean;
  readOnly?: boolean;
  fieldInputType?: string;
  headerId?: string;
  extra?: FormExtra;

  /**
   * One reader for both subclasses, with `what` naming the one being read. The result is typed by
   * FormsHeader but fits FormsFooter too, because neither subclass adds a field; a field added to
   * just one of them would need a reader of its own.
   */
  protected static readFields(json: JsonMap, what: string): FieldsOf<FormsHeader> {
    asJsonMap(json, what);
    return {
      footerId: readStr(json, 'footerId'),
      displayLabel: readStr(json, 'displayLabel'),
      isRequired: readBool(json, 'isRequired'),
      readOnly: readBool(json, 'readOnly'),
      fieldInputType: readStr(json, 'fieldInputType'),
      headerId: readStr(json, 'headerId'),
      extra: readObj(json, 'extra', FormExtra.fromJson),
    };
  }

  /**
   * Inherited by headers and footers alike, so a field added above has to be added here and in
   * readFields, or it is lost on a round trip.
   */
  toJson(): JsonMap {
    return {
      footerId: orNull(this.footerId),
      displayLabel: orNull(this.displayLabel),
      isRequired: orNull(this.isRequired),
      readOnly: orNull(this.readOnly),
      fieldInputType: orNull(this.fieldInputType),
      headerId: orNull(this.headerId),
      extra: jsonObj(this.extra),
    };
  }
}

export class FormsHeader extends FormsEdgeField {
  constructor(fields: FieldsOf<FormsHeader> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FormsHeader {
    return new FormsHeader(FormsEdgeField.readFields(json, 'FormsHeader'));
  }
}

/**
 * Has the same shape as FormsHeader, so the compiler accepts either in place of the other. Only
 * the list that holds a field, `headers` or `footers`, tells which it is.
 */
export class FormsFooter extends FormsEdgeField {
  constructor(fields: FieldsOf<FormsFooter> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FormsFooter {
    return new FormsFooter(FormsEdgeField.readFields(json, 'FormsFooter'));
  }
}

/** One answer column; it applies to every question of the form. */
export class FormsColumn extends BaseModel {
  columnId?: number;
  displayLabel?: string;
  isRequired?: boolean;
  columnType?: string;
  isFeatureColumn?: boolean;
  /**
   * Read item by item with AvailableValue.fromJson; a column of another kind can leave it unset.
   */
  availableValues?: AvailableValue[];

  constructor(fields: FieldsOf<FormsColumn> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FormsColumn {
    asJsonMap(json, 'FormsColumn');
    return new FormsColumn({
      columnId: readInt(json, 'columnId'),
      displayLabel: readStr(json, 'displayLabel'),
      isRequired: readBool(json, 'isRequired'),
      columnType: readStr(json, 'columnType'),
      isFeatureColumn: readBool(json, 'isFeatureColumn'),
      availableValues: readList(json, 'availableValues', AvailableValue.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      columnId: orNull(this.columnId),
      displayLabel: orNull(this.displayLabel),
      isRequired: orNull(this.isRequired),
      columnType: orNull(this.columnType),
      isFeatureColumn: orNull(this.isFeatureColumn),
      availableValues: jsonList(this.availableValues),
    };
  }
}

/**
 * A question within a subheading. It has no answer kind of its own, since the form's columns set
 * the kinds for all questions.
 */
export class FormQuestion extends BaseModel {
  questionId?: number;
  numbering?: string;
  question?: string;

  constructor(fields: FieldsOf<FormQuestion> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FormQuestion {
    asJsonMap(json, 'FormQuestion');
    return new FormQuestion({
      questionId: readInt(json, 'questionId'),
      numbering: readStr(json, 'numbering'),
      question: readStr(json, 'question'),
    });
  }

  toJson(): JsonMap {
    return { questionId: orNull(this.questionId), numbering: orNull(this.numbering), question: orNull(this.question) };
  }
}

/** A group of questions, shown as one page of the form. */
export class FormsSubheading extends BaseModel {
  subHeadingId?: number;
  numbering?: string;
  subHeading?: string;
  questions?: FormQuestion[];

  constructor(fields: FieldsOf<FormsSubheading> = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * The middle level of the deepest path in the tree: ProfileFormsResp reads its subheadings
   * through this method, which in turn reads the questions of each.
   */
  static fromJson(json: JsonMap): FormsSubheading {
    asJsonMap(json, 'FormsSubheading');
    return new FormsSubheading({
      subHeadingId: readInt(json, 'subHeadingId'),
      numbering: readStr(json, 'numbering'),
      subHeading: readStr(json, 'subHeading'),
      questions: readList(json, 'questions', FormQuestion.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      subHeadingId: orNull(this.subHeadingId),
      numbering: orNull(this.numbering),
      subHeading: orNull(this.subHeading),
      questions: jsonList(this.questions),
    };
  }
}

/** One form definition, kept as one row of START_COMPLIANCE_DATA_TB. */
export class ProfileFormsResp extends BaseEntity {
  /**
   * The primary key of the row, so one definition is stored per id.
   */
  profileFormId?: number;
  subheadings?: FormsSubheading[];
  headers?: FormsHeader[];
  footers?: FormsFooter[];
  columns?: FormsColumn[];

  constructor(fields: FieldsOf<ProfileFormsResp> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProfileFormsResp {
    asJsonMap(json, 'ProfileFormsResp');
    return new ProfileFormsResp({
      profileFormId: readInt(json, 'profileFormId'),
      subheadings: readList(json, 'subheadings', FormsSubheading.fromJson),
      headers: readList(json, 'headers', FormsHeader.fromJson),
      footers: readList(json, 'footers', FormsFooter.fromJson),
      columns: readList(json, 'columns', FormsColumn.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      profileFormId: orNull(this.profileFormId),
      subheadings: jsonList(this.subheadings),
      headers: jsonList(this.headers),
      footers: jsonList(this.footers),
      columns: jsonList(this.columns),
    };
  }

  /**
   * Differs from fromJson in the lists, which come out of text columns through readListColumn.
   * Text that can't be parsed, such as a lone "{" in `headers`, spoils the whole row, and the
   * definition stream then starts without stored data.
   */
  static fromDB(row: JsonMap): ProfileFormsResp {
    return new ProfileFormsResp({
      profileFormId: readInt(row, 'profileFormId'),
      subheadings: readListColumn(row, 'subheadings', FormsSubheading.fromJson),
      headers: readListColumn(row, 'headers', FormsHeader.fromJson),
      footers: readListColumn(row, 'footers', FormsFooter.fromJson),
      columns: readListColumn(row, 'columns', FormsColumn.fromJson),
    });
  }

  /**
   * The keys must match the columns of START_COMPLIANCE_DATA_TB. A new list therefore needs a
   * column there as well as a line here and in fromDB. An empty list and an unset one stay
   * different after a write and a read.
   */
  toQuery(): DbRow {
    return {
      profileFormId: orNull(this.profileFormId),
      subheadings: listColumn(this.subheadings),
      headers: listColumn(this.headers),
      footers: listColumn(this.footers),
      columns: listColumn(this.columns),
    };
  }
}
