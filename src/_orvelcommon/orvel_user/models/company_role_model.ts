import { BaseModel } from '../../../_common/model/base_model';
import type { JsonMap } from '../../../_common/model/json_fields';
import { Fields, fieldsJson, readJsonFields } from '../../../_common/model/model_fields';

/** The fields of a role, in the order of its JSON map. */
const ROLE_FIELDS = {
  id: Fields.int,
  customerId: Fields.int,
  customerName: Fields.text,
  roleId: Fields.int,
  roleName: Fields.text,
  roleKey: Fields.text,
  isEventManager: Fields.flag,
  isMobileOnly: Fields.flag,
};

/** One role of a user in one company (the accounts API calls a company a customer). */
export class CompanyRoleModel extends BaseModel {
  id?: number;
  roleId?: number;
  roleName?: string;
  roleKey?: string;
  /** The company id. */
  customerId?: number;
  customerName?: string;
  isEventManager?: boolean;
  isMobileOnly?: boolean;

  constructor(fields: Partial<CompanyRoleModel> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CompanyRoleModel {
    return new CompanyRoleModel(readJsonFields(ROLE_FIELDS, value, 'CompanyRoleModel'));
  }

  toJson(): JsonMap {
    return fieldsJson(ROLE_FIELDS, this);
  }
}
