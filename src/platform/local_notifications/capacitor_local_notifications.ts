import { LocalNotifications as Plugin, type Schedule } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotifications, NotificationChannel } from './local_notifications';

/**
 * The plug-in's schedule for a request. With `at` and `repeats` the plug-in repeats at
 * the gap between now and `at` (and ignores `every`), so a daily one is given as its time
 * of day instead: it fires at that time every day, first at the next such time, which is
 * `at` itself when `at` lies within the next day.
 */
export function deviceSchedule(n: LocalNotificationRequest): Schedule {
  if (!n.repeatsDaily) return { at: n.at, allowWhileIdle: true };
  return { on: { hour: n.at.getHours(), minute: n.at.getMinutes(), second: n.at.getSeconds() }, allowWhileIdle: true };
}

export class CapacitorLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<boolean> {
    const status = await Plugin.requestPermissions();
    return status.display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance ?? 4,
      vibration: channel.vibration,
      lights: channel.lights,
      lightColor: channel.lightColor,
    });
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
        schedule: deviceSchedule(n),
        smallIcon: n.smallIcon,
        largeIcon: n.largeIcon,
        iconColor: n.iconColor,
        sound: n.sound,
        autoCancel: n.autoCancel,
        ongoing: n.ongoing,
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
