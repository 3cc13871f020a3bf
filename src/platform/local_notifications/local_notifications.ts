/** One local notification, fired at `at` (and every day after it when `repeatsDaily`). */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Given back when the user taps the notification. */
  payload: string;
  channelId: string;
  at: Date;
  /**
   * Fires every day at the time of day of `at`. In the browser the first firing is `at`;
   * on devices it is the next such time, which is `at` when `at` lies within the next day.
   */
  repeatsDaily?: boolean;
  /** Android resource names of the small and the large icon, and the accent colour ("#RRGGBB"). */
  smallIcon?: string;
  largeIcon?: string;
  iconColor?: string;
  /** iOS sound file; the default sound when absent. */
  sound?: string;
  /** Removed when tapped (Android); false keeps it. */
  autoCancel?: boolean;
  ongoing?: boolean;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** Android importance, 1 (min) to 5 (max); 3 is the default. */
  importance?: 1 | 2 | 3 | 4 | 5;
  vibration?: boolean;
  lights?: boolean;
  /** "#RRGGBB". */
  lightColor?: string;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notifications: readonly LocalNotificationRequest[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  cancelAll(): Promise<void>;
  pendingIds(): Promise<number[]>;
  /** Calls `listener` with the payload of each tapped notification; returns the unsubscribe. */
  onTapped(listener: (payload: string) => void): () => void;
}

export const dayMs = 86_400_000;
