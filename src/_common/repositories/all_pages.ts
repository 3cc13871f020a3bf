import { BaseResp } from '../model/base_resp';
import { LogUtil } from '../utils/log_util';

/** The rows of one page of a list and, when the answer tells it, the number of rows in all. */
export interface ListPage<T> {
  readonly items: readonly T[];
  readonly totalItems?: number;
}

/** How to ask a paged list. */
export interface AllPagesRequest<T, R> {
  /** The list's name in the log. */
  readonly what: string;
  /** The rows of a full page. */
  readonly pageSize: number;
  /** Asks page `pageNo` (from 1). */
  ask(pageNo: number): Promise<BaseResp<R>>;
  /** The rows of a successful answer; none when it holds no list. */
  pageOf(data: R): ListPage<T> | undefined;
  /** A row's id; a row without one never counts as new. */
  idOf(row: T): unknown;
  /** False once the asking should stop (an ended caching run): no further page is asked. */
  isActive?: () => boolean;
}

/** Beyond this many pages a list is cut (a server that keeps bringing new ids). */
export const MAX_LIST_PAGES = 100;

/** Whether the pages had so far leave rows to ask for. */
function wantsMore(last: ListPage<unknown>, had: number, pageSize: number): boolean {
  return last.totalItems !== undefined ? had < last.totalItems : last.items.length >= pageSize;
}

/** Pages asked at once once the server has shown that it pages: the one taken in and the next. */
const PAGES_IN_FLIGHT = 2;

/**
 * Every row of a paged list: page 1, then the next pages while the last answer counts more rows
 * than had (without a count: while a page is full), until a page brings no new id. Gives the
 * envelope of page 1 with the rows of all pages (none when page 1 holds no list), or the first
 * failed envelope: a list is had whole or not at all. A page answered in another session than
 * page 1 fails the list, so rows of two sign-ins or companies never mix.
 *
 * Once a page after the first has brought new ids (the server pages by "pageNo") and the count
 * asks for more, the page after the next is asked while the next one is awaited and taken in, so
 * the server's time for one overlaps the reading of the other; the pages are still taken in order.
 * A server that ignores "pageNo" costs one repeated page; a list that ends early, one page more.
 */
export async function fetchAllPages<T, R>(request: AllPagesRequest<T, R>): Promise<BaseResp<T[]>> {
  const first = await request.ask(1);
  const result = new BaseResp<T[]>(undefined, first.message, first.code);
  result.sessionEpoch = first.sessionEpoch;
  if (!first.isSuccess || first.data === undefined) return result;
  let page = request.pageOf(first.data);
  if (page === undefined) return result;

  const rows = [...page.items];
  const seen = new Set<unknown>();
  for (const row of rows) seen.add(request.idOf(row));
  let asked = 1;
  const failure = (message: string, code: number) => {
    const failed = BaseResp.withError<T[]>(message, code);
    failed.sessionEpoch = first.sessionEpoch;
    return failed;
  };
  /** Pages asked and not yet taken in, by number. */
  const inFlight = new Map<number, Promise<BaseResp<R>>>();
  let taken = 1;
  const askPage = (pageNo: number) => {
    let answer = inFlight.get(pageNo);
    if (answer === undefined) {
      answer = request.ask(pageNo);
      // A page asked ahead and then not taken in (the list ended or failed) fails no one.
      answer.catch(() => undefined);
      inFlight.set(pageNo, answer);
      asked = Math.max(asked, pageNo);
    }
    return answer;
  };
  while (wantsMore(page, rows.length, request.pageSize)) {
    if (request.isActive?.() === false) return failure(`${request.what}: stopped after ${asked} page(s)`, -1);
    if (taken >= MAX_LIST_PAGES) {
      LogUtil.e(`${request.what}: cut at ${taken} pages, had ${rows.length}`);
      break;
    }
    taken++;
    const answer = askPage(taken);
    // The server pages (page 2 brought new ids) and the count says later pages are due: they are asked now.
    const total = page.totalItems;
    if (taken > 2 && total !== undefined) {
      for (let ahead = taken + 1; ahead < taken + PAGES_IN_FLIGHT && ahead <= MAX_LIST_PAGES && (ahead - 1) * request.pageSize < total; ahead++) void askPage(ahead);
    }
    const next = await answer;
    inFlight.delete(taken);
    const nextPage = next.isSuccess && next.data !== undefined ? request.pageOf(next.data) : undefined;
    if (next.sessionEpoch !== first.sessionEpoch || nextPage === undefined) {
      const why = next.sessionEpoch !== first.sessionEpoch ? 'answered in another session' : next.message || 'no list';
      LogUtil.e(`${request.what}: page ${taken} failed (${why}); the ${rows.length} rows had are dropped`);
      return failure(next.message || `${request.what}: page ${taken} failed`, next.code);
    }
    const isNew = (row: T) => {
      const id = request.idOf(row);
      return id !== undefined && id !== null && !seen.has(id);
    };
    if (!nextPage.items.some(isNew)) break;
    for (const row of nextPage.items) {
      const id = request.idOf(row);
      if (id === undefined || id === null || !seen.has(id)) rows.push(row);
      seen.add(id);
    }
    page = nextPage;
  }
  const total = page.totalItems !== undefined ? ` of ${page.totalItems}` : '';
  LogUtil.d(`${request.what}: asked ${asked} page(s) of ${request.pageSize}, had ${rows.length}${total}`);
  result.data = rows;
  return result;
}
