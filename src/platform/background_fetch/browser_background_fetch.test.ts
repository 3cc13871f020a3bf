/*
 * Checks the timer-driven fetch of the browser build on vitest's fake clock. Each test configures
 * a fetch with a callback that collects task ids, schedules one custom task and moves the clock
 * forward. The collected ids then show how often the fetch and the task fired, and that stopping
 * ends both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundFetchStatus, NetworkType } from './background_fetch';
import { BrowserBackgroundFetch, fetchTaskId } from './browser_background_fetch';

const settings = {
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

afterEach(() => {
  // Puts the real clock back even when a test fails midway.
  vi.useRealTimers();
});

describe('background fetch in the browser', () => {
  it('fires the fetch every interval and a periodic task every delay while the page is open, until stopped', async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const fetch = new BrowserBackgroundFetch();
    const status = await fetch.configure(
      { minimumFetchIntervalMinutes: 1, ...settings },
      (taskId) => {
        events.push(taskId);
      },
      () => undefined,
    );
    expect(status).toBe(BackgroundFetchStatus.available);
    await fetch.scheduleTask({ taskId: 'sync', delayMs: 60_000, periodic: true, requiresNetworkConnectivity: true, ...settings });
    // Two minutes hold two firings of each one-minute timer. The async variant also lets promise
    // callbacks run, which is needed because events are delivered from a `then`.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events.filter((e) => e === fetchTaskId)).toHaveLength(2);
    expect(events.filter((e) => e === 'sync')).toHaveLength(2);
    await fetch.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    // Still the two fetch and two task events from before the stop.
    expect(events).toHaveLength(4);
  });

  it('a one-shot task fires once', async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const fetch = new BrowserBackgroundFetch();
    await fetch.configure(
      { minimumFetchIntervalMinutes: 15, ...settings },
      (id) => void events.push(id),
      () => undefined,
    );
    await fetch.scheduleTask({ taskId: 'once', delayMs: 5_000, periodic: false, requiresNetworkConnectivity: false, ...settings });
    // Passes the 5-second delay six times over but stays below the 15-minute fetch interval, so
    // the list holds one task event and no fetch event.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual(['once']);
  });
});
