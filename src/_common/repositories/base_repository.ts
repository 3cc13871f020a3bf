import { Observable } from 'rxjs';
import { mainThread } from '../utils/main_thread';
import { ObjectUtil } from '../utils/object_util';
import { startWithoutWaiting } from './background_work';
import { SessionEpoch } from './session_epoch';
import { StreamData, StreamStatus } from './stream_data';

/** Rows enough for the first screen of a list, on a tall phone or a tablet. */
export const FIRST_SCREEN_ROWS = 40;

/**
 * The first screen of a stored list, read with `read(limit)` in the list's own order, when more rows
 * are stored than a screen shows; none when the whole list fits (it then comes in one read).
 */
export async function firstScreenOnly<T>(read: (limit: number) => Promise<T[]>): Promise<T[] | undefined> {
  const rows = await read(FIRST_SCREEN_ROWS + 1);
  return rows.length > FIRST_SCREEN_ROWS ? rows.slice(0, FIRST_SCREEN_ROWS) : undefined;
}

/** Base of the repositories: the rule that turns the cached and the fresh result into the final element. */
export class BaseRepository {
  /** Error when both are absent, empty when both are empty, else completed with `getReturnData`. */
  getStreamData<T>(cached: T | null | undefined, fresh: T | null | undefined): StreamData<T> {
    if ((cached === undefined || cached === null) && (fresh === undefined || fresh === null)) {
      return new StreamData<T>(undefined, StreamStatus.error());
    }
    if (ObjectUtil.isEmpty(cached) && ObjectUtil.isEmpty(fresh)) {
      return new StreamData<T>(fresh ?? undefined, StreamStatus.empty());
    }
    return new StreamData<T>(this.getReturnData(cached, fresh), StreamStatus.completed());
  }

  /** Fresh when it is not empty, else cached: a fresh empty list never hides a cached one. */
  getReturnData<T>(cached: T | null | undefined, fresh: T | null | undefined): T | undefined {
    return (ObjectUtil.isNotEmpty(fresh) ? fresh : cached) ?? undefined;
  }

  /**
   * Starts, without waiting, the cache write of a server answer, in a task of its own after the next
   * frame (the answer's listeners and the screen go first). The write belongs to the session the request
   * was sent in: after a sign-out or a company change, even one in that wait, it writes nothing.
   */
  protected writeCache(answer: { sessionEpoch: number }, write: () => Promise<unknown>): void {
    startWithoutWaiting(async () => {
      await mainThread.afterNextFrame();
      return SessionEpoch.write(answer.sessionEpoch, write);
    });
  }

  /**
   * A read stream: the cached element at once (status streamMore), then the final element of the
   * cached and the fresh result (asked for once stored rows are drawn), then the end. A failure of either step (a database error, say) is
   * an error event, after which nothing more comes. Each subscription reads afresh.
   *
   * With `readFirstScreen`, a long stored list shows its first screen before the whole of it is read:
   * that read's rows (none when the list fits a screen) come first, also as streamMore, and the whole
   * read starts once they are drawn.
   */
  cachedThenFresh<T>(
    readCached: () => Promise<T | null | undefined>,
    fetchFresh: () => Promise<T | null | undefined>,
    readFirstScreen?: () => Promise<T | undefined>,
  ): Observable<StreamData<T>> {
    return new Observable<StreamData<T>>((subscriber) => {
      void (async () => {
        try {
          const first = readFirstScreen === undefined ? undefined : await readFirstScreen();
          if (subscriber.closed) return;
          if (ObjectUtil.isNotEmpty(first)) {
            subscriber.next(new StreamData<T>(first, StreamStatus.streamMore()));
            await mainThread.afterPendingDrawing();
            if (subscriber.closed) return;
          }
          const cached = (await readCached()) ?? undefined;
          if (subscriber.closed) return;
          subscriber.next(new StreamData<T>(cached, StreamStatus.streamMore()));
          // Stored rows are drawn before the request is made (its set-up would hold that frame back).
          if (ObjectUtil.isNotEmpty(cached)) await mainThread.afterNextFrame();
          // A listener that left on the cached element asks nothing of the server.
          if (subscriber.closed) return;
          const fresh = (await fetchFresh()) ?? undefined;
          if (subscriber.closed) return;
          subscriber.next(this.getStreamData(cached, fresh));
          subscriber.complete();
        } catch (error) {
          subscriber.error(error);
        }
      })();
    });
  }
}
