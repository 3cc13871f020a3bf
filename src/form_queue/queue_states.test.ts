/*
 * Drives the real send lock of QueueGuard and checks what QueueStates publishes from it, then how
 * followQueue turns those changes into refreshes. Taking the lock publishes a beginning; giving it
 * back looks up the form's stored record to tell queued from out. Locks and preferences are shared
 * by the whole process, so they are set up anew before each test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';
import { installTestPreferences } from '../_common/testing/foundation_testing';
import { QueueGuard } from './queue_guard';
import { followQueue, FOLLOW_PAUSE_MS, QueueStates, type QueueChange } from './queue_states';

beforeEach(async () => {
  installTestPreferences();
  await Prefs.load();
  QueueGuard._reset();
});

afterEach(() => {
  // The follower test switches to fake timers; without this they would stay on for whatever runs
  // next.
  vi.useRealTimers();
});

describe('the states a send lock publishes', () => {
  it.each([
    ['its record still queued (the send failed)', true, 'queued'],
    ['its record gone (sent, or given up)', false, 'out'],
  ])('a send that ends with %s', async (_case, recordLeft, ended) => {
    const seen: QueueChange[] = [];
    const subscription = QueueStates.changes.subscribe((c) => seen.push(c));
    const drawn: boolean[] = [];
    // autorun runs once immediately, which gives the leading false in drawn before any lock is
    // taken.
    const stop = autorun(() => drawn.push(QueueStates.isSending('4002')));
    await Prefs.saveString(`${PrefKeys.pendingForm}4002`, '{}');
    expect(QueueGuard.tryLock('4002')).toBe(true);
    // A second sender is refused and publishes nothing.
    expect(QueueGuard.tryLock('4002')).toBe(false);
    // The record has to go before the unlock, because sendEnded reads the preference at that
    // moment to choose the state.
    if (!recordLeft) await Prefs.removeKey(`${PrefKeys.pendingForm}4002`);
    QueueGuard.unlock('4002');
    // Giving back a lock not held publishes nothing.
    QueueGuard.unlock('4002');
    stop();
    subscription.unsubscribe();
    expect(seen).toEqual([
      { key: '4002', state: 'sending' },
      { key: '4002', state: ended },
    ]);
    expect(drawn).toEqual([false, true, false]);
  });
});

describe('a follower of the queue', () => {
  it('reads its list once for the ends of a busy sync, and not for a form it does not hold nor for a send that begins', () => {
    vi.useFakeTimers();
    const refresh = vi.fn();
    const subscription = followQueue((key) => key !== '9', refresh);
    QueueGuard.tryLock('9');
    QueueGuard.unlock('9');
    // Key 1 stays locked here. Its beginning is filtered out ahead of auditTime, so no pause
    // starts and even twice the pause brings no refresh.
    QueueGuard.tryLock('1');
    vi.advanceTimersByTime(FOLLOW_PAUSE_MS * 2);
    expect(refresh).not.toHaveBeenCalled();
    // For key 1 the tryLock is refused, and the unlock ends the send begun above. The three ends
    // fall into one pause and give one refresh.
    for (const key of ['1', '2', '3']) {
      QueueGuard.tryLock(key);
      QueueGuard.unlock(key);
    }
    vi.advanceTimersByTime(FOLLOW_PAUSE_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    QueueGuard.tryLock('4');
    QueueGuard.unlock('4');
    vi.advanceTimersByTime(FOLLOW_PAUSE_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    subscription.unsubscribe();
    QueueGuard.tryLock('5');
    QueueGuard.unlock('5');
    vi.advanceTimersByTime(FOLLOW_PAUSE_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
