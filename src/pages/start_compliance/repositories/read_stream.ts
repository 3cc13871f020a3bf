import { defer, finalize, type Observable } from 'rxjs';
import type { BaseRepository, StreamData } from '../../../_common/repositories';

/**
 * `cachedThenFresh`, except that a listener who leaves after the cached
 * element causes no server request: the fetch is skipped once it has gone.
 */
export function cachedThenFreshWhileListened<T>(
  repository: BaseRepository,
  readCached: () => Promise<T | null | undefined>,
  fetchFresh: () => Promise<T | null | undefined>,
): Observable<StreamData<T>> {
  return defer(() => {
    let left = false;
    return repository
      .cachedThenFresh(readCached, async () => (left ? undefined : fetchFresh()))
      .pipe(finalize(() => (left = true)));
  });
}
