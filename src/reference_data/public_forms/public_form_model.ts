/*
 * Holds a compliance profile and converts it between the server's JSON, the in-memory model and a
 * row of the profile tables. Server data enters through fromJson, is written to a table through
 * toQuery, and returns from it through fromDB. The conversions share one set of key names, which
 * are also the column names, so a field has to be added to all of them and to the CREATE statement
 * together. A search page wraps a list of profiles and leaves the reading of each one to the
 * profile's own fromJson.
 */
import { BaseEntity, BaseModel, type DbRow } from '../../_common/model';
import {
  asJsonMap,
  flagColumn,
  jsonList,
  jsonObj,
  listColumn,
  objColumn,
  orNull,
  readBool,
  readFlagColumn,
  readInt,
  readList,
  readListColumn,
  readObj,
  readObjColumn,
  readStr,
  type FieldsOf,
  type JsonMap,
  readSearchPage,
  searchPageJson,
} from '../../_common/model/json_fields';
import { assetIdsColumn, assetsFromColumn, FormAssetModel } from '../schedule_items/form_asset_model';
import { FormFileAttachment } from '../../_common/model/form_file_attachment';
import { ComplianceRecordModel, ComplianceTypeModel, OrganisationStructure, TemplateModel } from './profile_refs';

/** A compliance profile offered to the user: a public form or the profile of a scheduled item. */
export class PublicFormModel extends BaseEntity {
  /**
   * Primary key of both profile tables. Pages are cut in the order of this id, and writing a
   * profile whose id already has a row replaces that row.
   */
  complianceProfileId?: number;
  displayId?: number;
  title?: string;
  description?: string;
  /**
   * Like the two flags below, this can be unset after reading JSON but is true or false after
   * reading a row, since an unset flag is stored as 0.
   */
  areAllAnswersRequired?: boolean;
  isArchived?: boolean;
  isPublicForm?: boolean;
  complianceRecord?: ComplianceRecordModel;
  template?: TemplateModel;
  /**
   * Not the key: the scheduled list is sorted by this id, largest first, while its rows are
   * selected by complianceProfileId.
   */
  profileFormId?: number;
  complianceType?: ComplianceTypeModel;
  organisationStructure?: OrganisationStructure;
  requiredTime?: number;
  /**
   * Hold only ids when read from a row; the repositories' list reads join the remaining data from
   * the asset table, whereas reads by id leave them as they are.
   */
  assets?: FormAssetModel[];
  /**
   * Unlike assets, these are stored whole in their column, so they need no join after a read.
   */
  files?: FormFileAttachment[];
  /** The first attached document must be opened before the form starts. */
  readFileAcknowledgementRequired = false;

  constructor(fields: FieldsOf<PublicFormModel> = {}) {
    super();
    // Must run after super(), because the field initialisers run at that point and would overwrite
    // anything assigned earlier.
    Object.assign(this, fields);
    // Object.assign also copies keys whose value is undefined. When the JSON lacks this flag,
    // fromJson passes undefined, which replaces the initial false; this line puts false back.
    this.readFileAcknowledgementRequired = fields.readFileAcknowledgementRequired ?? false;
  }

  /**
   * Passed around as a bare function, for example to the page reader, so it names the class
   * instead of using 'this', which would be unset there.
   */
  static fromJson(json: JsonMap): PublicFormModel {
    // The result is not used; the call is a check made before the first field is read.
    asJsonMap(json, 'PublicFormModel');
    return new PublicFormModel({
      complianceProfileId: readInt(json, 'complianceProfileId'),
      displayId: readInt(json, 'displayId'),
      title: readStr(json, 'title'),
      description: readStr(json, 'description'),
      areAllAnswersRequired: readBool(json, 'areAllAnswersRequired'),
      isArchived: readBool(json, 'isArchived'),
      isPublicForm: readBool(json, 'isPublicForm'),
      complianceRecord: readObj(json, 'complianceRecord', ComplianceRecordModel.fromJson),
      template: readObj(json, 'template', TemplateModel.fromJson),
      profileFormId: readInt(json, 'profileFormId'),
      complianceType: readObj(json, 'complianceType', ComplianceTypeModel.fromJson),
      organisationStructure: readObj(json, 'organisationStructure', OrganisationStructure.fromJson),
      requiredTime: readInt(json, 'requiredTime'),
      assets: readList(json, 'assets', FormAssetModel.fromJson),
      files: readList(json, 'files', FormFileAttachment.fromJson),
      readFileAcknowledgementRequired: readBool(json, 'readFileAcknowledgementRequired'),
    });
  }

  toJson(): JsonMap {
    // Writes every key even when its field is unset, in the fixed order that the tests compare.
    return {
      complianceProfileId: orNull(this.complianceProfileId),
      displayId: orNull(this.displayId),
      title: orNull(this.title),
      description: orNull(this.description),
      areAllAnswersRequired: orNull(this.areAllAnswersRequired),
      isArchived: orNull(this.isArchived),
      isPublicForm: orNull(this.isPublicForm),
      complianceRecord: jsonObj(this.complianceRecord),
      template: jsonObj(this.template),
      profileFormId: orNull(this.profileFormId),
      complianceType: jsonObj(this.complianceType),
      organisationStructure: jsonObj(this.organisationStructure),
      requiredTime: orNull(this.requiredTime),
      assets: jsonList(this.assets),
      files: jsonList(this.files),
      readFileAcknowledgementRequired: this.readFileAcknowledgementRequired,
    };
  }

  /** Row of the profile tables; assets keep only their ids. */
  toQuery(): DbRow {
    // Keys must match the table's column names. Flags become 1 or 0, references and files become
    // JSON text, and assets 12 and 15 become '12|15', so barcodes and titles have to come from the
    // asset table later.
    return {
      complianceProfileId: orNull(this.complianceProfileId),
      displayId: orNull(this.displayId),
      title: orNull(this.title),
      description: orNull(this.description),
      areAllAnswersRequired: flagColumn(this.areAllAnswersRequired),
      isArchived: flagColumn(this.isArchived),
      isPublicForm: flagColumn(this.isPublicForm),
      complianceRecord: objColumn(this.complianceRecord),
      template: objColumn(this.template),
      profileFormId: orNull(this.profileFormId),
      complianceType: objColumn(this.complianceType),
      organisationStructure: objColumn(this.organisationStructure),
      requiredTime: orNull(this.requiredTime),
      assets: assetIdsColumn(this.assets),
      files: listColumn(this.files),
      readFileAcknowledgementRequired: flagColumn(this.readFileAcknowledgementRequired),
    };
  }

  static fromDB(row: JsonMap): PublicFormModel {
    // Only a stored 1 reads as true; a 2 gives false. A column of the wrong type or with broken
    // JSON throws, so no partly read profile is returned.
    return new PublicFormModel({
      complianceProfileId: readInt(row, 'complianceProfileId'),
      displayId: readInt(row, 'displayId'),
      title: readStr(row, 'title'),
      description: readStr(row, 'description'),
      areAllAnswersRequired: readFlagColumn(row, 'areAllAnswersRequired'),
      isArchived: readFlagColumn(row, 'isArchived'),
      isPublicForm: readFlagColumn(row, 'isPublicForm'),
      complianceRecord: readObjColumn(row, 'complianceRecord', ComplianceRecordModel.fromJson),
      template: readObjColumn(row, 'template', TemplateModel.fromJson),
      profileFormId: readInt(row, 'profileFormId'),
      complianceType: readObjColumn(row, 'complianceType', ComplianceTypeModel.fromJson),
      organisationStructure: readObjColumn(row, 'organisationStructure', OrganisationStructure.fromJson),
      requiredTime: readInt(row, 'requiredTime'),
      assets: assetsFromColumn(readStr(row, 'assets')),
      files: readListColumn(row, 'files', FormFileAttachment.fromJson),
      readFileAcknowledgementRequired: readFlagColumn(row, 'readFileAcknowledgementRequired'),
    });
  }
}

/** One page of a profile search. */
export class SearchPublicFormResp extends BaseModel {
  /**
   * Unset when the response has no list. The repositories then return undefined and skip the cache
   * write, while an empty list continues to it.
   */
  items?: PublicFormModel[];
  totalItems?: number;
  pageSize?: number;
  currentPage?: number;

  constructor(fields: FieldsOf<SearchPublicFormResp> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SearchPublicFormResp {
    // Items are read one after another by the profile's fromJson, so a single malformed profile
    // makes the whole page fail.
    return new SearchPublicFormResp(readSearchPage(json, 'SearchPublicFormResp', PublicFormModel.fromJson));
  }

  toJson(): JsonMap {
    return searchPageJson(this);
  }
}
