/*
 * Reads paging and filter values from a query string, refusing bad ones with a 400, and cuts one
 * page out of a full in-memory list.
 */
import { HttpError } from './response.js';

export interface Page<T> {
  items: T[];
  totalItems: number;
  currentPage: number;
  pageSize: number;
}

/** An integer query value; absent gives the fallback, anything else but a whole number is refused. */
export function intParam(query: URLSearchParams, name: string, fallback: number): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  // Zero and negatives pass here; pageOf raises them to 1.
  if (!/^-?\d+$/.test(raw)) throw new HttpError(400, `Query parameter "${name}" must be an integer`);
  return Number(raw);
}

/**
 * Undefined means absent, distinct from false; other spellings such as "TRUE" are refused.
 */
export function boolParam(query: URLSearchParams, name: string): boolean | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  if (raw === 'true' || raw === 'True') return true;
  if (raw === 'false' || raw === 'False') return false;
  throw new HttpError(400, `Query parameter "${name}" must be true or false`);
}

/**
 * Page 3 of 45 items at size 20 slices 40 to 60, giving 5; a page past the end is empty.
 */
export function pageOf<T>(all: T[], pageNo: number, pageSize: number): Page<T> {
  const size = Math.max(1, Math.min(pageSize, 10000));
  const page = Math.max(1, pageNo);
  return { items: all.slice((page - 1) * size, page * size), totalItems: all.length, currentPage: page, pageSize: size };
}
