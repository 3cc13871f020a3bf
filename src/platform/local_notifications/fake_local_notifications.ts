/*
 * Holds requests in a map and logs calls as text, so tests can check both the final state and the
 * order of calls. No clock runs: a request stays until it is cancelled, whatever its time.
 */
import type { LocalNotificationRequest, LocalNotifications, NotificationChannel } from './local_notifications';

/** Test fake: keeps what is scheduled; `tap` plays a tap on a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  /**
   * Set to false to play a refused permission.
   */
  permission = true;
  readonly channels: NotificationChannel[] = [];
  readonly scheduled = new Map<number, LocalNotificationRequest>();
  readonly calls: string[] = [];
  private readonly listeners = new Set<(payload: string) => void>();

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async schedule(notifications: readonly LocalNotificationRequest[]): Promise<void> {
    this.calls.push(`schedule ${notifications.map((n) => n.id).join(',')}`);
    // A request with an id already present replaces the earlier one.
    for (const n of notifications) this.scheduled.set(n.id, n);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(',')}`);
    // Unknown ids are skipped, yet the call is logged with them.
    for (const id of ids) this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    // Clears the map directly, so the log gets this one entry and no `cancel` line.
    this.calls.push('cancelAll');
    this.scheduled.clear();
  }

  async pendingIds(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }

  onTapped(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(payload: string): void {
    for (const listener of [...this.listeners]) listener(payload);
  }
}
