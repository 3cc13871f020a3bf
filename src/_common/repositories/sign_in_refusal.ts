import { observable, runInAction } from 'mobx';
import { PrefKeys } from '../constants/pref_keys';
import { errorText } from '../model/exceptions';
import { Prefs } from '../prefs/prefs';
import { LogUtil } from '../utils/log_util';

/** Bumped at every change, so views that read the state follow it. */
const changes = observable.box(0);
/** Kept when the stored mark could not be written: the refusal holds for this process all the same. */
let refusedHere = false;
/** The one renewal a start may ask while refused has been asked. */
let startTryUsed = false;

function changed(): void {
  runInAction(() => changes.set(changes.get() + 1));
}

/**
 * The sign-in server refused to renew the stored session. Nothing of the session is cleared; while
 * refused, no renewal is asked (but one at each start) and no request carrying the bearer is sent,
 * until the worker signs in again or the session ends. Stored, so a restart stays refused.
 */
export const SignInRefusal = {
  get isRefused(): boolean {
    changes.get();
    return refusedHere || Prefs.containsKey(PrefKeys.signInRefused);
  },

  /** Counts the changes (views follow it). */
  get changeCount(): number {
    return changes.get();
  },

  /** Marks the sign-in refused; a mark that cannot be stored is logged and held in memory. */
  async refuse(): Promise<void> {
    if (SignInRefusal.isRefused) return;
    LogUtil.e('The sign-in server refused the session renewal: the sign-in is refused until the worker signs in again');
    refusedHere = true;
    startTryUsed = true;
    changed();
    try {
      if (!(await Prefs.saveString(PrefKeys.signInRefused, '1'))) throw new Error('not stored');
      refusedHere = false;
    } catch (e) {
      LogUtil.e(`The refused sign-in could not be stored: ${errorText(e)}`);
    }
  },

  /** The session is accepted again, or ended: the refusal goes. */
  async lift(): Promise<void> {
    if (!SignInRefusal.isRefused) return;
    refusedHere = false;
    try {
      await Prefs.removeKey(PrefKeys.signInRefused);
    } catch (e) {
      LogUtil.e(`The refused sign-in's mark could not be removed: ${errorText(e)}`);
    } finally {
      changed();
    }
  },

  /**
   * Whether a renewal may be asked now: always while not refused; while refused, once per start (the
   * first caller takes that try).
   */
  takeRenewal(): boolean {
    if (!SignInRefusal.isRefused) return true;
    if (startTryUsed) return false;
    startTryUsed = true;
    return true;
  },

  /** A form was queued while refused: views that count the waiting forms count again. */
  formQueued(): void {
    changed();
  },

  /** A new start of the app: a stored refusal may be asked about once more. */
  started(): void {
    startTryUsed = false;
    refusedHere = false;
    changed();
  },
};
