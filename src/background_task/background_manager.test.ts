/*
 * Runs the background fetch layer against an in-memory platform fake and checks what reaches the
 * platform and what is logged. Each test gets a fresh fake and an empty log; the code under test
 * finds the fake through the `backgroundFetch` holder, so it must be set before any manager call.
 * The sync itself is replaced by stubs on `submitPendingForm`, which leaves the handlers' own work
 * to be observed: stopping, finishing and logging. Later groups cover fetch events, time-outs, the
 * headless entry and the bounded wait at start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../_common/utils/log_util';
import { backgroundFetch, BackgroundFetchStatus, NetworkType } from '../platform/background_fetch';
import { FakeBackgroundFetch } from '../platform/background_fetch/fake_background_fetch';
import { BackgroundFetchHandle } from './background_fetch_handle';
import { BackgroundManager, backgroundFetchHeadlessTask, CUSTOM_TASK_ID } from './background_manager';

let fetch: FakeBackgroundFetch;
let log: string[];

beforeEach(() => {
  fetch = new FakeBackgroundFetch();
  backgroundFetch.set(fetch);
  log = [];
  // The one-letter prefix keeps the level visible, so a test can tell a debug line from an error
  // line; `void` drops the number that `push` returns.
  vi.spyOn(LogUtil, 'd').mockImplementation((m) => void log.push(`d ${String(m)}`));
  vi.spyOn(LogUtil, 'e').mockImplementation((m) => void log.push(`e ${String(m)}`));
});
afterEach(() => {
  // Without this, a `submitPendingForm` stub from one test would still be in place in the next.
  vi.restoreAllMocks();
  backgroundFetch.reset();
});

const noop = async () => undefined;

describe('background manager', () => {
  it('status 2: configures the fetch with every setting, then schedules the periodic custom task', async () => {
    await BackgroundManager.initPlatformState(noop, noop);
    // `initPlatformState` does not await the scheduling, so the task may arrive after it has
    // returned; the check has to poll.
    await vi.waitFor(() => expect(fetch.tasks).toHaveLength(1));
    // Written out instead of imported, so that a changed setting in the manager fails here.
    const runSettings = {
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      forceAlarmManager: true,
      requiredNetworkType: NetworkType.any,
      requiresBatteryNotLow: false,
      requiresStorageNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
    };
    expect(fetch.config).toEqual({ minimumFetchIntervalMinutes: 1, ...runSettings });
    expect(fetch.tasks[0]).toEqual({ taskId: CUSTOM_TASK_ID, delayMs: 60_000, periodic: true, requiresNetworkConnectivity: true, ...runSettings });
    expect(CUSTOM_TASK_ID).toMatch(/\.customtask$/);
    expect(log).toContain('d [BackgroundFetch] configure success: 2');
    await BackgroundManager.startFetch();
    expect(log.some((l) => /^d \[BackgroundFetch\] start success: 2 \d{4}-\d\d-\d\dT/.test(l))).toBe(true);
    expect(await BackgroundManager.isAppRefreshAvailable()).toBe(true);
  });

  it('status 1: no configuration, no custom task, no start; both say so', async () => {
    fetch.statusValue = BackgroundFetchStatus.denied;
    await BackgroundManager.initPlatformState(noop, noop);
    await BackgroundManager.startFetch();
    expect(fetch.calls).toEqual([]);
    // One line comes from `initPlatformState` and one from `startFetch`, since each reads the
    // status for itself.
    expect(log.filter((l) => l === 'd [BackgroundFetch] status is not availble: 1')).toHaveLength(2);
    expect(await BackgroundManager.isAppRefreshAvailable()).toBe(false);
  });

  it('a failing configuration or start is logged, never thrown', async () => {
    // Scheduling comes after `configure` in the same `try`, so this rejection skips it too. The
    // failure is logged at debug level, that of `start` at error level.
    vi.spyOn(fetch, 'configure').mockRejectedValue(new Error('no plug-in'));
    vi.spyOn(fetch, 'start').mockRejectedValue(new Error('no plug-in'));
    await BackgroundManager.initPlatformState(noop, noop);
    await BackgroundManager.startFetch();
    expect(log).toContain('d [BackgroundFetch] configure ERROR: no plug-in');
    expect(log).toContain('e [BackgroundFetch] start FAILURE: no plug-in');
  });
});

describe('fetch events', () => {
  it('an event with an empty queue stops the fetch, then finishes the task', async () => {
    // Stands in for a sync that finds nothing queued: it stops the fetch only when the caller
    // passes `isSetSchedule`.
    const sync = vi.spyOn(BackgroundFetchHandle, 'submitPendingForm').mockImplementation(async ({ isSetSchedule } = {}) => {
      if (isSetSchedule) await BackgroundManager.stopFetch();
    });
    await BackgroundManager.initPlatformState(BackgroundFetchHandle.onBackgroundFetch, BackgroundFetchHandle.onBackgroundFetchTimeout);
    await fetch.fire('flutter_background_fetch');
    expect(sync).toHaveBeenCalledWith({ isSetSchedule: true });
    expect(log).toContain('d [BackgroundFetch] Event received: flutter_background_fetch');
    expect(log).toContain('d [BackgroundFetch] stop success: true');
    expect(fetch.calls.at(-1)).toBe('stop');
    expect(fetch.finished).toEqual(['flutter_background_fetch']);
  });

  it('a failing sync is logged and the task still finished', async () => {
    vi.spyOn(BackgroundFetchHandle, 'submitPendingForm').mockRejectedValue(new Error('boom'));
    await BackgroundFetchHandle.onBackgroundFetch('t1');
    expect(log).toContain('e [BackgroundFetch] Error: onBackgroundFetch: boom');
    expect(fetch.finished).toEqual(['t1']);
  });

  it('a time-out finishes the task at once; only the custom task\'s time-out starts a sync', async () => {
    let release!: () => void;
    // The promise stays pending until `release` is called, so the awaited time-out handler below
    // can return only if it doesn't wait for the sync.
    const sync = vi.spyOn(BackgroundFetchHandle, 'submitPendingForm').mockImplementation(() => new Promise<void>((r) => (release = r)));
    await BackgroundFetchHandle.onBackgroundFetchTimeout(CUSTOM_TASK_ID);
    expect(fetch.finished).toEqual([CUSTOM_TASK_ID]);
    expect(sync).toHaveBeenCalledTimes(1);
    await BackgroundFetchHandle.onBackgroundFetchTimeout('other');
    expect(fetch.finished).toEqual([CUSTOM_TASK_ID, 'other']);
    // Still 1 after the second time-out: the id `other` finished its task without starting a sync.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(log).toContain('d [BackgroundFetch] TIMEOUT: other');
    release();
  });

  it('the headless entry hands events to the fetch handler and finishes the task; a timed-out one only finishes', async () => {
    const handler = vi.fn(async () => undefined);
    BackgroundManager.registerHandle(handler);
    expect(fetch.calls).toContain('registerHeadlessTask');
    // Goes through the function that `registerHandle` gave the platform, while the next line calls
    // the same entry directly. `h1` is finished once because the stub handler doesn't finish it as
    // well.
    await fetch.headless!({ taskId: 'h1', timeout: false });
    await backgroundFetchHeadlessTask({ taskId: 'h2', timeout: true });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('h1');
    expect(fetch.finished).toEqual(['h1', 'h2']);
    expect(log).toContain('d [BackgroundFetch] Headless event received.');
    expect(log).toContain('d [BackgroundFetch] Headless task timed-out: h2');
  });
});

describe('the start\'s background mode', () => {
  it('configures and starts the fetch, then waits for the sync only up to its bound', async () => {
    const { BackgroundSync } = await import('./sync_entry');
    // A sync that never ends leaves the timer as the only way out of the race.
    vi.spyOn(BackgroundFetchHandle, 'submitPendingForm').mockImplementation(() => new Promise<void>(() => undefined));
    const started = Date.now();
    await BackgroundSync.startBackgroundMode(100);
    // The bound is 100 ms; the 10 ms of slack allow for a timer that fires slightly early by the
    // wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(fetch.calls[0]).toBe('configure');
    expect(fetch.calls).toContain('start');
  });
});
