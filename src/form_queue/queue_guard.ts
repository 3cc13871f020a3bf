/**
 * Process-wide guards of the queue of unsent forms, shared by the form screen and the sync:
 * - the send lock: the key of a form whose send is running; whoever holds it is the only sender
 *   of that form (the sync skips a locked key);
 * - the write line: every queue write runs after the one before it has ended, so a
 *   read-change-write of a separately sent map never interleaves with another write.
 */
const sendLocks = new Set<string>();
let writeLine: Promise<unknown> = Promise.resolve();

export const QueueGuard = {
  /** Takes the send lock of a key; false when someone holds it already. */
  tryLock(key: string): boolean {
    if (sendLocks.has(key)) return false;
    sendLocks.add(key);
    return true;
  },

  unlock(key: string): void {
    sendLocks.delete(key);
  },

  isLocked(key: string): boolean {
    return sendLocks.has(key);
  },

  /** Runs `work` after every queue write started before it; its outcome is the caller's. */
  serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = writeLine.then(work, work);
    writeLine = run.catch(() => undefined);
    return run;
  },

  /** Resolves once every queue write started so far has ended (tests, sign-out). */
  settled(): Promise<void> {
    return writeLine.then(() => undefined);
  },

  /** Tests only: forgets every lock. */
  _reset(): void {
    sendLocks.clear();
    writeLine = Promise.resolve();
  },
};
