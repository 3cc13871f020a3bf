import { BaseModel } from '../../_common/model';
import { asJsonMap, orNull, readInt, readStr, type JsonMap } from '../../_common/model/json_fields';

/** A reference {id, name} with an integer id. */
abstract class IntRef extends BaseModel {
  id?: number;
  name?: string;

  constructor(fields: { id?: number; name?: string } = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
  }

  protected static readIntRef(json: JsonMap, what: string): { id?: number; name?: string } {
    asJsonMap(json, what);
    return { id: readInt(json, 'id'), name: readStr(json, 'name') };
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}

export class ComplianceRecordModel extends IntRef {
  static fromJson(json: JsonMap): ComplianceRecordModel {
    return new ComplianceRecordModel(IntRef.readIntRef(json, 'ComplianceRecordModel'));
  }
}

export class TemplateModel extends IntRef {
  static fromJson(json: JsonMap): TemplateModel {
    return new TemplateModel(IntRef.readIntRef(json, 'TemplateModel'));
  }
}

export class ComplianceTypeModel extends IntRef {
  static fromJson(json: JsonMap): ComplianceTypeModel {
    return new ComplianceTypeModel(IntRef.readIntRef(json, 'ComplianceTypeModel'));
  }
}

/** An organisation-structure node; its id is text. */
export class OrganisationStructure extends BaseModel {
  id?: string;
  name?: string;

  constructor(fields: { id?: string; name?: string } = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: JsonMap): OrganisationStructure {
    asJsonMap(json, 'OrganisationStructure');
    return new OrganisationStructure({ id: readStr(json, 'id'), name: readStr(json, 'name') });
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}
