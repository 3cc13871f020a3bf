import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotifications, NotificationChannel } from './local_notifications';

export class CapacitorLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<boolean> {
    const status = await Plugin.requestPermissions();
    return status.display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Plugin.createChannel({ id: channel.id, name: channel.name, description: channel.description, importance: 4 });
  }

  async schedule(notifications: readonly LocalNotificationRequest[]): Promise<void> {
    if (notifications.length === 0) return;
    await Plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channelId,
        extra: { payload: n.payload },
        schedule: n.repeatsDaily ? { at: n.at, repeats: true, every: 'day', allowWhileIdle: true } : { at: n.at, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    const ids = await this.pendingIds();
    await this.cancel(ids);
  }

  async pendingIds(): Promise<number[]> {
    const pending = await Plugin.getPending();
    return pending.notifications.map((n) => n.id);
  }

  onTapped(listener: (payload: string) => void): () => void {
    const handle = Plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      if (typeof payload === 'string') listener(payload);
    });
    return () => void handle.then((h) => h.remove());
  }
}
