/*
 * Exercises `DraftKeeping` on a fake clock that starts at 0, so each time pushed to `saves` is the
 * milliseconds since the test began. The tests make changes, move the clock, and compare when and
 * how often the save ran. Slow saves stay open until a resolver from `release` is called, which
 * lets a test act while one is running. Timers must be advanced with the async calls, because
 * saves start in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../_common/utils/log_util';
import { appLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle/fake_app_lifecycle';
import { draftSavesSettled } from '../../../widgets/form_screen_opener';
import { DraftKeeping, KEEP_WAIT_MS, keepOnLeavingApp } from './draft_keeping';

let saves: number[];
let release: Array<() => void>;
/** Saves that end only when released (`slow`), or at once. */
function keeping({ slow = false } = {}): DraftKeeping {
  // The time is pushed before the wait, so `saves` counts saves started, not saves ended.
  return new DraftKeeping(async () => {
    saves.push(Date.now());
    if (slow) await new Promise<void>((resolve) => release.push(resolve));
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  saves = [];
  release = [];
});
afterEach(() => vi.useRealTimers());

describe('when the open form is kept', () => {
  it('at most the wait after a change, while typing goes on without a pause', async () => {
    const k = keeping();
    // A change comes every 300 ms up to 6900. The first sets a timer for 2000; the next change
    // after that save comes at 2100 and gives 4100, then 4200 gives 6200 and 6300 gives 8300. A
    // wait restarted by each change would save only once typing stopped.
    for (let t = 0; t < 7000; t += 300) {
      k.changed();
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(KEEP_WAIT_MS);
    expect(saves).toEqual([2000, 4100, 6200, 8300]);
  });

  it('nothing before the first change; once kept, nothing more until the next change', async () => {
    const k = keeping();
    k.keepNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves).toEqual([]);
    k.changed();
    // Clears the timer that `changed` had set for 12000, so the later advance brings no second
    // save.
    k.keepNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves).toEqual([10_000]);
  });

  it.each<[AppLifecycleState, number]>([
    ['paused', 1],
    ['inactive', 1],
    ['detached', 1],
    ['resumed', 0],
  ])('the app going %s keeps a change at once: %i save', async (state, count) => {
    const lifecycle = new FakeAppLifecycle();
    appLifecycle.set(lifecycle);
    const k = keeping();
    const stop = keepOnLeavingApp(k);
    k.changed();
    // Stays well below `KEEP_WAIT_MS`, so a save seen here comes from the state change and not
    // from the timer.
    await vi.advanceTimersByTimeAsync(100);
    lifecycle.emit(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(count);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
    appLifecycle.reset();
  });

  it('saves run one at a time: a change kept while a save runs is stored after it', async () => {
    const k = keeping({ slow: true });
    k.changed();
    k.keepNow();
    k.changed();
    k.keepNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(1);
    release.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(2);
    release.shift()!();
    await draftSavesSettled();
  });
});

describe('a send stops the keeping', () => {
  it('a pending save is dropped, one running is waited for, one waiting behind it never starts', async () => {
    const k = keeping({ slow: true });
    k.changed();
    k.keepNow();
    k.changed();
    k.keepNow();
    // Leaves a timer pending behind one running and one queued save, so `stop` meets all three
    // cases at once.
    k.changed();
    await vi.advanceTimersByTimeAsync(0);
    let stopped = false;
    const stop = k.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    // Ending the first save lets the queued one run its check; it finds the keeping stopped and
    // returns without calling `save`.
    release.shift()!();
    await stop;
    k.changed();
    k.keepNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves).toHaveLength(1);
  });

  it('a send that queued nothing resumes it: the change not kept is kept within the wait', async () => {
    const k = keeping();
    k.changed();
    // Stopping clears the timer but leaves the change marked as not kept, which is what `resume`
    // looks at to start a new wait.
    await k.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves).toEqual([]);
    k.resume();
    await vi.advanceTimersByTimeAsync(KEEP_WAIT_MS);
    expect(saves).toEqual([10_000 + KEEP_WAIT_MS]);
  });

  it('Back writes its draft after the running save and nothing is kept after it', async () => {
    const k = keeping({ slow: true });
    const order: string[] = [];
    k.changed();
    k.keepNow();
    await vi.advanceTimersByTimeAsync(0);
    const back = k.finish(async () => void order.push(`back after ${saves.length} kept, ${release.length} running`));
    // A change after `finish` sets no timer, so it cannot write over the draft that Back stores.
    k.changed();
    release.shift()!();
    await back;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual(['back after 1 kept, 0 running']);
    expect(saves).toHaveLength(1);
  });

  it('a failed save is logged and its change kept at the next save', async () => {
    const errors = vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    let fail = true;
    const k = new DraftKeeping(async () => {
      saves.push(Date.now());
      if (fail) throw new Error('disk full');
    });
    k.changed();
    k.keepNow();
    await vi.advanceTimersByTimeAsync(0);
    fail = false;
    // No new `changed` is needed: the failure marked the change as not kept again. Without that
    // mark this call would return at once and `saves` would stay at 1.
    k.keepNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(2);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    errors.mockRestore();
  });
});
