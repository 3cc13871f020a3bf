import { LogUtil } from '../utils/log_util';

/** How long a change of session waits for cache writes already under way. */
const WRITES_WAIT_MS = 10_000;

/** Why the session changed: a sign-out or a new sign-in ends the worker's session; a company change keeps it. */
export type SessionChange = 'signOut' | 'signIn' | 'company';

/**
 * The session that server answers belong to. Sign-out, a new sign-in and a company change advance
 * it; a cache write asked for in an earlier epoch writes nothing, so an answer that arrives late
 * never fills the tables of the next worker or company. `signIn` counts only the changes of
 * worker: a token renewal belongs to the sign-in it started from, whatever the company.
 */
export class SessionEpoch {
  private static _current = 0;
  private static _signIn = 0;
  private static readonly _writes = new Set<Promise<unknown>>();

  static get current(): number {
    return SessionEpoch._current;
  }

  static get signIn(): number {
    return SessionEpoch._signIn;
  }

  static isCurrent(epoch: number): boolean {
    return epoch === SessionEpoch._current;
  }

  /** Whether a write begun now may go on: its session still current and the run of `token`, if any, not ended. */
  static stillCurrent(token?: { readonly isActive: boolean }): () => boolean {
    const epoch = SessionEpoch._current;
    return () => SessionEpoch.isCurrent(epoch) && (token?.isActive ?? true);
  }

  /**
   * Ends the epoch: writes not yet started are dropped, and the change completes once the writes
   * already under way have finished (so tables emptied after it stay empty).
   */
  static async advance(change: SessionChange): Promise<void> {
    SessionEpoch._current++;
    if (change !== 'company') SessionEpoch._signIn++;
    await SessionEpoch.writesSettled(WRITES_WAIT_MS);
  }

  /**
   * Runs a cache write of an answer asked for in `asked`; when that epoch is over it writes nothing
   * and gives false.
   */
  static async write(asked: number, work: () => Promise<unknown>): Promise<boolean> {
    if (!SessionEpoch.isCurrent(asked)) {
      LogUtil.d('Cache write dropped: the answer belongs to an earlier session');
      return false;
    }
    await SessionEpoch.track(work());
    return true;
  }

  /**
   * `write` of the copy of a list of `listed` rows, reporting its result: true only when it ran and wrote
   * the list (an empty list writes nothing and is true); a write stopped between its pieces (the session
   * or the run ended) has written nothing and is false.
   */
  static async writeList(asked: number, listed: number, write: () => Promise<boolean>): Promise<boolean> {
    let whole = true;
    const ran = await SessionEpoch.write(asked, async () => {
      whole = (await write()) || listed === 0;
    });
    return ran && whole;
  }

  /** Work of the current session that a change of session waits for (a cache write, a session save). */
  static async track<T>(running: Promise<T>): Promise<T> {
    SessionEpoch._writes.add(running);
    try {
      return await running;
    } finally {
      SessionEpoch._writes.delete(running);
    }
  }

  /** Waits for the cache writes under way (at most `limitMs`; a write that hangs is logged). */
  static async writesSettled(limitMs = WRITES_WAIT_MS): Promise<void> {
    if (SessionEpoch._writes.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limitMs)));
    const outcome = await Promise.race([Promise.allSettled([...SessionEpoch._writes]), limit]);
    clearTimeout(timer);
    if (outcome === 'late') LogUtil.e(`Session change: ${SessionEpoch._writes.size} cache write(s) still running after ${limitMs} ms`);
  }
}
