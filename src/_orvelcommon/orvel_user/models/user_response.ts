/*
 * Converts a page of users between the server's JSON and typed objects. Reading checks the list
 * and hands each entry to the user model; writing does the reverse, with null for whatever is
 * absent.
 */
import { BaseModel } from '../../../_common/model/base_model';
import { asObject, optInt } from '../../orvelauth/models/json_read';
import { UserModel } from './user_model';

/** One page of "/users". */
export class UserResponse extends BaseModel {
  constructor(
    readonly items?: UserModel[],
    readonly totalItems?: number,
    readonly currentPage?: number,
    readonly pageSize?: number,
  ) {
    super();
  }

  /**
   * Passed to the request as a bare function, so it must not use `this`.
   */
  static fromJson(value: unknown): UserResponse {
    const json = asObject(value, 'UserResponse');
    const items = json.items;
    // Absent and null both pass and give undefined items; an object or a string throws.
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError('"items": expected a list');
    return new UserResponse(
      Array.isArray(items) ? items.map((u) => UserModel.fromJson(u)) : undefined,
      optInt(json, 'totalItems'),
      optInt(json, 'currentPage'),
      optInt(json, 'pageSize'),
    );
  }

  /**
   * Only absent values become null: a total of 0 stays 0 and an empty list stays [].
   */
  toJson(): Record<string, unknown> {
    return {
      items: this.items ? this.items.map((u) => u.toJson()) : null,
      totalItems: this.totalItems ?? null,
      currentPage: this.currentPage ?? null,
      pageSize: this.pageSize ?? null,
    };
  }
}
