import { BaseModel } from '../../../_common/model/base_model';
import { asObject, optFlag, optInt, optText } from '../../orvelauth/models/json_read';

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
    const json = asObject(value, 'CompanyRoleModel');
    return new CompanyRoleModel({
      id: optInt(json, 'id'),
      roleId: optInt(json, 'roleId'),
      roleName: optText(json, 'roleName'),
      roleKey: optText(json, 'roleKey'),
      customerId: optInt(json, 'customerId'),
      customerName: optText(json, 'customerName'),
      isEventManager: optFlag(json, 'isEventManager'),
      isMobileOnly: optFlag(json, 'isMobileOnly'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      customerId: this.customerId ?? null,
      customerName: this.customerName ?? null,
      roleId: this.roleId ?? null,
      roleName: this.roleName ?? null,
      roleKey: this.roleKey ?? null,
      isEventManager: this.isEventManager ?? null,
      isMobileOnly: this.isMobileOnly ?? null,
    };
  }
}
