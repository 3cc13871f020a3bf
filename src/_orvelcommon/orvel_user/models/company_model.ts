/*
 * Reads companies from the server's JSON and from table rows, and writes them back in either form.
 * The two forms differ in the user id, which only the row has. A missing id becomes -1 and a
 * missing name an empty text, so neither is undefined after reading.
 */
import { BaseEntity, BaseModel, type DbRow } from '../../../_common/model/base_model';
import { asObject, optInt, optText } from '../../orvelauth/models/json_read';

/** A company of the signed-in user; as a row of COMPANY_DATA_TB also the user whose last-used company it is. */
export class CompanyModel extends BaseEntity {
  constructor(
    public id: number,
    public name: string,
    /** Set only when the company is cached. */
    public userId?: number,
  ) {
    super();
  }

  static fromJson(value: unknown): CompanyModel {
    const json = asObject(value, 'CompanyModel');
    // The user id stays undefined here; it has to be set before the company is cached.
    return new CompanyModel(optInt(json, 'id') ?? -1, optText(json, 'name') ?? '');
  }

  static fromDB(row: Record<string, unknown>): CompanyModel {
    return new CompanyModel(optInt(row, 'id') ?? -1, optText(row, 'name') ?? '', optInt(row, 'userId') ?? -1);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }

  toQuery(): DbRow {
    // The user id is part of the table's primary key and may not be null. Companies cached without
    // one share the user id -1, so a search by the real user does not find them.
    return { userId: this.userId ?? -1, id: this.id, name: this.name };
  }
}

/** One page of "/companies/me". */
export class CompanyResponseModel extends BaseModel {
  constructor(
    readonly items?: CompanyModel[],
    readonly totalItems?: number,
    readonly currentPage?: number,
    readonly pageSize?: number,
  ) {
    super();
  }

  static fromJson(value: unknown): CompanyResponseModel {
    const json = asObject(value, 'CompanyResponseModel');
    const items = json.items;
    // An absent or null list passes and leaves items undefined, and an empty list stays empty;
    // another kind of value, such as an object, is refused.
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError('"items": expected a list');
    return new CompanyResponseModel(
      Array.isArray(items) ? items.map((c) => CompanyModel.fromJson(c)) : undefined,
      optInt(json, 'totalItems'),
      optInt(json, 'currentPage'),
      optInt(json, 'pageSize'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      items: this.items ? this.items.map((c) => c.toJson()) : null,
      totalItems: this.totalItems ?? null,
      currentPage: this.currentPage ?? null,
      pageSize: this.pageSize ?? null,
    };
  }
}
