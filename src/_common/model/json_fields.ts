import { DateUtil } from '../utils/date_util';
import { mainThread } from '../utils/main_thread';
/**
 * Strict readers of decoded JSON (and of table rows).
 *
 * An absent key or null gives undefined; a value of another kind throws a
 * TypeError, so one malformed record fails the whole read instead of
 * leaving a half-built model behind.
 */
export type JsonMap = Record<string, unknown>;

/** The data fields of a model class, all optional: its constructor's argument. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a decimal number';
  return `a ${typeof value}`;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The argument of a fromJson reader must be a JSON object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/** Any JSON number, taken as a real number (12 reads as 12.0). */
export function readNum(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number', value);
  return value;
}

export function readStr(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

export function readObj<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw wrongKind(key, 'an object', value);
  return read(value);
}

/** A JSON array of objects, each read by `read`. */
export function readList<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return listOf(value, key, read);
}

/** One element of a list of objects, read. */
function listElement<T>(element: unknown, index: number, key: string, read: (map: JsonMap) => T): T {
  if (!isJsonMap(element)) throw wrongKind(`${key}[${index}]`, 'an object', element);
  return read(element);
}

export function listOf<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return value.map((element, index) => listElement(element, index, key, read));
}

/** `readList` in pieces between frames (see mapInPieces). */
export async function readListInPieces<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): Promise<T[] | undefined> {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return mainThread.mapInPieces(value, (element, index) => listElement(element, index, key, read));
}

/** A TEXT column holding JSON, decoded; null stays undefined. */
export function readJsonColumn(row: JsonMap, column: string): unknown {
  const text = readStr(row, column);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new TypeError(`"${column}": not valid JSON (${(error as Error).message})`, { cause: error });
  }
}

/** A TEXT column holding a JSON array of objects. */
export function readListColumn<T>(row: JsonMap, column: string, read: (map: JsonMap) => T): T[] | undefined {
  const decoded = readJsonColumn(row, column);
  return decoded === undefined ? undefined : listOf(decoded, column, read);
}

/** A TEXT column holding one JSON object. */
export function readObjColumn<T>(row: JsonMap, column: string, read: (map: JsonMap) => T): T | undefined {
  const decoded = readJsonColumn(row, column);
  if (decoded === undefined) return undefined;
  if (!isJsonMap(decoded)) throw wrongKind(column, 'an object', decoded);
  return read(decoded);
}

/** A flag column: true only for 1. */
export function readFlagColumn(row: JsonMap, column: string): boolean {
  return row[column] === 1;
}

export function flagColumn(value: boolean | undefined): number {
  return value === true ? 1 : 0;
}

/** JSON text of a list of records, or null for an absent list. */
export function listColumn<T extends { toJson(): JsonMap }>(list: T[] | undefined): string | null {
  return list === undefined ? null : JSON.stringify(list.map((element) => element.toJson()));
}

export function objColumn<T extends { toJson(): JsonMap }>(value: T | undefined): string | null {
  return value === undefined ? null : JSON.stringify(value.toJson());
}

/** undefined -> null, as JSON writers and row maps want it. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** The JSON maps of a list of records, or null for an absent list. */
export function jsonList<T extends { toJson(): JsonMap }>(list: T[] | undefined): JsonMap[] | null {
  return list === undefined ? null : list.map((element) => element.toJson());
}

/** The JSON map of a record, or null when absent. */
export function jsonObj<T extends { toJson(): JsonMap }>(value: T | undefined): JsonMap | null {
  return value === undefined ? null : value.toJson();
}

/** An ISO 8601 date-time text, kept as given; a text that does not parse as one throws. */
export function readDateText(json: JsonMap, key: string): string | undefined {
  const text = readStr(json, key);
  if (text === undefined) return undefined;
  if (DateUtil.parse(text) === undefined) throw new TypeError(`"${key}": not a date-time text: ${JSON.stringify(text)}`);
  return text;
}

/** The fields of one page of a server search ("/…/search"): its items and where it stands. */
export interface SearchPageFields<T> {
  items?: T[];
  totalItems?: number;
  pageSize?: number;
  currentPage?: number;
}

/** Reads one page of a search, its items with `read`. */
export function readSearchPage<T>(value: unknown, what: string, read: (map: JsonMap) => T): SearchPageFields<T> {
  const json = asJsonMap(value, what);
  return {
    items: readList(json, 'items', read),
    totalItems: readInt(json, 'totalItems'),
    pageSize: readInt(json, 'pageSize'),
    currentPage: readInt(json, 'currentPage'),
  };
}

/** `readSearchPage` with the items read in pieces between frames. */
export async function readSearchPageInPieces<T>(value: unknown, what: string, read: (map: JsonMap) => T): Promise<SearchPageFields<T>> {
  const json = asJsonMap(value, what);
  const items = await readListInPieces(json, 'items', read);
  return { items, totalItems: readInt(json, 'totalItems'), pageSize: readInt(json, 'pageSize'), currentPage: readInt(json, 'currentPage') };
}

/** The JSON map of one page of a search. */
export function searchPageJson<T extends { toJson(): JsonMap }>(page: SearchPageFields<T>): JsonMap {
  return { items: jsonList(page.items), totalItems: orNull(page.totalItems), pageSize: orNull(page.pageSize), currentPage: orNull(page.currentPage) };
}
