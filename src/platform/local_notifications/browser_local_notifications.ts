import { dayMs, type LocalNotificationRequest, type LocalNotifications, type NotificationChannel } from './local_notifications';

/**
 * The browser build keeps reminders while the page is open and shows them with the
 * Notification API when the user allowed it; otherwise they pass silently.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly requests = new Map<number, LocalNotificationRequest>();
  private readonly listeners = new Set<(payload: string) => void>();

  constructor() {
    // Read-only view of what is scheduled, for the browser tests (the build has no other way to show it).
    Object.assign(globalThis, { __scheduledReminders: () => this.scheduled() });
  }

  /** What is scheduled: id, next firing, daily or not. */
  scheduled(): { id: number; at: string; repeatsDaily: boolean; body: string; payload: string }[] {
    return [...this.requests.values()].map((n) => ({ id: n.id, at: n.at.toISOString(), repeatsDaily: n.repeatsDaily ?? false, body: n.body, payload: n.payload }));
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async schedule(notifications: readonly LocalNotificationRequest[]): Promise<void> {
    for (const n of notifications) this.arm(n, n.at.getTime());
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
      this.requests.delete(id);
    }
  }

  async cancelAll(): Promise<void> {
    await this.cancel([...this.timers.keys()]);
  }

  async pendingIds(): Promise<number[]> {
    return [...this.timers.keys()];
  }

  onTapped(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(n: LocalNotificationRequest, at: number): void {
    clearTimeout(this.timers.get(n.id));
    this.requests.set(n.id, { ...n, at: new Date(at) });
    // Timers cannot wait longer than about 24.8 days; later reminders wait in steps.
    const delay = Math.min(Math.max(0, at - Date.now()), 2_000_000_000);
    const timer = setTimeout(() => {
      if (Date.now() < at) {
        this.arm(n, at);
        return;
      }
      this.timers.delete(n.id);
      this.requests.delete(n.id);
      this.show(n);
      if (n.repeatsDaily) this.arm(n, at + dayMs);
    }, delay);
    this.timers.set(n.id, timer);
  }

  private show(n: LocalNotificationRequest): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => {
      for (const listener of [...this.listeners]) listener(n.payload);
    };
  }
}
