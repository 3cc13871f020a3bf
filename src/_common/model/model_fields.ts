import type { SqlValue } from '../../platform/sqlite';
import { asJsonMap, readBool, readDateText, readFlagColumn, readInt, readList, readListColumn, readObj, readObjColumn, readStr } from './json_fields';
import { flagColumn, jsonList, jsonObj, listColumn, objColumn, orNull, type JsonMap } from './json_fields';

/**
 * A model's fields named once, in the order its JSON map and its row have them: each field says
 * how it is read from decoded JSON and from a table row, and how it is written to each. The
 * readers are the strict ones of `json_fields` (absent or null: undefined; another kind throws).
 */
export interface Field<T> {
  readonly fromJson: (json: JsonMap, key: string) => T | undefined;
  readonly fromRow: (row: JsonMap, column: string) => T | undefined;
  readonly toJson: (value: T | undefined) => unknown;
  readonly toColumn: (value: T | undefined) => SqlValue;
}

export type FieldTable = Record<string, Field<any>>;

/** The values of a field table, all optional: what a model's constructor takes. */
export type FieldValues<F extends FieldTable> = { [K in keyof F]?: F[K] extends Field<infer T> ? T : never };

/** A model that writes its own JSON map. */
type WritesJson = { toJson(): JsonMap };

/** A value stored as it is in JSON and in its column. */
function plain<T extends SqlValue>(read: (map: JsonMap, key: string) => T | undefined): Field<T> {
  return { fromJson: read, fromRow: read, toJson: orNull, toColumn: orNull };
}

export const Fields = {
  int: plain(readInt),
  text: plain(readStr),
  /** An ISO 8601 date-time text, kept as given. */
  dateText: plain(readDateText),
  /** A JSON boolean; in its column 1 or 0 (only 1 reads as true). */
  flag: { fromJson: readBool, fromRow: readFlagColumn, toJson: orNull, toColumn: flagColumn } satisfies Field<boolean>,
  /** A JSON object read by `read`; in its column as JSON text. */
  obj<T extends WritesJson>(read: (map: JsonMap) => T): Field<T> {
    return {
      fromJson: (json, key) => readObj(json, key, read),
      fromRow: (row, column) => readObjColumn(row, column, read),
      toJson: jsonObj,
      toColumn: objColumn,
    };
  },
  /** A JSON array of objects, each read by `read`; in its column as JSON text. */
  list<T extends WritesJson>(read: (map: JsonMap) => T): Field<T[]> {
    return {
      fromJson: (json, key) => readList(json, key, read),
      fromRow: (row, column) => readListColumn(row, column, read),
      toJson: jsonList,
      toColumn: listColumn,
    };
  },
  /** `field` with `value` in place of an absent one, when read and when written. */
  orElse<T>(field: Field<T>, value: T): Field<T> {
    return {
      fromJson: (json, key) => field.fromJson(json, key) ?? value,
      fromRow: (row, column) => field.fromRow(row, column) ?? value,
      toJson: (current) => field.toJson(current ?? value),
      toColumn: (current) => field.toColumn(current ?? value),
    };
  },
};

function mapFields<F extends FieldTable, R>(fields: F, each: (field: Field<unknown>, key: string) => R): Record<keyof F, R> {
  const out = {} as Record<keyof F, R>;
  for (const key of Object.keys(fields) as (keyof F & string)[]) out[key] = each(fields[key], key);
  return out;
}

/** Reads the fields from a decoded JSON object; `what` names the model when the value is no object. */
export function readJsonFields<F extends FieldTable>(fields: F, value: unknown, what: string): FieldValues<F> {
  const json = asJsonMap(value, what);
  return mapFields(fields, (field, key) => field.fromJson(json, key)) as FieldValues<F>;
}

/** Reads the fields from a table row, each from the column of its name. */
export function readRowFields<F extends FieldTable>(fields: F, row: JsonMap): FieldValues<F> {
  return mapFields(fields, (field, column) => field.fromRow(row, column)) as FieldValues<F>;
}

/** The JSON map of the fields; an absent value is null. */
export function fieldsJson<F extends FieldTable>(fields: F, values: FieldValues<F>): JsonMap {
  return mapFields(fields, (field, key) => field.toJson(values[key]));
}

/** The table row of the fields; an absent value is NULL. */
export function fieldsRow<F extends FieldTable>(fields: F, values: FieldValues<F>): Record<keyof F, SqlValue> {
  return mapFields(fields, (field, column) => field.toColumn(values[column]));
}
