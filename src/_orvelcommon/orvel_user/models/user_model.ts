/*
 * Converts a user between the server's JSON, the typed object and a table row. Both readers first
 * decode the roles, a list in JSON but a text in a row, and then share one routine for the
 * remaining fields. The row is built from the JSON map, with the avatar flag and the roles
 * replaced by values that a column can hold.
 */
import { asObject, optInt, optText, type JsonObject } from '../../orvelauth/models/json_read';
import { BaseEntity, type DbRow } from '../../../_common/model/base_model';
import { CompanyRoleModel } from './company_role_model';

/**
 * Two lists and not one, because toJson writes the avatar flag between them. Reading and writing
 * both loop over these names, so a text field added here also needs a property and a table column.
 */
const TEXT_FIELDS = [
  'userName',
  'givenName',
  'surname',
  'fullName',
  'workEmail',
  'phone',
  'mobile',
  'profilePictureId',
] as const;
const ADDRESS_FIELDS = ['profilePictureUrl', 'address1', 'address2', 'locality', 'postCode', 'state', 'country'] as const;

/** A user of the accounts API: the signed-in user's profile, or a user found by a search. */
export class UserModel extends BaseEntity {
  id?: number;
  userName?: string;
  givenName?: string;
  surname?: string;
  fullName?: string;
  workEmail?: string;
  phone?: string;
  mobile?: string;
  profilePictureId?: string;
  profilePictureIsAvatar?: boolean;
  profilePictureUrl?: string;
  address1?: string;
  address2?: string;
  locality?: string;
  postCode?: string;
  state?: string;
  country?: string;
  roles?: CompanyRoleModel[];

  constructor(fields: Partial<UserModel> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'UserModel');
    const roles = json.roles;
    if (roles !== undefined && roles !== null && !Array.isArray(roles)) throw new TypeError('"roles": expected a list');
    return UserModel.read(json, Array.isArray(roles) ? roles.map((r) => CompanyRoleModel.fromJson(r)) : undefined);
  }

  /** A row of USER_DATA. */
  static fromDB(row: Record<string, unknown>): UserModel {
    // Null, an empty text and the text "null" all give undefined roles, while "[]" gives an empty
    // list. Text that is not valid JSON makes JSON.parse throw.
    const text = row.roles;
    let roles: CompanyRoleModel[] | undefined;
    if (typeof text === 'string' && text !== '') {
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null) {
        if (!Array.isArray(decoded)) throw new TypeError('"roles": expected a list');
        roles = decoded.map((r) => CompanyRoleModel.fromJson(r));
      }
    } else if (text !== undefined && text !== null && text !== '') {
      throw new TypeError('"roles": expected a text');
    }
    return UserModel.read(row, roles);
  }

  private static read(json: JsonObject, roles: CompanyRoleModel[] | undefined): UserModel {
    const user = new UserModel({ id: optInt(json, 'id'), roles });
    for (const key of [...TEXT_FIELDS, ...ADDRESS_FIELDS]) user[key] = optText(json, key);
    // Not read with the other fields because JSON has a boolean here and a row has 1 or 0.
    user.profilePictureIsAvatar = readAvatarFlag(json.profilePictureIsAvatar);
    return user;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id ?? null };
    for (const key of TEXT_FIELDS) out[key] = this[key] ?? null;
    // An unknown flag is written as false, so after a round trip undefined comes back as false.
    out.profilePictureIsAvatar = this.profilePictureIsAvatar ?? false;
    for (const key of ADDRESS_FIELDS) out[key] = this[key] ?? null;
    out.roles = this.roles ? this.roles.map((r) => r.toJson()) : null;
    return out;
  }

  /** The row of USER_DATA. */
  toQuery(): DbRow {
    const json = this.toJson();
    // The replacements must follow the spread to win over its values. Undefined roles become the
    // text "null", which fromDB reads back as undefined.
    return { ...(json as DbRow), profilePictureIsAvatar: this.profilePictureIsAvatar ? 1 : 0, roles: JSON.stringify(json.roles) };
  }
}

function readAvatarFlag(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  // Only 1 means true: 0 and 2 both give false, while 0.5 or the text "1" throws.
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  throw new TypeError('"profilePictureIsAvatar": expected a flag');
}
