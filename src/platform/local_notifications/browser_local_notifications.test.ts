// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './browser_local_notifications';

/**
 * Shared by all tests here, so it is emptied in place after each one; the stub keeps pushing to
 * this same array.
 */
const shown: Array<{ title: string; tag?: string; onclick: (() => void) | null }> = [];

class StubNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = async () => StubNotification.permission;
  onclick: (() => void) | null = null;
  constructor(title: string, options?: NotificationOptions) {
    // `Object.assign` returns the instance itself, so an `onclick` set after construction can be
    // called through `shown`.
    shown.push(Object.assign(this, { title, tag: options?.tag }));
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shown.length = 0;
});

describe('reminders in the browser', () => {
  it('shows a reminder at its time, repeats a daily one, forgets a cancelled one, and reports taps', async () => {
    // The fake clock also drives `Date`, which the reminder code compares with the due time.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0) });
    vi.stubGlobal('Notification', StubNotification);
    const notifications = new BrowserLocalNotifications();
    const taps: string[] = [];
    notifications.onTapped((p) => taps.push(p));
    const base = { body: 'Due', channelId: 'reminder' };
    await notifications.schedule([
      { ...base, id: 11, title: 'Daily', payload: 'Schedule|11', at: new Date(2026, 2, 1, 9, 30), repeatsDaily: true },
      { ...base, id: 12, title: 'Once', payload: 'Schedule|12', at: new Date(2026, 2, 1, 10, 0) },
      { ...base, id: 13, title: 'Cancelled', payload: 'Schedule|13', at: new Date(2026, 2, 1, 10, 0) },
    ]);
    await notifications.cancel([13]);
    expect((await notifications.pendingIds()).sort()).toEqual([11, 12]);
    // The clock goes from 9:00 to 10:00, which passes 9:30 and reaches the 10:00 reminder exactly.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shown.map((n) => n.title)).toEqual(['Daily', 'Once']);
    // Now 10:00 on the next day: only the daily one, due again at 9:30, fires in between.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(shown.map((n) => n.title)).toEqual(['Daily', 'Once', 'Daily']);
    // The one-shot left the list when it fired, while the daily one is already armed for the third
    // day.
    expect(await notifications.pendingIds()).toEqual([11]);
    shown[1].onclick?.();
    expect(taps).toEqual(['Schedule|12']);
    await notifications.cancelAll();
    expect(await notifications.pendingIds()).toEqual([]);
  });

  it('without permission nothing is shown and nothing fails', async () => {
    vi.useFakeTimers();
    // The permission is static and outlives the test, hence the reset at its end.
    StubNotification.permission = 'denied';
    vi.stubGlobal('Notification', StubNotification);
    const notifications = new BrowserLocalNotifications();
    expect(await notifications.requestPermission()).toBe(false);
    await notifications.schedule([{ id: 1, title: 't', body: 'b', payload: 'p', channelId: 'reminder', at: new Date(Date.now() + 1000) }]);
    // The reminder falls due after 1000 ms, so its timer does run; the permission check then keeps
    // it from being shown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual([]);
    StubNotification.permission = 'granted';
  });
});
