import { catchError, map, of, type Observable } from 'rxjs';
import type { StreamData } from '../../../_common/repositories';
import { OrvelUpdateRepository } from '../../../_orvelcommon/orvel_update/repository/orvel_update_repository';
import type { UpdateItem } from '../../../_orvelcommon/orvel_update/models/update_item';
import type { NewsModel } from '../models/news_model';
import { NewsRepository } from './news_repositories';

/**
 * The badge of one stream element: the number of items the test counts, for a completed element or
 * a cached list that is not empty; 0 for anything else (error, empty, no cached list).
 */
export function badgeOf<T>(element: StreamData<T[]>, counts: (item: T) => boolean): number {
  const list = element.data;
  if (!list || list.length === 0) return 0;
  if (!element.status.completed && !element.status.streamMore) return 0;
  return list.filter(counts).length;
}

export const newsBadgeOf = (element: StreamData<NewsModel[]>): number => badgeOf(element, (news) => news.isUnread);
export const updateBadgeOf = (element: StreamData<UpdateItem[]>): number => badgeOf(element, (update) => update.isUnseen);

/** The unread-news count: once for the cached list, once for the final one; 0 when the stream fails. */
export function newsBadge(repository: NewsRepository = new NewsRepository()): Observable<number> {
  return repository.streamNewsItems().pipe(
    map(newsBadgeOf),
    catchError(() => of(0)),
  );
}

/** The unseen-updates count, as `newsBadge`. */
export function updateBadge(repository: OrvelUpdateRepository = new OrvelUpdateRepository()): Observable<number> {
  return repository.streamUpdateItems().pipe(
    map(updateBadgeOf),
    catchError(() => of(0)),
  );
}
