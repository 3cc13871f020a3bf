/*
 * Checks how the live state passes between tabs, and how the writes of a tab losing it are held
 * back. Locks made under one name act as the tabs: one claims, another takes over, and the
 * handlers given to `whileLive` record what the live tab was asked and when it yielded. Promises
 * that the test resolves itself, or that never settle, decide whether the live tab lets go or the
 * wait runs out. TabWrites is shared by all locks here, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebTabLock, type LiveTabHandlers } from './tab_lock';
import { TabWrites } from './tab_writes';
import { MemoryOwnerRecord } from './fake_tab_lock';
import { settledOnceIdle } from '../testing/settled';

// Node's own Web Locks and BroadcastChannel: two locks of one name stand for two tabs of one browser.
let made: WebTabLock[] = [];
let names = 0;

/**
 * Locks of one call share a name and so compete; the counter gives the next call another name, so
 * tests do not compete with each other. The default wait of 5 seconds is long enough that a
 * take-over ends by the live tab letting go; tests of the wait itself pass 50 or 150 ms.
 */
function tabs(count: number, waitMs = 5_000): WebTabLock[] {
  const name = `tab-lock-test-${process.pid}-${names++}`;
  const all = Array.from({ length: count }, () => new WebTabLock(navigator.locks, name, waitMs));
  made.push(...all);
  return all;
}

/**
 * The executor runs before `new Promise` returns, so `resolve` is set by the time it is handed
 * out; the `!` relies on that.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// Closing the locks here rather than in the tests covers a test that failed half way too.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const lock of made) lock.close();
  made = [];
  TabWrites._reset();
});

describe('one live tab', () => {
  it('the first tab to claim is live, the next is not', async () => {
    const [a, b] = tabs(2);
    expect(await a.claim()).toBe(true);
    expect(await b.claim()).toBe(false);
    expect([a.live, b.live]).toEqual([true, false]);
  });

  it('a take-over waits until the live tab has stored what it has, then the live tab has yielded', async () => {
    const [a, b] = tabs(2);
    const events: string[] = [];
    const storing = deferred();
    const handlers: LiveTabHandlers = {
      beforeYield: async () => {
        events.push('asked');
        await storing.promise;
        events.push('stored');
      },
      yielded: () => events.push('yielded'),
    };
    a.whileLive(handlers);
    await a.claim();
    const taken = b.takeOver().then(() => events.push('taken'));
    await vi.waitFor(() => expect(events).toEqual(['asked']));
    // The hand-over is held half way: the live tab has been asked, but its `beforeYield` has not
    // ended, so the lock must not have moved.
    expect(b.live).toBe(false);
    storing.resolve();
    await taken;
    expect(events).toEqual(['asked', 'stored', 'yielded', 'taken']);
    expect([a.live, b.live]).toEqual([false, true]);
  });

  it('a failed store still lets the app go (the failure is logged as an error)', async () => {
    const [a, b] = tabs(2);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const yielded = vi.fn();
    a.whileLive({ beforeYield: () => Promise.reject(new Error('quota')), yielded });
    await a.claim();
    await b.takeOver();
    expect(yielded).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('could not store'), expect.any(Error));
    error.mockRestore();
  });

  it('a tab that takes the app when no tab holds it is live at once', async () => {
    const [a] = tabs(1);
    await a.takeOver();
    expect(a.live).toBe(true);
  });

  it('a live tab that never lets go has the lock taken from it after the wait, and is told', async () => {
    const [a, b] = tabs(2, 50);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const yielded = vi.fn();
    // This promise never settles, so only the 50 ms wait can end the take-over.
    a.whileLive({ beforeYield: () => new Promise(() => undefined), yielded });
    await a.claim();
    await b.takeOver();
    expect(b.live).toBe(true);
    // The new tab may be live before the old one has been told, so the call is waited for rather
    // than expected at once.
    await vi.waitFor(() => expect(yielded).toHaveBeenCalledOnce());
    expect(a.live).toBe(false);
    warn.mockRestore();
  });

  it('asked before its handlers are given (the start is still loading), the live tab yields once they are', async () => {
    const [a, b] = tabs(2);
    await a.claim();
    // Every ask reaching the live tab makes its writes checked first: the sign that it has heard this one.
    const heard = new Promise<void>((resolve) => vi.spyOn(TabWrites, 'checkEveryWrite').mockImplementation(resolve));
    const taken = b.takeOver();
    await heard;
    // The ask has been heard, but there are no handlers yet to store anything with, so the tab
    // keeps the app.
    expect([a.live, b.live]).toEqual([true, false]);
    const yielded = vi.fn();
    a.whileLive({ beforeYield: async () => undefined, yielded });
    await taken;
    expect(yielded).toHaveBeenCalledOnce();
    expect(b.live).toBe(true);
  });

  it('claims asked together share one request', async () => {
    const [a] = tabs(1);
    // The spy calls through to the real lock manager: it only counts.
    const request = vi.spyOn(navigator.locks, 'request');
    expect(await Promise.all([a.claim(), a.claim()])).toEqual([true, true]);
    expect(request).toHaveBeenCalledOnce();
  });

  it('a tab that is not live ignores a request for the app', async () => {
    const [a, b, c] = tabs(3);
    const yieldedB = vi.fn();
    // This tab never claims; its handlers are there only so that a wrong yield would be seen.
    b.whileLive({ beforeYield: async () => undefined, yielded: yieldedB });
    a.whileLive({ beforeYield: async () => undefined, yielded: () => undefined });
    await a.claim();
    await c.takeOver();
    expect(c.live).toBe(true);
    expect(yieldedB).not.toHaveBeenCalled();
  });
});

describe('writes of a tab that is no longer live', () => {
  it('stopping waits for the writes under way; a later write never runs', async () => {
    const running = deferred();
    const first = TabWrites.guard(() => running.promise.then(() => 'first'));
    let stopped = false;
    const stopping = TabWrites.stop().then(() => (stopped = true));
    const later = vi.fn(async () => 'later');
    const never = TabWrites.guard(later);
    // One turn of the microtask queue is enough for a `stop` that did not wait to set `stopped`.
    await Promise.resolve();
    expect(stopped).toBe(false);
    running.resolve();
    await stopping;
    expect(await first).toBe('first');
    expect(later).not.toHaveBeenCalled();
    vi.useFakeTimers();
    expect(await settledOnceIdle(never)).toBe(false);
    expect(later).not.toHaveBeenCalled();
  });

  it('a failed write is the caller’s and does not keep stop waiting', async () => {
    const failed = TabWrites.guard(() => Promise.reject(new Error('full')));
    await expect(failed).rejects.toThrow('full');
    // Resolves although a guarded write was rejected: the error went to the caller of `guard`
    // alone.
    await TabWrites.stop();
    expect(TabWrites.stopped).toBe(true);
  });
});

describe('the writes of a live tab asked for the app', () => {
  it('are each checked against the stored owner from the ask on: a take that follows it refuses the next write at once', async () => {
    const [a, b] = tabs(2, 50);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = new MemoryOwnerRecord();
    await TabWrites.own(record);
    let asked = false;
    a.whileLive({ beforeYield: () => ((asked = true), new Promise(() => undefined)), yielded: () => undefined });
    await a.claim();
    const written = vi.fn(async () => undefined);
    const refused = new Promise<void>((resolve) => TabWrites.whenRefused(resolve));
    await TabWrites.guard(written);
    const taken = b.takeOver();
    // The ask must have arrived before the owner changes, since the check of each write begins
    // with it.
    await vi.waitFor(() => expect(asked).toBe(true));
    // Raises the stored generation by one, as a take by another tab would.
    await record.take();
    // Not awaited: the refusal is seen through `whenRefused` instead.
    void TabWrites.guard(written);
    await refused;
    // The one call is the write made before the ask; the one after the take never ran.
    expect(written).toHaveBeenCalledOnce();
    expect(TabWrites.stopped).toBe(true);
    await taken;
    warn.mockRestore();
  });
});

describe('a live tab finishing a send when asked for the app', () => {
  it('answers each ask, so the asking tab waits past its wait for silence and takes the app once the send is stored', async () => {
    const [a, b] = tabs(2, 150);
    const events: string[] = [];
    const sending = deferred();
    let requestRunning = true;
    a.whileLive({
      beforeYield: async () => {
        events.push('asked');
        await sending.promise;
        events.push('stored');
      },
      yielded: () => events.push('yielded'),
      // Read anew at each ask, so clearing `requestRunning` below ends the answers.
      finishingSend: () => requestRunning,
    });
    await a.claim();
    vi.useFakeTimers();
    let answers = 0;
    // Points at the newest promise's resolver: each `nextAnswer` call replaces it, so a promise
    // covers one answer only.
    let answered!: () => void;
    const nextAnswer = () => new Promise<'answered'>((resolve) => (answered = () => resolve('answered')));
    let answer = nextAnswer();
    const taken = b.takeOver(() => (answers++, answered())).then(() => events.push('taken'));
    const takenTooEarly = taken.then(() => 'taken');
    // Over six times the wait, asked again every 50 ms: each answer, heard before the clock goes on, keeps the lock.
    for (let elapsed = 0; elapsed < 1_000; elapsed += 50) {
      // Racing against the take-over makes one that ends too early fail here as 'taken', instead
      // of leaving the test waiting for an answer that never comes.
      expect(await Promise.race([answer, takenTooEarly])).toBe('answered');
      // Renewed before the clock moves, or the next ask's answer would resolve the old promise and
      // be missed.
      answer = nextAnswer();
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(await Promise.race([answer, takenTooEarly])).toBe('answered');
    expect(events).toEqual(['asked']);
    // The loop runs for 0, 50, up to 950 ms and uses one answer each time, which makes 20; the ask
    // at 1,000 ms gives the 21st. `beforeYield` still ran only once, as the events show.
    expect(answers).toBe(21);
    expect([a.live, b.live]).toEqual([true, false]);
    // Cleared before the send is resolved, so from here on the tab can only yield, not ask for
    // more time.
    requestRunning = false;
    sending.resolve();
    await taken;
    expect(events).toEqual(['asked', 'stored', 'yielded', 'taken']);
  });

  it('without a send running it answers nothing: a tab that cannot store in time loses the app after the wait', async () => {
    const [a, b] = tabs(2, 150);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const yielded = vi.fn();
    a.whileLive({ beforeYield: () => new Promise(() => undefined), yielded, finishingSend: () => false });
    await a.claim();
    const heard = vi.fn();
    await b.takeOver(heard);
    expect(b.live).toBe(true);
    // No answer came, so nothing extended the 150 ms wait; this is what sets the case apart from
    // the one above.
    expect(heard).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(yielded).toHaveBeenCalledOnce());
    warn.mockRestore();
  });
});
