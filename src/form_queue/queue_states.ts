import { observable, runInAction } from 'mobx';
import { auditTime, filter, Subject, type Observable, type Subscription } from 'rxjs';
import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';

/** Where a form of the queue stands: being sent, queued (waiting for the next send), or out of the queue (sent, or given up). */
export type QueueState = 'sending' | 'queued' | 'out';

export interface QueueChange {
  /** The form's item key. */
  readonly key: string;
  readonly state: QueueState;
}

/** How long a follower gathers the changes of a busy sync before it reads its list again once. */
export const FOLLOW_PAUSE_MS = 300;

const changes = new Subject<QueueChange>();
const sending = observable.set<string>();

/**
 * The states of the queued forms as they change: a send of a form began, or ended with the form still
 * queued or out of the queue. Whoever sends a form (the form screen, the sync) holds its send lock, and
 * the lock publishes here; lists and sheets on screen follow it rather than being told by the sender.
 */
export const QueueStates = {
  /** Every change, as it happens. */
  changes: changes.asObservable() as Observable<QueueChange>,

  /** Whether a send of the key runs now; a MobX observer reading it is drawn again when that changes. */
  isSending(key: string): boolean {
    return sending.has(key);
  },

  /** A send of the key began. */
  sendBegan(key: string): void {
    runInAction(() => sending.add(key));
    changes.next({ key, state: 'sending' });
  },

  /** A send of the key ended: its record is still queued, or it is out of the queue. */
  sendEnded(key: string): void {
    runInAction(() => sending.delete(key));
    changes.next({ key, state: Prefs.getString(PrefKeys.pendingForm + key) !== '' ? 'queued' : 'out' });
  },

  /** Tests only: no send runs. */
  _reset(): void {
    runInAction(() => sending.clear());
  },
};

/**
 * Calls `refresh` once a send of a form that `holds` (an item key) ended; the ends of a busy sync are
 * gathered for `pauseMs` into one call.
 */
export function followQueue(holds: (key: string) => boolean, refresh: () => void, pauseMs = FOLLOW_PAUSE_MS): Subscription {
  return changes
    .pipe(
      filter((change) => change.state !== 'sending' && holds(change.key)),
      auditTime(pauseMs),
    )
    .subscribe(() => refresh());
}
