/*
 * Hands the seam a factory that picks the plug-in's notifications on a native platform; elsewhere
 * reminders rely on the page's own timers and last only while it is open.
 */
import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import { BrowserLocalNotifications } from './browser_local_notifications';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';
import type { LocalNotifications } from './local_notifications';

export type { LocalNotifications, LocalNotificationRequest, NotificationChannel } from './local_notifications';

export const localNotifications = createSeam<LocalNotifications>(() =>
  isNativePlatform() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications(),
);
