/** A draft save refused while the stored data cannot be read right now. */
export class DraftNotKeptError extends Error {
  constructor(readonly reason: string) {
    super(`The stored data cannot be read right now, so the draft is not kept: ${reason}`);
    this.name = 'DraftNotKeptError';
  }
}

let unreadable: { reason: string; told: boolean } | undefined;

/**
 * "Stored data cannot be read right now": the database file could not be used at its opening, though it
 * is not known to be damaged (its bytes could not be had, it could not be set aside). Until it is opened
 * again (`DBAccess.reopen`, the notice's "Try again"), the app runs on a database of this run only:
 * - nothing is written to the file (the driver never stores this run's database over it);
 * - the queue, whose records are in the preferences, is still sent;
 * - forms can be filled and sent, but not kept as drafts (`refuseDraft`);
 * - row ids of this run's database are never recorded for, nor matched with, rows of the file;
 * - the worker is told once (`takeNotice`).
 * Whatever must leave the file untouched for the run enters this state with `enter(reason)`.
 */
export const StoredDataUnreadable = {
  get active(): boolean {
    return unreadable !== undefined;
  },

  get reason(): string | undefined {
    return unreadable?.reason;
  },

  /** The file is left untouched for this run; the worker is to be told (again, after a "Try again" that failed). */
  enter(reason: string): void {
    unreadable = { reason, told: false };
  },

  /** The file was opened and can be read: the app works on it again. */
  leave(): void {
    unreadable = undefined;
  },

  /** True once per entering: the worker is to be told now. */
  takeNotice(): boolean {
    if (!unreadable || unreadable.told) return false;
    unreadable.told = true;
    return true;
  },

  /** Throws DraftNotKeptError while the state holds: a draft kept now would be kept nowhere. */
  refuseDraft(): void {
    if (unreadable) throw new DraftNotKeptError(unreadable.reason);
  },
};
