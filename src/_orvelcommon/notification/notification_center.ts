import { errorText } from '../../_common/model/exceptions';
import { LogUtil } from '../../_common/utils/log_util';
import { argbToCss, AppColors } from '../../config/themes/colors';
import { platformName } from '../../platform/app_info/platform';
import { localNotifications, type LocalNotificationRequest } from '../../platform/local_notifications';
import { dayMs } from '../../platform/local_notifications/local_notifications';
import type { NotificationCustom } from './notification_custom';

const ICON = 'launcher_icon';
const IOS_SOUND = 'slow_spring_board.aiff';

/** How long a read zone name is used again: a run of reminders reads it once, not once per item. */
const ZONE_KEPT_MS = 10_000;
let readZone: { name: string; at: number } | undefined;

/**
 * The device's time-zone name, for the log; "Unknown" when it cannot be read. Reading it builds a
 * date formatter (a millisecond or more on a phone), so it is read again only after `ZONE_KEPT_MS`.
 */
function deviceTimeZone(now = Date.now()): string {
  if (readZone && now - readZone.at >= 0 && now - readZone.at < ZONE_KEPT_MS) return readZone.name;
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) {
      readZone = { name: zone, at: now };
      return zone;
    }
  } catch {
    // falls through
  }
  readZone = undefined;
  LogUtil.e('Could not get the local timezone');
  return 'Unknown';
}

/**
 * The app's local notifications: one reminder at an absolute instant, a daily one, cancelling and
 * taps. Times are instants (now + delay); the device shows them in its own zone.
 */
export class NotificationCenter {
  private onTap: ((payload: string | undefined) => void) | undefined;
  private unsubscribeTap: (() => void) | undefined;

  /** Sets up the channel and the tap handler. */
  async initialisation(onTap: (payload: string | undefined) => void): Promise<void> {
    this.onTap = onTap;
    this.unsubscribeTap?.();
    this.unsubscribeTap = localNotifications().onTapped((payload) => this.selectNotification(payload));
    if (platformName() === 'android') {
      const channel = { id: 'reminder', name: 'Reminder', description: 'reminer' };
      await localNotifications().createChannel({
        ...channel,
        importance: 3,
        vibration: true,
        lights: true,
        lightColor: argbToCss(AppColors.error),
      });
    }
  }

  /**
   * Asks where the platform needs it: iOS, Android 13 and later (the plug-in answers at once below
   * that) and the browser. Gives whether notifications may be shown.
   */
  requestPermissions(): Promise<boolean> {
    return localNotifications().requestPermission();
  }

  /** One notification at now + delay; none for a negative delay (in whole seconds). */
  async scheduleNotification(notification: NotificationCustom, delayMs: number): Promise<void> {
    if (Math.trunc(delayMs / 1000) < 0) return;
    const zone = deviceTimeZone();
    const at = new Date(Date.now() + delayMs);
    LogUtil.d(`scheduleNotification: ${notification.body} in ${delayMs} ms (${zone})`);
    await localNotifications().schedule([this.request(notification, at, false)]);
  }

  /**
   * The same notification repeating daily, first at now + delay (for a delay that has passed, at
   * that time of day on the next day to come), so its first firing is the one-shot's.
   */
  async periodicallyNotification(notification: NotificationCustom, delayMs: number): Promise<void> {
    LogUtil.d(`periodicallyNotification: ${notification.body}`);
    const now = Date.now();
    let at = now + delayMs;
    if (at < now) at += Math.ceil((now - at) / dayMs) * dayMs;
    await localNotifications().schedule([this.request(notification, new Date(at), true)]);
  }

  async cancelSchedule(id: number): Promise<void> {
    LogUtil.d(`cancelSchedule: ${id}`);
    await localNotifications().cancel([id]);
  }

  async cancelAllSchedule(): Promise<void> {
    LogUtil.d('cancelAllSchedule');
    await localNotifications().cancelAll();
  }

  /** A tap on a notification. */
  selectNotification(payload: string | undefined): void {
    if (payload !== undefined) LogUtil.d(`notification payload: ${payload}`);
    try {
      this.onTap?.(payload);
    } catch (e) {
      LogUtil.e(`Notification tap handler failed: ${errorText(e)}`);
    }
  }

  /** Stops listening for taps. */
  dispose(): void {
    this.unsubscribeTap?.();
    this.unsubscribeTap = undefined;
  }

  private request(notification: NotificationCustom, at: Date, repeatsDaily: boolean): LocalNotificationRequest {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      channelId: notification.channel.id,
      at,
      repeatsDaily,
      smallIcon: ICON,
      largeIcon: ICON,
      iconColor: argbToCss(AppColors.primaryGraphic),
      sound: platformName() === 'ios' ? IOS_SOUND : undefined,
      autoCancel: false,
      ongoing: false,
    };
  }
}
