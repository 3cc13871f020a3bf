import { QueueStates } from './queue_states';

/**
 * Process-wide guards of the queue of unsent forms, shared by the form screen and the sync:
 * - the send lock: the key of a form whose send is running; whoever holds it is the only sender
 *   of that form (the sync skips a locked key); taking and giving it back publishes the form's state
 *   (`QueueStates`);
 * - the write line: every queue write runs after the one before it has ended, so a
 *   read-change-write of a separately sent map never interleaves with another write;
 * - held values: the in-progress mark (the server id of a form the server holds) from the moment its
 *   answer came, and a separately sent map from the moment a part left it, until they are stored; so
 *   a write that failed still keeps this process from creating a form or sending a part again.
 */
const sendLocks = new Set<string>();
const heldMarks = new Map<string, number>();
const heldMaps = new Map<string, unknown>();
let unlockWaiters: (() => void)[] = [];
let writeLine: Promise<unknown> = Promise.resolve();

export const QueueGuard = {
  /** Takes the send lock of a key; false when someone holds it already. */
  tryLock(key: string): boolean {
    if (sendLocks.has(key)) return false;
    sendLocks.add(key);
    QueueStates.sendBegan(key);
    return true;
  },

  unlock(key: string): void {
    if (!sendLocks.delete(key)) return;
    QueueStates.sendEnded(key);
    if (sendLocks.size > 0) return;
    const waiters = unlockWaiters;
    unlockWaiters = [];
    for (const resolve of waiters) resolve();
  },

  anyLocked(): boolean {
    return sendLocks.size > 0;
  },

  /** Resolves once no send lock is held. */
  whenUnlocked(): Promise<void> {
    if (sendLocks.size === 0) return Promise.resolve();
    return new Promise((resolve) => unlockWaiters.push(resolve));
  },

  holdMark(key: string, serverId: number): void {
    heldMarks.set(key, serverId);
  },

  heldMark(key: string): number | undefined {
    return heldMarks.get(key);
  },

  releaseMark(key: string): void {
    heldMarks.delete(key);
  },

  holdMap(key: string, map: unknown): void {
    heldMaps.set(key, map);
  },

  heldMap(key: string): unknown {
    return heldMaps.get(key);
  },

  releaseMap(key: string): void {
    heldMaps.delete(key);
  },

  /** Forgets every held mark and map (the queue is dropped). */
  releaseAll(): void {
    heldMarks.clear();
    heldMaps.clear();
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
    QueueStates._reset();
    heldMarks.clear();
    heldMaps.clear();
    unlockWaiters = [];
    writeLine = Promise.resolve();
  },
};
