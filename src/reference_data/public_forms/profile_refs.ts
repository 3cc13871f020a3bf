/*
 * Gives each id-and-name reference of a profile its own class, all filled by the same field
 * reader. The table passed to the reader has to match the class's type argument: INT_ID_NAME for
 * the numeric ids, TEXT_ID_NAME for the text one. The class name is passed as plain text, so
 * renaming a class does not change it.
 */
import { IdNameModel, INT_ID_NAME, TEXT_ID_NAME } from '../../_common/model/id_name_model';
import type { JsonMap } from '../../_common/model/json_fields';
import { readJsonFields } from '../../_common/model/model_fields';

export class ComplianceRecordModel extends IdNameModel<number> {
  static fromJson(json: JsonMap): ComplianceRecordModel {
    return new ComplianceRecordModel(readJsonFields(INT_ID_NAME, json, 'ComplianceRecordModel'));
  }
}

export class TemplateModel extends IdNameModel<number> {
  static fromJson(json: JsonMap): TemplateModel {
    return new TemplateModel(readJsonFields(INT_ID_NAME, json, 'TemplateModel'));
  }
}

export class ComplianceTypeModel extends IdNameModel<number> {
  static fromJson(json: JsonMap): ComplianceTypeModel {
    return new ComplianceTypeModel(readJsonFields(INT_ID_NAME, json, 'ComplianceTypeModel'));
  }
}

/** An organisation-structure node; its id is text. */
export class OrganisationStructure extends IdNameModel<string> {
  static fromJson(json: JsonMap): OrganisationStructure {
    return new OrganisationStructure(readJsonFields(TEXT_ID_NAME, json, 'OrganisationStructure'));
  }
}
